import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { toastShow } from '../widgets/toastShow';
import { useStateRecord } from '../widgets/useStateRecord';

export type RegisterState = {
  username: string;
  telno: string;
  passwordnumber: string;
  passwordnumber2: string;
  secureTextEntry: boolean;
  secureTextEntry2: boolean;
};

/** "注册" becomes pressable once the form is complete: nickname, 11-character number, two equal passwords of 4+. */
export function canRegister(state: RegisterState): boolean {
  return (
    state.username !== '' &&
    state.telno.length === 11 &&
    state.passwordnumber.length > 3 &&
    state.passwordnumber2.length > 3 &&
    state.passwordnumber === state.passwordnumber2
  );
}

/** The sign-up form, checked on the device only: it sends nothing. */
export function useRegister(navigation: Pick<AppNavigation, 'goBack'>) {
  const { state, stateRef, setState } = useStateRecord<RegisterState>(() => ({
    username: '',
    telno: '',
    passwordnumber: '',
    passwordnumber2: '',
    secureTextEntry: true,
    secureTextEntry2: true,
  }));

  /** Tells the user the sign-up is under review and goes back. */
  const alt = () => {
    toastShow(account.registered);
    navigation.goBack();
  };

  return {
    state,
    setUsername: (username: string) => setState({ username }),
    setTelno: (telno: string) => setState({ telno }),
    setPassword: (passwordnumber: string) => setState({ passwordnumber }),
    setPassword2: (passwordnumber2: string) => setState({ passwordnumber2 }),
    toggleSecure: () => setState({ secureTextEntry: !stateRef.current.secureTextEntry }),
    toggleSecure2: () => setState({ secureTextEntry2: !stateRef.current.secureTextEntry2 }),
    alt,
  };
}
