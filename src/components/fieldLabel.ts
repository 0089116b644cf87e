import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/**
 * The toolkit Input's label for a field named by its placeholder: the same name as a small label
 * above the field once it holds a value (a filled field still says what it is). It is drawn
 * always, so the field does not move when its first letter comes in, and hidden from screen
 * readers, which hear the field's own name.
 */
export function fieldLabel(
  name: string,
  value: string | undefined,
  style?: StyleProp<TextStyle>,
): { label: string; labelStyle: StyleProp<TextStyle>; labelProps: object } {
  return {
    label: name,
    labelStyle: [styles.label, style, value ? null : styles.hidden],
    labelProps: LABEL_PROPS,
  };
}

const LABEL_PROPS = { 'aria-hidden': true, numberOfLines: 1 } as const;

const styles = StyleSheet.create({
  label: { fontSize: 12, lineHeight: 16, fontWeight: 'bold', marginBottom: 2 },
  hidden: { opacity: 0 },
});
