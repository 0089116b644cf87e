import { Button, Text, useTheme } from '@rneui/themed';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { focusStepTitle, stepMarkerProps, stepTitleProps } from './stepAccess';

type Props = {
  /**
   * Sets the number of steps. Each label is also the React key of its column, so the labels must
   * differ from one another.
   */
  labels: readonly string[];
  /** Index of the active step. */
  active: number;
  children: ReactNode;
  /** Shown when given: moves one step back. */
  backTitle?: string;
  /**
   * The back button needs both this and `backTitle`. Without them an empty view takes its place,
   * so the row's `space-between` still keeps the forward button on the right.
   */
  onBack?: () => void;
  forwardTitle: string;
  onForward: () => void;
  /**
   * Blocks only the forward button; back and the body stay usable.
   */
  forwardDisabled?: boolean;
};

/** What the step title says and screen readers read: "Paso 2 de 3: Siniestro". */
export function stepTitle(labels: readonly string[], index: number): string {
  return `Paso ${index + 1} de ${labels.length}: ${labels[index]}`;
}

/**
 * Numbered step markers joined by a progress bar, the active step's title, its body (scrolling,
 * keeping the focused input above the keyboard) and a row with the back and forward buttons.
 * After each move between steps the focus goes to the new step's title; the wizard's opening
 * leaves it where the screen's own arrival puts it.
 */
export function StepWizard({
  labels,
  active,
  children,
  backTitle,
  onBack,
  forwardTitle,
  onForward,
  forwardDisabled = false,
}: Props) {
  const { theme } = useTheme();
  const done = theme.colors.primary;
  const ahead = theme.colors.primaryLight;
  const last = labels.length - 1;
  // The buttons under the body stay above the device's own bottom controls.
  const { bottom } = useSafeAreaInsets();

  const title = useRef<View>(null);
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    if (title.current) focusStepTitle(title.current);
  }, [active]);

  return (
    <View style={styles.root}>
      <View style={styles.markers}>
        {labels.map((label, index) => {
          const reached = index <= active;
          return (
            <View
              key={label}
              style={styles.column}
              accessible
              accessibilityLabel={stepTitle(labels, index)}
              {...stepMarkerProps(index === active)}
            >
              <View style={styles.track}>
                <View
                  style={[
                    styles.bar,
                    { backgroundColor: index === 0 ? 'transparent' : reached ? done : ahead },
                  ]}
                />
                <View style={[styles.marker, { backgroundColor: reached ? done : ahead }]}>
                  <Text style={[styles.number, { color: reached ? '#FFF' : done }]}>
                    {index + 1}
                  </Text>
                </View>
                <View
                  style={[
                    styles.bar,
                    {
                      backgroundColor:
                        index === last ? 'transparent' : index + 1 <= active ? done : ahead,
                    },
                  ]}
                />
              </View>
              <Text
                style={[
                  styles.label,
                  { color: index === active ? done : theme.colors.grey2 },
                  index === active && styles.activeLabel,
                ]}
              >
                {label}
              </Text>
            </View>
          );
        })}
      </View>
      <View
        ref={title}
        accessible
        accessibilityLabel={stepTitle(labels, active)}
        {...stepTitleProps}
        style={styles.title}
        testID="step-title"
      >
        <Text style={[styles.titleText, { color: done }]}>{stepTitle(labels, active)}</Text>
      </View>
      {/* One scroll view per step: each step starts at its top, with buttons of its own. */}
      <KeyboardAwareScrollView
        key={active}
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { paddingBottom: 24 + bottom }]}
        keyboardShouldPersistTaps="handled"
        bottomOffset={16}
      >
        {children}
        <View style={styles.buttons}>
          {backTitle && onBack ? (
            <Button type="clear" title={backTitle} onPress={onBack} titleStyle={{ color: done }} />
          ) : (
            <View />
          )}
          <Button
            type="clear"
            title={forwardTitle}
            onPress={onForward}
            disabled={forwardDisabled}
            titleStyle={{ color: done }}
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

/**
 * Side of the square marker; half of it, 16, as the radius makes it a circle.
 */
const MARKER = 32;

const styles = StyleSheet.create({
  root: { flex: 1 },
  markers: { flexDirection: 'row', paddingTop: 16, paddingBottom: 8 },
  column: { flex: 1, alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  bar: { flex: 1, height: 4 },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontWeight: 'bold' },
  label: { marginTop: 6, fontSize: 13 },
  activeLabel: { fontWeight: 'bold' },
  title: { alignSelf: 'center', paddingHorizontal: 16, paddingBottom: 4 },
  titleText: { fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 16 },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 16,
  },
});
