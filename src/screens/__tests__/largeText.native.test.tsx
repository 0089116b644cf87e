import { ThemeProvider } from '@rneui/themed';
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { renderSignedIn, signedIn } from '../../../jest/sectionScreens';
import {
  allOf,
  find,
  layOut,
  scrollTo,
  topAt,
  within,
  type Box,
  type Laid,
  type Window,
} from '../../../jest/yogaLayout';
import { theme } from '../../components/theme';
import AssistanceScreen from '../assistance/AssistanceScreen';
import ContactScreen from '../contact/ContactScreen';

// Asistencia and Contacto with the system text at 200 %, laid out by Yoga as the phone lays them
// out, in the body under the header: upright (390×844, 320×568), and sideways (844×390, 667×375).
// Each "Llamar" (and Contacto's e-mail, phone and round buttons) can be scrolled into view and is
// then what is drawn on top at its centre; each card keeps its whole content.

const BODIES: [string, Window][] = [
  ['upright 390×844', { width: 390, height: 844 - 100, fontScale: 2 }],
  ['upright 320×568', { width: 320, height: 568 - 64, fontScale: 2 }],
  ['sideways 844×390', { width: 844, height: 390 - 56, fontScale: 2 }],
  ['sideways 667×375', { width: 667, height: 375 - 56, fontScale: 2 }],
];

const PHONE = Dimensions.get('window');

function tree(): ReactTestRendererJSON {
  const json = screen.toJSON();
  if (json === null || Array.isArray(json)) throw new Error('one root view expected');
  return json;
}

const labelled = (label: string) => (node: ReactTestRendererJSON) =>
  node.props.accessibilityLabel === label;
const texted = (text: string) => (node: ReactTestRendererJSON) =>
  node.type === 'Text' && node.children?.join('') === text;

/** Scrolls to `which` as a user would; answers "on top" or what is drawn over its centre. */
async function reach(window: Window, which: (node: ReactTestRendererJSON) => boolean) {
  const first = await layOut(tree(), window);
  const target = find(first, which);
  if (!target) throw new Error('not drawn');
  const scrolled = scrollTo(first, target);
  const laid = scrolled
    ? await layOut(tree(), window, new Map([[scrolled.scroll.path, scrolled.offset]]))
    : first;
  const again = find(laid, which)!;
  const x = again.box.x + again.box.width / 2;
  const y = again.box.y + again.box.height / 2;
  if (y < 0 || y >= window.height || x < 0 || x >= window.width) return `off screen at ${y}`;
  const top = topAt(laid, x, y);
  return top && within(top, again) ? 'on top' : `${top?.node.type} ${named(top)}`;
}

function named(laid: Laid | undefined) {
  return JSON.stringify(laid?.node.props.accessibilityLabel ?? laid?.node.children?.[0] ?? '');
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Views of `card` drawn outside it: its content cut off, or running into what follows. */
function outside(card: Laid): string[] {
  const { y, height } = card.box;
  return [...allOf(card)]
    .filter((part) => part.box.y < y - 0.5 || part.box.y + part.box.height > y + height + 0.5)
    .map((part) => `${part.node.type} ${named(part)}`);
}

describe.each(BODIES)('with the text at 200 %%, %s', (_name, window) => {
  // The screens read the window as the phone reports it (the header's height aside).
  beforeEach(() => {
    const size = { width: window.width, height: window.height + 56, scale: 2, fontScale: 2 };
    Dimensions.set({ window: size, screen: size });
  });
  afterEach(() => Dimensions.set({ window: PHONE, screen: PHONE }));

  test('each "Llamar" of Asistencia can be reached, and each card keeps its content', async () => {
    render(
      <ThemeProvider theme={theme}>
        <AssistanceScreen />
      </ThemeProvider>,
    );
    for (const insurer of ['Triunfo Seguros', 'Mercantil Andina']) {
      expect(await reach(window, labelled(`Llamar a ${insurer}`))).toBe('on top');
    }
    const laid = await layOut(tree(), window);
    for (const number of ['0810 666 0302', '0810 888 6262']) {
      // The card: the toolkit's Card around the wrapper that holds the number.
      const card = find(laid, texted(number))!.parent!.parent!;
      expect(outside(card)).toEqual([]);
    }
  });

  test("Contacto's round buttons cover neither the e-mail nor the phone", async () => {
    await renderSignedIn(
      <ContactScreen />,
      signedIn('t', {
        client: {},
        producer: {
          name: 'Laura Benítez',
          email: 'laura.benitez@demo.com.ar',
          phone: '+54 11 5555-0000',
          whatsapp: '5491155550000',
        },
      }),
    );
    for (const text of ['laura.benitez@demo.com.ar', '+54 11 5555-0000']) {
      expect(await reach(window, texted(text))).toBe('on top');
    }
    for (const label of ['Llamar al productor', 'Abrir WhatsApp']) {
      expect(await reach(window, labelled(label))).toBe('on top');
    }
    // Nor does any part of a button lie over any part of them.
    const laid = await layOut(tree(), window);
    for (const text of ['laura.benitez@demo.com.ar', '+54 11 5555-0000']) {
      const value = find(laid, texted(text))!.box;
      for (const label of ['Llamar al productor', 'Abrir WhatsApp']) {
        expect(overlap(value, find(laid, labelled(label))!.box)).toBe(false);
      }
    }
    // Held sideways they stand beside the card: both show without scrolling.
    if (window.width > window.height) {
      for (const label of ['Llamar al productor', 'Abrir WhatsApp']) {
        const { y, height } = find(laid, labelled(label))!.box;
        expect(y + height).toBeLessThanOrEqual(window.height);
      }
    }
  });
});

test('upright at the normal text size the two assistance cards share the height, and nothing scrolls', async () => {
  render(
    <ThemeProvider theme={theme}>
      <AssistanceScreen />
    </ThemeProvider>,
  );
  const window = { width: 390, height: 744, fontScale: 1 };
  const laid = await layOut(tree(), window);
  const [top, bottom] = ['0810 666 0302', '0810 888 6262'].map(
    (number) => find(laid, texted(number))!.parent!.parent!.box,
  );
  expect(top.height).toBeCloseTo(bottom.height, 0);
  expect(bottom.y + bottom.height).toBeLessThanOrEqual(window.height);
  // Together they fill the body, less their margins and the space kept at the bottom.
  expect(top.height + bottom.height).toBeGreaterThan(window.height - 80);
});
