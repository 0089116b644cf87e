/*
 * Tests the policies screen through what it renders, with replies that come over HTTP from two
 * kinds of test server. The first group uses the reference server and its demo data, for the first
 * load, the documents overlay, the empty state and a refresh that can't connect. The second group
 * holds each request until the test answers it, which allows checks in the middle of a load and
 * replies of any shape. Both groups start a new server for each test and close it afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Linking, RefreshControl, StyleSheet } from 'react-native';

import type { Policy } from '../../../api/types';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import {
  renderSignedIn,
  signedIn,
  startHoldingServer,
  type HoldingServer,
} from '../../../../jest/sectionScreens';
import PoliciesScreen from '../PoliciesScreen';

const EMPTY_TEXT = '¡Por el momento no tenes polizas!';

/**
 * The id also builds the plate, so policy(3) has plate AA3 and shows up as "Poliza: 3". Without a
 * second argument the card has no document button.
 */
function policy(id: number, documents: Policy['documents'] = []): Policy {
  return {
    insurance_policy_id: id,
    insurance_company_id: 2,
    license_plate: `AA${id}`,
    policy_effective_date: '2024-01-01',
    policy_expiration_date: '2024-12-31',
    documents,
  };
}

const doc = (type: string) => ({ type, url: `https://docs.example.com/${type}.pdf` });

/**
 * Looked up again on every call, because the props of an element found earlier would not show a
 * later `refreshing` value.
 */
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/**
 * Calls the handler directly instead of simulating a gesture; act flushes the state change, so
 * `refreshing` can be checked on the next line.
 */
function pullToRefresh() {
  act(() => {
    refreshControl().props.onRefresh();
  });
}

describe('with the reference server', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startReferenceServer();
  });
  afterEach(() => server.close());

  // A function, not a constant, because `server` is assigned only in beforeEach.
  const demoToken = () => server.tokenFor(server.demo!.userId);

  test('the first load shows the demo policies in the server’s order', async () => {
    await renderSignedIn(<PoliciesScreen />, signedIn(demoToken()));
    expect(await screen.findByText('Poliza: 1002345')).toBeTruthy();
    expect(screen.getByText('Patente: AB123CD')).toBeTruthy();
    expect(screen.getByText('Poliza: 2007788')).toBeTruthy();
    expect(screen.queryByText('Poliza: 3004455')).toBeNull();
    // Reads the texts in render order, so this checks the order of the cards as well as their
    // presence.
    const numbers = screen.getAllByText(/^Poliza: /).map((node) => node.props.children);
    expect(numbers).toEqual(['Poliza: 1002345', 'Poliza: 2007788']);
    expect(screen.queryByText('Un momento...')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('the documents overlay lists one policy’s documents, closes on the backdrop and opens a document', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderSignedIn(<PoliciesScreen />, signedIn(demoToken()));
    await screen.findByText('Poliza: 1002345');
    expect(screen.queryByText('Documentos Disponibles')).toBeNull();

    // The pattern matches the label's start, since the rest carries the policy number.
    const [first, second] = screen.getAllByLabelText(/^Ver documentos/);
    fireEvent.press(first);
    expect(screen.getByText('Documentos Disponibles')).toBeTruthy();
    const labels = [
      'Poliza',
      'Clausulas',
      'Constancia de Pago',
      'Certificado de Cobertura',
      'Tarjeta de Mercosur',
      'Cuponera de Pago',
    ];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // The overlay gets its style as an array, so it is flattened before maxHeight can be read.
    const panel = StyleSheet.flatten(screen.getByTestId('RNE__Overlay').props.style);
    expect(panel.maxHeight).toBeCloseTo(Dimensions.get('window').height * 0.7);

    fireEvent.press(screen.getByText('Tarjeta de Mercosur'));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL.mock.calls[0][0]).toMatch(
      new RegExp(`^${server.url}/documents/[A-Za-z0-9_-]+\\.pdf$`),
    );
    // Opening a document leaves the overlay up; only the backdrop press below closes it.
    expect(screen.getByText('Documentos Disponibles')).toBeTruthy();

    fireEvent.press(screen.getByTestId('RNE__Overlay__backdrop'));
    expect(screen.queryByText('Documentos Disponibles')).toBeNull();

    // The second policy has fewer documents, so the missing "Tarjeta de Mercosur" proves that the
    // overlay changed its content with the policy.
    fireEvent.press(second);
    expect(screen.getByText('Poliza')).toBeTruthy();
    expect(screen.getByText('Clausulas')).toBeTruthy();
    expect(screen.getByText('Constancia de Pago')).toBeTruthy();
    expect(screen.queryByText('Tarjeta de Mercosur')).toBeNull();
    openURL.mockRestore();
  });

  test('a client without policies sees the empty state, without pull-to-refresh', async () => {
    // Both tables are emptied before the screen renders, so its very first load already gets no
    // policies.
    server.db.prepare('DELETE FROM policy_documents').run();
    server.db.prepare('DELETE FROM policies').run();
    await renderSignedIn(<PoliciesScreen />, signedIn(demoToken()));
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  test('a failed refresh keeps the list and stops the indicator', async () => {
    await renderSignedIn(<PoliciesScreen />, signedIn(demoToken()));
    await screen.findByText('Poliza: 1002345');
    // With the server closed, the refresh fails at the connection rather than with an error
    // status.
    await server.close();
    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Poliza: 1002345')).toBeTruthy();
    expect(screen.getByText('Poliza: 2007788')).toBeTruthy();
    // afterEach closes whatever `server` holds, so a running one replaces the server closed above.
    server = await startReferenceServer();
  });
});

describe('with replies held by the test', () => {
  let server: HoldingServer;
  beforeEach(async () => {
    server = await startHoldingServer();
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.close();
  });

  // Answers the first request but doesn't wait for the list, so each caller first waits for a card
  // to appear. The loading text is checked while the request is still held.
  async function firstLoad(policies: Policy[]) {
    await renderSignedIn(<PoliciesScreen />, signedIn('t'));
    await server.received(1);
    expect(screen.getByText('Un momento...')).toBeTruthy();
    expect(server.held[0].path).toBe('/policies');
    server.held[0].answer(200, { data: policies });
  }

  test('an overlay opened during a reload stays open; the cards behind it show the new list', async () => {
    await firstLoad([policy(1, [doc('url_poliza')]), policy(2, [doc('url_clausulas')])]);
    await screen.findByText('Poliza: 1');

    pullToRefresh();
    await server.received(2);
    // Pressed while the reload is still unanswered, so the overlay holds policy 1 from the old
    // list.
    fireEvent.press(screen.getAllByLabelText(/^Ver documentos/)[0]);
    expect(screen.getByText('Documentos Disponibles')).toBeTruthy();

    // The first request has been answered and is gone from `held`, so index 0 is now the reload.
    server.held[0].answer(200, { data: [policy(3, [doc('url_cuponera_pago')])] });
    await screen.findByText('Poliza: 3');
    expect(screen.queryByText('Poliza: 1')).toBeNull();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Documentos Disponibles')).toBeTruthy();
    // A string must match the whole text, so this finds the document label of policy 1 and not the
    // card "Poliza: 3", whose own document has another type.
    expect(screen.getByText('Poliza')).toBeTruthy();
  });

  test('a reload that returns no policies turns the screen to the empty state', async () => {
    await firstLoad([policy(1)]);
    await screen.findByText('Poliza: 1');
    pullToRefresh();
    await server.received(2);
    server.held[0].answer(200, { data: [] });
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
  });

  // The second case succeeds as HTTP, but its `data` is an object where an array is expected; the
  // screen must treat it like the 500.
  test.each([
    ['an error status', 500, { error: 'boom' }],
    ['a reply without a list', 200, { data: { policies: [] } }],
  ])('a failed refresh (%s) keeps the previous list', async (_name, status, body) => {
    await firstLoad([policy(1), policy(2)]);
    await screen.findByText('Poliza: 2');
    pullToRefresh();
    await server.received(2);
    server.held[0].answer(status, body);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('Poliza: 1')).toBeTruthy();
    expect(screen.getByText('Poliza: 2')).toBeTruthy();
  });

  test('a list of 1,000 policies does not render every row at once', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => policy(i + 1, [doc('url_poliza')]));
    await firstLoad(many);
    await screen.findByText('Poliza: 1');
    // The screen asks for 6 rows at first and a window of 7 screen heights. The limit of 50 leaves
    // room for that, yet fails if all 1,000 rows are rendered.
    const rendered = screen.getAllByText(/^Poliza: /).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(50);
  });
});
