/*
 * Checks that the bottom padding of several screens and of the chat composer covers the device's
 * bottom inset. The scrolling ones are rendered through `withInset`, which supplies a fixed inset,
 * while the composer is handed its inset as a prop. The tests read the padding from style props
 * and measure no layout, so they depend on it staying on the scroll content or on the composer's
 * outermost view.
 */
import { ThemeProvider } from '@rneui/themed';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderSignedIn, signedIn } from '../../../jest/sectionScreens';
import FontAwesome from '../../components/AppIcons/FontAwesome';
import MaterialIcons from '../../components/AppIcons/MaterialIcons';
import { theme } from '../../components/theme';
import AssistanceScreen from '../assistance/AssistanceScreen';
import { AccountScreenLayout } from '../auth/AccountScreenLayout';
import ContactScreen from '../contact/ContactScreen';
import { StepWizard } from '../incidents/StepWizard';
import { ChatComposer } from '../messages/ChatComposer';

// Android draws under its 3-button bar (about 48 points) and iPhones have a home indicator: the
// last control of each screen keeps clear of the bottom inset.

const BOTTOM = 48;
/**
 * The top and bottom insets differ on purpose of the check: a screen that added the top one by
 * mistake would get 24 + 16 = 40, short of the 64 expected below. Given as initial metrics, they
 * are there on the first render, with no native measurement to wait for.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: BOTTOM },
};

function withInset(element: ReactElement) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider theme={theme}>{element}</ThemeProvider>
    </SafeAreaProvider>
  );
}

/** A style's numeric members, flattened. */
const flat = (style: unknown) =>
  (StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {}) as Record<string, number>;

test.each([
  ['Contacto, under its round buttons', 'contact-scroll', <ContactScreen key="c" />],
  ['Asistencia, under the lower card', 'assistance-scroll', <AssistanceScreen key="a" />],
])('%s: the scrolling screen keeps the inset below it', async (_name, testID, element) => {
  await renderSignedIn(withInset(element), signedIn('t'));
  const content = flat(screen.getByTestId(testID).props.contentContainerStyle);
  // With these metrics the least allowed is 48 + 16 = 64, which `AssistanceScreen` meets exactly
  // with its `16 + bottom`. A missing padding fails too, since the matcher refuses `undefined`.
  expect(content.paddingBottom).toBeGreaterThanOrEqual(BOTTOM + 16);
});

test.each([
  [
    'the wizard, under its buttons',
    <StepWizard
      key="w"
      labels={['Uno', 'Dos']}
      active={0}
      forwardTitle="Siguente"
      onForward={() => {}}
    >
      <Text>paso</Text>
    </StepWizard>,
  ],
  [
    'the signed-out screens, under their footer',
    <AccountScreenLayout key="a" title="Ingreso" error="" footer={<Text>Ingresar</Text>}>
      <Text>campos</Text>
    </AccountScreenLayout>,
  ],
])('%s: the scrolling content keeps the inset below it', (_name, element) => {
  render(withInset(element));
  // Looked up by type, which throws unless exactly one `ScrollView` is rendered: a second one
  // inside either component would break this test.
  const content = flat(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle);
  expect(content.paddingBottom).toBeGreaterThanOrEqual(BOTTOM + 16);
});

// The composer's icon fonts are loaded before it draws, as the app does at launch (an icon whose
// font arrives later draws again).
test('the chat composer keeps the inset below its row', async () => {
  await Promise.all([FontAwesome.loadFont(), MaterialIcons.loadFont()]);
  render(
    withInset(
      <ChatComposer
        messageToSend=""
        isSending={false}
        isUploadingFile={false}
        isImageOrFileAttached={false}
        canSend={false}
        bottomInset={BOTTOM}
        onChangeText={() => {}}
        onAttach={() => {}}
        onRemoveAttachment={() => {}}
        onSend={() => {}}
      />,
    ),
  );
  // The outermost host view has to be the composer's own: a wrapper drawing a view around it would
  // be read instead.
  const root = screen.toJSON() as unknown as { props: { style: unknown } };
  // The bound is the bare inset of 48, without the extra 16 asked of the scrolling content.
  expect(flat(root.props.style).paddingBottom).toBeGreaterThanOrEqual(BOTTOM);
});
