// The web build's stand-in for react-native-gesture-handler (resolutions.config.js points the package
// here for the web only). On the web the app uses the library for its root view alone: the
// drawer's web build has no gestures of its own and the app declares none, so the root is a plain
// view and the library, with its hammer.js, stays out of the web bundle.
import { View } from 'react-native';

export const GestureHandlerRootView = View;
