import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// On the web the package's root view is a plain view with the package's context: taken from
// its own file, so that the bundle does not take the whole gesture library with it (about
// 200 KB; nothing in the web build uses its gestures, the stack's swipe back is native only).
// A web screen that does use the library still finds the root it expects.
const rootView = require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView') as {
  default: typeof GestureHandlerRootView;
};

export const GestureRoot = rootView.default;
