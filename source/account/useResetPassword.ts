import type { AppNavigation } from '../app/routes';
import type { ServiceReply } from '../service/ApiClient';
import { dravix_resetpassword } from '../service/functions';
import { toText } from '../service/toText';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

export type ResetPasswordState = {
  /** The reply that accepted the code: its `username` and `ctoken` authorise the reset. */
  res: ServiceReply;
  passwordnumber: string;
  passwordnumber2: string;
  secureTextEntry: boolean;
  secureTextEntry2: boolean;
};

/** The reset form: the new password twice, sent with what the code check gave. */
export function useResetPassword(navigation: Pick<AppNavigation, 'goBack'>, res: ServiceReply | undefined) {
  const { state, stateRef, setState } = useStateRecord<ResetPasswordState>(() => ({
    res: res ?? {},
    passwordnumber: '',
    passwordnumber2: '',
    secureTextEntry: true,
    secureTextEntry2: true,
  }));
  const { call } = useScreenCalls();

  const sure = async () => {
    const { passwordnumber, passwordnumber2 } = stateRef.current;
    if (passwordnumber.length < 4 || passwordnumber2.length < 4) {
      toastShow(account.weakPassword);
      return;
    }
    if (passwordnumber !== passwordnumber2) {
      toastShow(common.passwordsDiffer);
      return;
    }
    const { username, ctoken } = stateRef.current.res;
    const result = await call(dravix_resetpassword, {
      username: toText(username),
      password: passwordnumber,
      // The reset token goes back exactly as the service sent it (the form carries its text).
      ctoken: toText(ctoken),
    });
    if (result.kind === 'ok') navigation.goBack();
  };

  return {
    state,
    setPassword: (passwordnumber: string) => setState({ passwordnumber }),
    setPassword2: (passwordnumber2: string) => setState({ passwordnumber2 }),
    toggleSecure: () => setState({ secureTextEntry: !stateRef.current.secureTextEntry }),
    toggleSecure2: () => setState({ secureTextEntry2: !stateRef.current.secureTextEntry2 }),
    sure,
  };
}
