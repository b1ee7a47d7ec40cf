import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { TOKEN_TOAST } from '../service/RequestRunner';
import { sessionEnd } from '../service/sessionEnd';
import { toastShow } from '../widgets/toastShow';
import type { RootParamList } from './routes';

/**
 * When the service says the session ended, takes the user to sign-in the way signing out does
 * (entering LoginMain; the login screen empties the stored session). Only from the signed-in
 * screens, and once for each time they were entered: several replies saying it at once, or
 * the late ones after it, lead to one navigation. When the reply that ended it came to a
 * silent call (the poll of new alarms, the stream's keep-alive), whose end the transport does
 * not tell, the sign-in shows the transport's session-end text, once.
 */
export function useSignInAfterSessionEnd(navigationRef: NavigationContainerRefWithCurrent<RootParamList>) {
  useEffect(() => {
    let endedFor: string | undefined;
    return sessionEnd.subscribe(({ told }) => {
      if (!navigationRef.isReady()) return;
      const root = navigationRef.getRootState();
      const shown = root?.routes[root.index];
      if (!shown || shown.name !== 'HomeMain' || shown.key === endedFor) return;
      endedFor = shown.key;
      navigationRef.navigate('LoginMain');
      if (!told) toastShow(TOKEN_TOAST);
    });
  }, [navigationRef]);
}
