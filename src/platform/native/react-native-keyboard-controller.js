// The phones' entry into react-native-keyboard-controller (resolutions.config.js points the app's
// imports of the package here on iOS and Android). The package's index also loads its chat
// scroll view, toolbar, sticky view and over-keyboard views, which the app never draws; this
// entry loads the provider and the two components the app uses. The test beside it checks that
// every name the app imports from the package is exported here. A plain JavaScript file: the
// type checker keeps reading the package's own declarations, not its sources.
export { KeyboardProvider } from 'react-native-keyboard-controller/src/animated';
export { default as KeyboardAvoidingView } from 'react-native-keyboard-controller/src/components/KeyboardAvoidingView';
export { default as KeyboardAwareScrollView } from 'react-native-keyboard-controller/src/components/KeyboardAwareScrollView';
