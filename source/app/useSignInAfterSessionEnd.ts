import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { sessionEnd } from '../service/sessionEnd';
import type { RootParamList } from './routes';

/**
 * When the service says the session ended, takes the user to sign-in the way signing out does
 * (entering LoginMain; the login screen empties the stored session). Only from the signed-in
 * screens, and once for each time they were entered: several replies saying it at once, or
 * the late ones after it, lead to one navigation.
 */
export function useSignInAfterSessionEnd(navigationRef: NavigationContainerRefWithCurrent<RootParamList>) {
  useEffect(() => {
    let endedFor: string | undefined;
    return sessionEnd.subscribe(() => {
      if (!navigationRef.isReady()) return;
      const root = navigationRef.getRootState();
      const shown = root?.routes[root.index];
      if (!shown || shown.name !== 'HomeMain' || shown.key === endedFor) return;
      endedFor = shown.key;
      navigationRef.navigate('LoginMain');
    });
  }, [navigationRef]);
}
