import { useTheme } from '@rneui/themed';
import type { ReactNode, Ref } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VISUALLY_HIDDEN } from '../../components/visuallyHidden';

const logo = require('../../../assets/icon_text_transparent.png');

const SIDE_PADDING = 24;
/** From tablet width up the form keeps a readable column, and the logo its share of it. */
const READABLE_WIDTH = 600;

/** What the submit buttons' busy indicator is announced as. */
export const BUSY = { accessibilityLabel: 'Un momento...' } as const;

type Props = {
  /** The screen's name: the page's heading, for screen readers (the logo stands for it on screen). */
  title: string;
  /** The error line; an empty text keeps an empty line in its place. */
  error: string;
  /** A word on what happened before this screen showed (a session closed in another tab). */
  notice?: string;
  children: ReactNode;
  footer: ReactNode;
  /** The form element (the web's `<form>`, which password managers know). */
  formRef?: Ref<View>;
};

/**
 * The frame shared by the signed-out screens: the text logo, the error line and the fields
 * centred on the primary colour, the main buttons at the bottom. The whole content scrolls so
 * that the focused field stays above the keyboard.
 */
export function AccountScreenLayout({
  title,
  error,
  notice = '',
  children,
  footer,
  formRef,
}: Props) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();

  return (
    <View role="main" style={[styles.root, { backgroundColor: theme.colors.primary }]}>
      <KeyboardAwareScrollView
        bottomOffset={24}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 },
        ]}
      >
        <View ref={formRef} role="form" aria-label={title} style={styles.form}>
          <View style={styles.body}>
            <Text role="heading" aria-level={1} style={VISUALLY_HIDDEN}>
              {title}
            </Text>
            <View style={styles.logoRow}>
              {/* The picture as its own placeholder: drawn from the first render on, also in the
                copy of the sign-in screen the web page arrives with. */}
              <Image
                testID="account-logo"
                source={logo}
                defaultSource={logo}
                resizeMode="contain"
                style={styles.logo}
              />
            </View>
            {notice ? (
              <Text style={styles.notice} role="status">
                {notice}
              </Text>
            ) : null}
            <Text
              style={styles.error}
              accessibilityLiveRegion="polite"
              accessibilityRole={error ? 'alert' : undefined}
            >
              {error}
            </Text>
            {children}
          </View>
          <View style={styles.footer}>{footer}</View>
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: {
    flexGrow: 1,
    paddingHorizontal: SIDE_PADDING,
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
  },
  form: { flexGrow: 1 },
  body: { flex: 1, justifyContent: 'center' },
  // A share of the screen's width, laid out without measuring the window first.
  logoRow: { marginHorizontal: -SIDE_PADDING, alignItems: 'center' },
  logo: { width: '30%', height: 'auto', aspectRatio: 1 },
  // Yellow on the primary colour reads as large bold text only (19 points).
  error: {
    minHeight: 26,
    lineHeight: 26,
    fontSize: 19,
    marginVertical: 8,
    textAlign: 'center',
    fontWeight: 'bold',
    color: 'yellow',
  },
  footer: { paddingTop: 16, gap: 12 },
  notice: { fontSize: 16, lineHeight: 22, textAlign: 'center', color: '#FFF', marginTop: 8 },
});
