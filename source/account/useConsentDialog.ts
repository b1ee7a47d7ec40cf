import { useCallback, useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { store } from '../platform/store';
import { system } from '../platform/system';
import { StoreKeys } from '../service/StoreKeys';
import { account } from '../texts/account';
import { useStateRecord } from '../widgets/useStateRecord';
import { agreementPages } from './agreementPages';

export type ConsentDialogState = {
  isVisible: boolean;
  /** Whether the dialog has shown on this screen: until then its modal is not drawn at all. */
  opened: boolean;
  /** "不同意并退出APP" was pressed where the app cannot end itself (iOS). */
  declined?: boolean;
  /** The height of the dialog's content, as last laid out. */
  contentHeight: number;
};

/**
 * The consent dialog's state and operations: it shows whenever the login screen comes to the
 * front, until "我同意" has stored `firstInfo`.
 */
export function useConsentDialog(navigation: Pick<AppNavigation, 'addListener' | 'navigate'>) {
  const { state, stateRef, setState } = useStateRecord<ConsentDialogState>(() => ({
    isVisible: false,
    opened: false,
    contentHeight: 0,
  }));

  // Only the key's presence counts: any stored value, false included, keeps the dialog away.
  // A failed read leaves the dialog as it is.
  const getFirstInfo = useCallback(() => {
    store.get(StoreKeys.firstInfo).then(
      (value) => {
        const isVisible = value === undefined;
        setState({ isVisible, opened: stateRef.current.opened || isVisible });
      },
      () => undefined,
    );
  }, [stateRef, setState]);

  useEffect(() => {
    getFirstInfo();
    return navigation.addListener('focus', getFirstInfo);
  }, [navigation, getFirstInfo]);

  const close = () => setState({ isVisible: false });

  const service = () => {
    close();
    navigation.navigate('Web', agreementPages.service);
  };

  const privacy = () => {
    close();
    navigation.navigate('Web', agreementPages.privacy);
  };

  const aggren = () => {
    store.save(StoreKeys.firstInfo, false).catch(() => undefined);
    close();
  };

  // iOS gives an app no way to end itself (and Apple asks apps not to try), so there the dialog
  // stays, keeping the app out of use, and says why and how to leave. Nothing is stored, so the
  // dialog asks again at the next start.
  const exit = () => {
    if (system.canExitApp) {
      system.exitApp();
      return;
    }
    setState({ declined: true });
    AccessibilityInfo.announceForAccessibility(account.consentDeclined);
  };

  return {
    state,
    setContentHeight: (contentHeight: number) => {
      if (contentHeight !== stateRef.current.contentHeight) setState({ contentHeight });
    },
    close,
    service,
    privacy,
    aggren,
    exit,
  };
}
