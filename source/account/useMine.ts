import { useEffect } from 'react';

import type { AppNavigation } from '../app/routes';
import { call, nAppGetMyInfo, nAppLogout, type ReplyOf } from '../service/functions';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

export type MineState = {
  /** The last summary the service gave with result 0 (each value "" until then). */
  info: ReplyOf<typeof nAppGetMyInfo>;
};

/** The profile tab's summary, loaded each time the tab comes to the front, the first time included. */
export function useMine(navigation: Pick<AppNavigation, 'addListener' | 'navigate'>) {
  const { state, setState } = useStateRecord<MineState>(() => ({
    info: { username: '', groupname: '', svcs: '', ondev: '', devs: '' },
  }));
  const { call: screenCall } = useScreenCalls();

  useEffect(() => {
    const load = async () => {
      const result = await screenCall(nAppGetMyInfo, {});
      if (result.kind === 'ok') setState({ info: result.reply });
    };
    return navigation.addListener('focus', () => void load());
  }, [navigation, setState, screenCall]);

  return {
    state,
    changePassword: () => navigation.navigate('Choosepassword'),
    logout: () => {
      // The service ends the session (a copied token stops working); nothing waits for it,
      // and the sign-in screen empties the stored session as on every sign-out. Not the
      // screen's call: the screen goes at once, and the service must still hear of it.
      void call(nAppLogout, {});
      navigation.navigate('LoginMain');
    },
  };
}
