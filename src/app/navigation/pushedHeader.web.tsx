import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Web: the header's back control of a pushed screen, read "Volver" (the library's own name for
 * it is English).
 */
export function pushedHeaderOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: (props) => (
      <HeaderBackButton {...props} accessibilityLabel="Volver" onPress={goBack} />
    ),
  };
}
