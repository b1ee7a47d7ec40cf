import { useEffect, useRef } from 'react';

import type { AppNavigation } from '../app/routes';
import { dravix_getauthcode, dravix_resetpassauth } from '../service/functions';
import { account } from '../texts/account';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

export type ForgotPasswordState = {
  mobile: string;
  username: string;
  code: string;
  /** Seconds before a new code may be asked for; 0 shows the "获取验证码" link. */
  countdown: number;
};

/** Seconds a sent code holds the "获取验证码" link back. */
const COUNTDOWN_SECONDS = 60;

/** The recovery form's fields, the SMS code's countdown, and the code check. */
export function useForgotPassword(navigation: Pick<AppNavigation, 'replace'>) {
  const { state, stateRef, setState } = useStateRecord<ForgotPasswordState>(() => ({
    mobile: '',
    username: '',
    code: '',
    countdown: 0,
  }));

  // The running countdown's timer handle.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const { call } = useScreenCalls();

  const endTimer = () => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  };

  const startTimer = () => {
    endTimer();
    setState({ countdown: COUNTDOWN_SECONDS });
    timer.current = setInterval(() => {
      const countdown = stateRef.current.countdown - 1;
      setState({ countdown });
      if (countdown <= 0) endTimer();
    }, 1000);
  };

  // Leaving the screen, by going back or by being replaced, stops the countdown.
  useEffect(() => {
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  /** The checks both buttons start with, in order: false once the first that fails is shown. */
  const accountChecked = () => {
    const { mobile, username } = stateRef.current;
    if (mobile.length < 11) {
      toastShow(account.wrongMobile);
      return false;
    }
    if (username === '') {
      toastShow(account.wrongUsername);
      return false;
    }
    return true;
  };

  const getcode = async () => {
    if (!accountChecked()) return;
    const { mobile, username } = stateRef.current;
    const result = await call(dravix_getauthcode, { mobile, username });
    // The screen has gone: no timer starts.
    if (result.kind === 'cancelled') return;
    if (result.kind === 'ok') startTimer();
    else setState({ countdown: 0 });
  };

  const verif = async () => {
    if (!accountChecked()) return;
    const { mobile, username, code } = stateRef.current;
    if (code === '') {
      toastShow(account.wrongCode);
      return;
    }
    const result = await call(dravix_resetpassauth, { mobile, username, password: code });
    if (result.kind === 'ok') navigation.replace('Reset', { res: result.reply.res });
  };

  return {
    state,
    setMobile: (mobile: string) => setState({ mobile }),
    setUsername: (username: string) => setState({ username }),
    setCode: (code: string) => setState({ code }),
    getcode,
    verif,
  };
}
