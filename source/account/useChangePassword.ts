import type { AppNavigation } from '../app/routes';
import { call, catalogue } from '../service/functions';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { toastShow } from '../widgets/toastShow';
import { useStateRecord } from '../widgets/useStateRecord';

export type ChangePasswordState = {
  info: { prepassword?: string; newpassword1?: string; newpassword2?: string };
};

export type ChangePasswordField = keyof ChangePasswordState['info'];

/** The password change: the current password and the new one twice; a change signs the user out. */
export function useChangePassword(navigation: Pick<AppNavigation, 'navigate'>) {
  const { state, stateRef, setState } = useStateRecord<ChangePasswordState>(() => ({ info: {} }));

  const nAppUpdatePass = async () => {
    const { prepassword, newpassword1, newpassword2 } = stateRef.current.info;
    if (!prepassword) {
      toastShow(account.enterCurrentPassword);
      return;
    }
    if (!newpassword1) {
      toastShow(account.enterNewPassword);
      return;
    }
    if (!newpassword2) {
      toastShow(account.enterConfirmPassword);
      return;
    }
    if (newpassword1 !== newpassword2) {
      toastShow(common.passwordsDiffer);
      return;
    }
    // Not cancelled when the screen goes: a change the service accepted signs out, wherever
    // the user is by then.
    const result = await call(catalogue.nAppUpdatePass, { password0: prepassword, password: newpassword1 });
    // Entering the sign-in stack empties the session; the user signs in with the new password.
    if (result.kind === 'ok') navigation.navigate('LoginMain');
  };

  return {
    state,
    setField: (field: ChangePasswordField, text: string) =>
      setState({ info: { ...stateRef.current.info, [field]: text } }),
    nAppUpdatePass,
  };
}
