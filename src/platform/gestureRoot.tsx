// The root of the phone's gestures: react-native-gesture-handler's view, which its handlers
// (the stack's swipe back among them) need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
