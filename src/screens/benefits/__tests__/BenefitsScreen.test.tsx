/*
 * Tests the benefit card by itself and then the whole screen, through loading, the empty state and
 * pull-to-refresh. The screen runs against two kinds of server: the reference one, for real data
 * and a lost connection, and a holding one, whose replies wait until the test answers them, so
 * that the loading text and each refresh can be observed in order. Both kinds are started anew for
 * each test.
 */
import { ThemeProvider } from '@rneui/themed';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';

import type { Benefit } from '../../../api/types';
import { theme } from '../../../components/theme';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import {
  renderSignedIn,
  signedIn,
  startHoldingServer,
  type HoldingServer,
} from '../../../../jest/sectionScreens';
import { BenefitCard } from '../BenefitCard';
import BenefitsScreen from '../BenefitsScreen';

const EMPTY_TEXT = '¡Pronto vas a acceder a los mejores beneficios!';

/**
 * Every text derives from the id, so a title such as "Beneficio 9" identifies its record and the
 * order of titles gives the order of the list.
 */
function benefit(id: number, expiration = '2025-03-01'): Benefit {
  return {
    id,
    image_url: `https://img.example.com/${id}.png`,
    type: `Beneficio ${id}`,
    description: `Descripción ${id}`,
    expiration_date: expiration,
  };
}

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the control's handler directly in place of the gesture, inside `act` so that the state it
 * sets is rendered before the next line runs.
 */
function pullToRefresh() {
  act(() => {
    refreshControl().props.onRefresh();
  });
}

describe('BenefitCard', () => {
  // JavaScript reads a bare date as midnight UTC, which west of Greenwich is still 28/02 in local
  // time; the first row requires the written day to stay. A date and time without an offset is
  // read as local.
  test.each([
    ['a date', '2025-03-01', 'Válido hasta el 01/03/2025'],
    ['a date and time in local time', '2025-03-01T23:30:00', 'Válido hasta el 01/03/2025'],
    ['a missing date', '', 'Válido hasta el '],
  ])('%s', (_name, expiration, line) => {
    render(
      <ThemeProvider theme={theme}>
        <BenefitCard benefit={benefit(7, expiration)} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Beneficio 7')).toBeTruthy();
    expect(screen.getByText('Descripción 7')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the picture covers the 250-unit card', () => {
    render(<BenefitCard benefit={benefit(3)} />);
    const card = screen.toJSON();
    // `toJSON` can also give null or an array; in those cases the expression is not a style object
    // and the comparison fails.
    expect(card && !Array.isArray(card) && StyleSheet.flatten(card.props.style)).toEqual(
      expect.objectContaining({ height: 250, marginBottom: 25, overflow: 'hidden' }),
    );
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'https://img.example.com/3.png' });
    expect(image.props.resizeMode).toBe('cover');
  });
});

describe('with the reference server', () => {
  // Not shared between tests, because one empties the benefits table and another closes the
  // server.
  let server: RunningServer;
  beforeEach(async () => {
    server = await startReferenceServer();
  });
  afterEach(() => server.close());

  // A function, not a constant, since `server` is replaced before each test and the token has to
  // come from the current one.
  const demoToken = () => server.tokenFor(server.demo!.userId);

  test('the first load shows the benefits in the server’s order with their validity date', async () => {
    await renderSignedIn(<BenefitsScreen />, signedIn(demoToken()));
    expect(await screen.findByText('20% en lavaderos')).toBeTruthy();
    const titles = ['20% en lavaderos', 'Service con 15% off', '2x1 en cines'];
    // The pattern matches whole titles only, and the matches come in the order they are drawn, so
    // the comparison checks the order as well as the presence.
    const shown = screen
      .getAllByText(new RegExp(`^(${titles.join('|')})$`))
      .map((n) => n.props.children);
    expect(shown).toEqual(titles);
    expect(screen.getAllByText(/^Válido hasta el \d{2}\/\d{2}\/\d{4}$/)).toHaveLength(3);
    expect(screen.UNSAFE_getAllByType(Image)[0].props.source.uri).toMatch(
      new RegExp(`^${server.url}/pictures/`),
    );
  });

  test('an empty reply shows the empty state without pull-to-refresh', async () => {
    // Has to run before the screen is rendered, as the first load starts with it.
    server.db.prepare('DELETE FROM benefits').run();
    await renderSignedIn(<BenefitsScreen />, signedIn(demoToken()));
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  test('a refresh with no server keeps the list and stops the indicator', async () => {
    await renderSignedIn(<BenefitsScreen />, signedIn(demoToken()));
    await screen.findByText('2x1 en cines');
    // Closed only after the list is on screen, so the first load succeeds and the refresh is what
    // fails.
    await server.close();
    pullToRefresh();
    // Checked right after the pull: without it, the wait below would also pass if the refresh had
    // never started.
    expect(refreshControl().props.refreshing).toBe(true);
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText('2x1 en cines')).toBeTruthy();
    // Gives `afterEach` an open server to close, the first one being closed already.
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

  // Brings the screen up to its first reply. The loading text is checked while the request is
  // held, since answering it lets the list take its place.
  async function firstLoad(benefits: Benefit[]) {
    await renderSignedIn(<BenefitsScreen />, signedIn('t'));
    await server.received(1);
    expect(screen.getByText('Un momento...')).toBeTruthy();
    expect(server.held[0].path).toBe('/benefits');
    server.held[0].answer(200, { data: benefits });
  }

  test('a refresh replaces the list in the new order; a failed one keeps it', async () => {
    await firstLoad([benefit(1), benefit(2)]);
    await screen.findByText('Beneficio 2');

    pullToRefresh();
    // `received` takes the running total of requests, whereas `held[0]` is the one now waiting:
    // the earlier request has been answered, so the second is again at index 0.
    await server.received(2);
    server.held[0].answer(200, { data: [benefit(9), benefit(4)] });
    await screen.findByText('Beneficio 9');
    expect(screen.getAllByText(/^Beneficio /).map((n) => n.props.children)).toEqual([
      'Beneficio 9',
      'Beneficio 4',
    ]);
    expect(refreshControl().props.refreshing).toBe(false);

    pullToRefresh();
    await server.received(3);
    server.held[0].answer(503, 'busy');
    // The indicator's stop marks the end of the failed refresh; comparing the titles earlier could
    // pass before the 503 was handled.
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getAllByText(/^Beneficio /).map((n) => n.props.children)).toEqual([
      'Beneficio 9',
      'Beneficio 4',
    ]);
  });

  test('a list of 1,000 benefits does not render every card at once', async () => {
    await firstLoad(Array.from({ length: 1000 }, (_, i) => benefit(i + 1)));
    await screen.findByText('Beneficio 1');
    // Descriptions start with another word, so each card counts once. The limit is loose because
    // the exact number depends on how many rows the list draws in its first batches.
    const rendered = screen.getAllByText(/^Beneficio /).length;
    expect(rendered).toBeLessThan(50);
  });
});
