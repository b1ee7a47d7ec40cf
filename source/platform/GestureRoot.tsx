// The root view that react-native-gesture-handler needs above every gesture on the phones
// (the stack navigator's swipe back uses it).
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
