import { lazyComponent } from './lazyComponent';

// Installs the loader through which the bundle fetches the chunks that Metro's web export
// splits off at each dynamic import(); `expo` installs it when imported, and this app never
// imports `expo` itself. (A require: type-checking an import would walk into expo's sources.)
require('expo/src/async-require');

/**
 * The main stack (tabs, alarms, monitoring, filters and all they use) comes in a chunk of its
 * own on the web: starting the app, which shows the launch check and then the sign-in screen
 * or this stack, does not wait for that code.
 */
export const LazyMainStack = lazyComponent(() => import('./MainStack').then((module) => module.MainStack));

/** The switch's route of the main stack draws it as that lazy component. */
export const mainStackScreen = { component: LazyMainStack };

/** Fetches the main stack's code ahead, so that a sign-in does not wait for it. */
export function preloadMainStack() {
  void LazyMainStack.preload();
}
