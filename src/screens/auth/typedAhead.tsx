// On phones nothing can be typed before the app runs: the signed-out forms use the plain input.
export { TextInput as TypedAheadInput } from 'react-native';
