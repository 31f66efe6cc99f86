// The browser needs no gesture root: a plain full-size view keeps the gesture library out of the web bundle.
export { View as GestureHandlerRootView } from 'react-native';
