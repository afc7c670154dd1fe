// The root view that native gestures (the home page's drawer swipe) need.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
