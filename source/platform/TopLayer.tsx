import type { ReactNode } from 'react';
import { RootSiblingPortal } from 'react-native-root-siblings';

/**
 * Draws its children above the screens, the loading overlay and the in-app dialogs open
 * before it: in the root siblings' layer. (A phone's own alerts are the system's, above the
 * app's every view.)
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return <RootSiblingPortal>{children}</RootSiblingPortal>;
}
