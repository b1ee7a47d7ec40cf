import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

// The phones' back key reaches the navigators by itself: there is no browser history to keep.
export const webHistory = {
  attach(_navigation: NavigationContainerRef<ParamListBase>): () => void {
    return () => undefined;
  },
};
