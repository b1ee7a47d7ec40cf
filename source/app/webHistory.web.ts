import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

import { createHistorySync } from './historySync';

/**
 * Ties the browser's back and forward buttons to the app's navigation (see historySync.ts):
 * the browser's back goes back one screen. The address stays as it is.
 */
export const webHistory = {
  attach(navigation: NavigationContainerRef<ParamListBase>): () => void {
    const sync = createHistorySync({
      history: window.history,
      rootState: () => (navigation.isReady() ? navigation.getRootState() : undefined),
      goBack: () => {
        if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      },
      // Every modal layer on the page (dialogs, sheets, the web alert) is marked so.
      modalOpen: () => document.querySelector('[aria-modal="true"]') !== null,
      later: (task) => setTimeout(task, 0),
    });
    const onPopState = (event: PopStateEvent) => sync.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    const unsubscribe = navigation.addListener('state', sync.onStateChange);
    sync.onStateChange();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  },
};
