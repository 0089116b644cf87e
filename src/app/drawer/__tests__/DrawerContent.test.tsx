/*
 * Drives the whole app, launched signed in against one reference server shared by the file, and
 * checks what the drawer shows and does. Tests that depend on an exact unread count set it on the
 * server first, then look for the row label that announces it, since that label is the sign that
 * the count has reached the screen. The helpers find rows and menu buttons by accessibility label,
 * hidden ones included, and press them as a user would. The last test goes further: it signs out,
 * reads the stored record and mounts the app a second time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import {
  animationsSettled,
  demoSession,
  expectShown,
  launchSignedIn,
  setUnreadOnServer,
} from '../../../../jest/drawerApp';
import { storedSessionText } from '../../../../jest/device';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { settings } from '../../../api/settings';
import { AppProviders } from '../../AppProviders';
import { parseSessionRecord } from '../../../state/session/sessionRecord';
import { ThemePalette } from '../../../components/theme';

/**
 * A closed panel stays mounted but is marked hidden from assistive technology, and queries skip
 * such elements by default. With this option a row can be checked or pressed whether the drawer is
 * open or closed.
 */
const hidden = { includeHiddenElements: true } as const;
/**
 * Icons are drawn as single characters, so a text query can find one and read its style.
 */
const GLYPHS = { chat: '\uE901', contract: '\uE903', sale: '\uE906' } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

/** A drawer row: a button announced by its label. */
function item(label: string | RegExp) {
  // For a string the whole label must match: 'Mensajes' does not find a row labelled 'Mensajes, 3
  // sin leer'. The query throws when no element or more than one matches.
  const node = screen.getByLabelText(label, { ...hidden, exact: true });
  expect(node.props.role ?? node.props.accessibilityRole).toBe('button');
  return node;
}

/**
 * Waits for a label that appears only after an update, then goes through item() so that the role
 * is checked too.
 */
async function findItem(label: string) {
  await screen.findByLabelText(label, { ...hidden, exact: true });
  return item(label);
}

function openDrawer() {
  // The pattern matches the start only, because the label grows to 'Menú, 3 mensajes sin leer'
  // with unread messages. Sections already visited stay mounted with their own menu buttons, so
  // there can be several matches; the first will do, as they all open the same drawer.
  fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
}

/**
 * Merges nested style arrays into one object, later entries winning. A node without a style gives
 * undefined despite the cast, which is why backgrounds() falls back to an empty object.
 */
function flatStyle(node: { props: { style?: unknown } }) {
  return StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
}

test('the header block shows the name and e-mail of the session, with the seven items and "Salir"', async () => {
  const session = demoSession(server);
  await launchSignedIn(session);
  expect(screen.getByText(String(session.tokenDecoded.u_complete_name), hidden)).toBeTruthy();
  expect(screen.getByText(String(session.tokenDecoded.u_email), hidden)).toBeTruthy();
  for (const label of [
    'Polizas',
    'Asistencia',
    'Siniestros',
    // The demo client has unread replies, which the row announces.
    /^Mensajes, \d+ sin leer$/,
    'Beneficios',
    'Contacto',
    'Cotizá',
    'Salir',
  ]) {
    expect(item(label)).toBeTruthy();
  }
  expect(screen.queryByText(session.token, hidden)).toBeNull();
});

test('missing name and e-mail claims leave those lines empty and the drawer works', async () => {
  const session = demoSession(server);
  // Of the decoded claims only u_id is kept, so the name and e-mail are undefined when the header
  // block is drawn.
  await launchSignedIn({ ...session, tokenDecoded: { u_id: session.tokenDecoded.u_id } });
  openDrawer();
  fireEvent.press(item('Contacto'));
  await expectShown('Contacto');
});

test('items show their sections and a section keeps its place; "Cotizá" opens the quote page outside', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const { connection } = await launchSignedIn(demoSession(server));
  // With no unread messages the row's label is plain 'Mensajes', the exact string the loop below
  // presses.
  await setUnreadOnServer(server, connection, 0);
  await expectShown('Polizas');
  // Polizas is the starting section and comes last here, so the loop ends by returning to a
  // section that is already mounted.
  for (const [label, title] of [
    ['Asistencia', 'Asistencia'],
    ['Siniestros', 'Siniestros'],
    ['Mensajes', 'Mensajes'],
    ['Beneficios', 'Beneficios'],
    ['Contacto', 'Contacto'],
    ['Polizas', 'Polizas'],
  ] as const) {
    openDrawer();
    fireEvent.press(item(label));
    await expectShown(title);
  }
  openDrawer();
  fireEvent.press(item('Cotizá'));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith(settings.QUOTEURL));
  // Opening the quote page is no navigation inside the app: the section from before the press is
  // still showing.
  await expectShown('Polizas');
  openURL.mockRestore();
});

/** The background colours drawn behind a node, from it up to the root. */
function backgrounds(node: ReturnType<typeof item>): unknown[] {
  const found: unknown[] = [];
  for (let at: typeof node | null = node; at; at = at.parent) {
    // Only host elements have a string type. The components wrapping them can carry the same
    // style, and counting those would list one drawn colour several times.
    if (typeof at.type !== 'string') continue;
    const colour = (flatStyle(at) ?? {}).backgroundColor;
    if (colour !== undefined) found.push(colour);
  }
  return found;
}

/** The names of the drawer items marked selected. */
function selectedItems(): string[] {
  // Throws when nothing is selected, so inside waitFor an empty moment is simply tried again.
  return screen
    .getAllByRole('button', { ...hidden, selected: true })
    .map((node) => String(node.props['aria-label'] ?? node.props.accessibilityLabel));
}

test('the section showing is the one item marked selected; the unread highlight is not', async () => {
  const { connection } = await launchSignedIn(demoSession(server));
  await setUnreadOnServer(server, connection, 3);
  await findItem('Mensajes, 3 sin leer');
  expect(selectedItems()).toEqual(['Polizas']);
  for (const label of ['Siniestros', 'Mensajes, 3 sin leer', 'Contacto']) {
    openDrawer();
    fireEvent.press(item(label));
    // Comparing the whole list also proves that the previous item has lost its mark.
    await waitFor(() => expect(selectedItems()).toEqual([label]));
  }
  // The mark changes nothing of the look: the current item draws as the others do.
  expect(backgrounds(item('Contacto'))).toEqual(backgrounds(item('Beneficios')));
  // Equal lists alone would let through a translucent tint drawn behind both rows; this rules out
  // any rgba colour behind the current one.
  expect(backgrounds(item('Contacto'))).not.toContainEqual(expect.stringMatching(/^rgba/));
  await animationsSettled();
});

describe('unread highlight and badge', () => {
  // The counts cover no highlight, the singular wording and the plural wording.
  it.each([
    [0, false],
    [1, true],
    [3, true],
  ])('with %i unread', async (count, highlighted) => {
    const { connection } = await launchSignedIn(demoSession(server));
    await setUnreadOnServer(server, connection, count);
    const label = highlighted ? `Mensajes, ${count} sin leer` : 'Mensajes';
    const item = await findItem(label);
    // The visible text stays 'Mensajes' at any count; only the accessibility label includes the
    // number.
    const text = screen.getByText('Mensajes', hidden);
    const glyph = screen.getByText(GLYPHS.chat, hidden);
    const menu = screen.getByLabelText(/^Menú/, hidden);
    if (highlighted) {
      expect(flatStyle(text)).toMatchObject({ color: ThemePalette.primary, fontWeight: 'bold' });
      expect(flatStyle(glyph).color).toBe(ThemePalette.primary);
      expect(screen.getAllByText(String(count), hidden)).toHaveLength(2);
      // One message is "mensaje", in the singular.
      expect(menu.props.accessibilityLabel).toBe(
        count === 1 ? 'Menú, 1 mensaje sin leer' : `Menú, ${count} mensajes sin leer`,
      );
    } else {
      expect(flatStyle(text).fontWeight).not.toBe('bold');
      // Compared with another row's glyph, so the ordinary colour is not written into the test.
      expect(flatStyle(glyph).color).toBe(
        flatStyle(screen.getByText(GLYPHS.contract, hidden)).color,
      );
      expect(screen.queryByText('0', hidden)).toBeNull();
      expect(menu.props.accessibilityLabel).toBe('Menú');
    }
    expect(item).toBeTruthy();
  });

  it('crossing 0 and 1 changes only the colour of the chat glyph', async () => {
    const { connection } = await launchSignedIn(demoSession(server));
    await setUnreadOnServer(server, connection, 0);
    await findItem('Mensajes');
    // The full style is kept, so a change of size or font along with the colour would fail too.
    // The sale glyph serves as a control that must not change at all.
    const before = flatStyle(screen.getByText(GLYPHS.chat, hidden));
    const saleBefore = flatStyle(screen.getByText(GLYPHS.sale, hidden));

    await setUnreadOnServer(server, connection, 1);
    await findItem('Mensajes, 1 sin leer');
    expect(flatStyle(screen.getByText(GLYPHS.chat, hidden))).toEqual({
      ...before,
      color: ThemePalette.primary,
    });
    expect(flatStyle(screen.getByText(GLYPHS.sale, hidden))).toEqual(saleBefore);

    await setUnreadOnServer(server, connection, 0);
    await findItem('Mensajes');
    expect(flatStyle(screen.getByText(GLYPHS.chat, hidden))).toEqual(before);
  });

  it('shows the badge on the menu button of every section', async () => {
    const { connection } = await launchSignedIn(demoSession(server));
    await setUnreadOnServer(server, connection, 3);
    await findItem('Mensajes, 3 sin leer');
    for (const label of ['Siniestros', 'Mensajes, 3 sin leer', 'Beneficios']) {
      openDrawer();
      fireEvent.press(item(label));
    }
    const menus = screen.getAllByLabelText(/^Menú/, hidden);
    // Polizas from the launch plus the three sections just visited makes four; sections not yet
    // visited have no menu button.
    expect(menus).toHaveLength(4);
    for (const menu of menus) {
      expect(menu.props.accessibilityLabel).toBe('Menú, 3 mensajes sin leer');
    }
    await animationsSettled();
  });
});

test('a closed panel is hidden from screen readers; an open one is not', async () => {
  await launchSignedIn(demoSession(server));
  // A function, so that each retry inside waitFor looks the panel up again and reads its current
  // props.
  const panel = () => screen.getByLabelText('Secciones', hidden);
  await waitFor(() => expect(panel().props.importantForAccessibility).toBe('no-hide-descendants'));
  // This prop is for iOS, importantForAccessibility for Android. Both follow from the same open
  // state, so once one has changed the other can be read without waiting.
  expect(panel().props.accessibilityElementsHidden).toBe(true);
  openDrawer();
  await waitFor(() => expect(panel().props.importantForAccessibility).toBe('auto'));
  expect(panel().props.accessibilityElementsHidden).toBe(false);
});

test('"Salir" writes the signed-out record, shows the sign-in screen, and a relaunch stays signed out', async () => {
  const { unmount } = await launchSignedIn(demoSession(server));
  openDrawer();
  fireEvent.press(item('Salir'));
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // The sign-in screen may appear before the record is written, so the storage is polled.
  await waitFor(() => expect(parseSessionRecord(storedSessionText())?.isSignIn).toBe(false));
  expect(parseSessionRecord(storedSessionText())).toEqual({
    isSignIn: false,
    token: '',
    tokenDecoded: {},
    user: {},
  });
  unmount();

  // Relaunch: the app reads the stored record again.
  render(<AppProviders connection={fakeConnection()} />);
  // Lets pending promises and the state updates they cause finish, so the checks below see the app
  // after it has read the record.
  await act(async () => {});
  expect(screen.getByText('Ingresar')).toBeTruthy();
  expect(screen.queryAllByLabelText(/^Menú/, hidden)).toHaveLength(0);
});
