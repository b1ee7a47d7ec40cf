import { useEffect, useRef } from 'react';

import type { AppNavigation } from '../app/routes';
import { alert } from '../platform/alert';
import { ApiClient } from '../service/ApiClient';
import { AppConfig } from '../service/AppConfig';
import { buildSettings, type DebugAccount } from '../service/buildSettings';
import { nAppLoginAuth, type Result } from '../service/functions';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

export type LoginState = {
  isChecked: boolean;
  accountnumber: string;
  passwordnumber: string;
  secureTextEntry: boolean;
};

/** Why a sign-in did not go through: the service's own message, or the network text. */
export function refusalText(result: Exclude<Result<unknown>, { kind: 'ok' | 'cancelled' }>): string {
  return result.kind === 'refused' ? result.errmsg : common.networkFailure;
}

/** The sign-in screen's form and operations; mounting it signs the user out. */
export function useLogin(navigation: Pick<AppNavigation, 'navigate'>) {
  const { state, stateRef, setState } = useStateRecord<LoginState>(() => ({
    isChecked: false,
    accountnumber: '',
    passwordnumber: '',
    secureTextEntry: true,
  }));
  const { call } = useScreenCalls();

  // Every entry into the sign-in stack ends the session: the stored one is emptied at once.
  useEffect(() => {
    ApiClient.clearUserInfo().catch(() => undefined);
  }, []);

  // One sign-in at a time: the loading overlay comes up only after the request has read the
  // store, so a second tap in that gap would otherwise send a second sign-in. Not drawn.
  const signingIn = useRef(false);

  const userlogin = async () => {
    if (signingIn.current) return;
    const { isChecked, accountnumber, passwordnumber } = stateRef.current;
    if (!isChecked) {
      toastShow(account.agreeFirst);
      return;
    }
    if (accountnumber === '' || passwordnumber === '') {
      toastShow(account.wrongCredentials);
      return;
    }
    signingIn.current = true;
    let result: Result<unknown>;
    try {
      result = await call(nAppLoginAuth, { username: accountnumber, password: passwordnumber });
    } finally {
      signingIn.current = false;
    }
    if (result.kind === 'cancelled') return;
    if (result.kind === 'ok') {
      navigation.navigate('HomeMain');
      return;
    }
    // The sign-in request is made without the transport's toasts, so the reason is told here.
    toastShow(refusalText(result));
  };

  const fill = (debugAccount: DebugAccount) =>
    setState({ accountnumber: debugAccount.username, passwordnumber: debugAccount.password, isChecked: true });

  /** A debug build offers two accounts behind the greeting. */
  const test = () => {
    const accounts = buildSettings.DEBUG_ACCOUNTS;
    if (!AppConfig.DEBUG || !accounts) return;
    alert.show(account.debugAccountsTitle, account.debugAccountsMessage, [
      { text: 'A', onPress: () => fill(accounts.A) },
      { text: 'B', onPress: () => fill(accounts.B) },
    ]);
  };

  return {
    state,
    setAccount: (accountnumber: string) => setState({ accountnumber }),
    setPassword: (passwordnumber: string) => setState({ passwordnumber }),
    toggleSecure: () => setState({ secureTextEntry: !stateRef.current.secureTextEntry }),
    toggleChecked: () => setState({ isChecked: !stateRef.current.isChecked }),
    userlogin,
    test,
  };
}
