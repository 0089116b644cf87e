import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { TOUCH_TARGET } from '../../components/theme';

/**
 * Web: the header's back control of a pushed screen, read "Volver" (the library's own name for
 * it is English), with a full-size hit area around the arrow: the library's box hugs the glyph
 * (30 × 30), and a web page has no touch slop to widen it.
 */
export function pushedHeaderOptions(goBack: () => void): NativeStackNavigationOptions {
  return {
    headerLeft: (props) => (
      <HeaderBackButton
        {...props}
        accessibilityLabel="Volver"
        onPress={goBack}
        style={styles.target}
      />
    ),
  };
}

const styles = StyleSheet.create({
  // The arrow stays where the library draws it (11 from the edge); the box grows around it.
  target: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    marginVertical: 0,
    marginHorizontal: 4,
    paddingHorizontal: 7,
    justifyContent: 'center',
  },
});
