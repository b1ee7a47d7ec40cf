import type { StackNavigationOptions } from '@react-navigation/stack';

import { statusBar } from '../platform/statusBar';
import { DefaultScreenOptions, MainHeaderStyle } from './DefaultScreenOptions';

/**
 * Options step of the main stack and of the three tab stacks: dark status bar content (a
 * white bar on Android) and a white header without the bottom rule.
 */
export function mainScreenOptions(): StackNavigationOptions {
  statusBar.applyMain();
  return { ...DefaultScreenOptions, headerStyle: MainHeaderStyle };
}
