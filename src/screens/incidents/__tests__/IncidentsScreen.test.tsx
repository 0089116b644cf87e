/*
 * Tests the incident card alone, then the whole incidents screen against two kinds of server. The
 * card tests render one incident and read its lines. The reference server replies from a database
 * whose rows the tests change directly, for the demo list, a pull-to-refresh and the empty state.
 * The holding server keeps a request waiting until the test answers it, so the loading text and a
 * failed refresh can be checked at a chosen moment.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ThemeProvider } from '@rneui/themed';
import { RefreshControl } from 'react-native';

import type { Incident } from '../../../api/types';
import { theme } from '../../../components/theme';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import {
  renderSignedIn,
  signedIn,
  startHoldingServer,
  type HoldingServer,
} from '../../../../jest/sectionScreens';
import { IncidentCard } from '../IncidentCard';
import IncidentsScreen from '../IncidentsScreen';

const EMPTY_TEXT = '¡Por el momento no tenes siniestros!';

/**
 * `changes` is spread last, so it wins over the defaults, even with an explicit undefined. The
 * plate comes from the id: incident(3) shows "AA3", which the /^AA\d$/ queries below match only
 * for one-digit ids.
 */
function incident(id: number, changes: Partial<Incident> = {}): Incident {
  return {
    id,
    license_plate: `AA${id}`,
    datetime: '2024-05-03T12:15:00.000Z',
    status: { name: 'En proceso' },
    comment: null,
    updated_on: '2024-05-04T12:00:00.000Z',
    ...changes,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local day, not the UTC one, and adds 1 because getMonth() counts from 0: 3 May 2024
 * gives "03/05/2024".
 */
const localFullDate = (d: Date) =>
  `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/**
 * Looks the control up again on each call, so the props read are those of the latest render.
 * Throws when the screen has no such control.
 */
function refreshControl() {
  return screen.UNSAFE_getByType(RefreshControl);
}

/**
 * Calls the handler directly, since no gesture is simulated. The synchronous act renders what the
 * handler sets at once; the reply has to be awaited separately.
 */
function pullToRefresh() {
  act(() => {
    refreshControl().props.onRefresh();
  });
}

describe('IncidentCard', () => {
  const renderCard = (value: Incident) =>
    render(
      <ThemeProvider theme={theme}>
        <IncidentCard incident={value} />
      </ThemeProvider>,
    );

  test('five lines: plate, date of the incident, state, comment, last update', () => {
    // The dates are built from local parts and then turned into UTC text, so the expected local
    // times hold in any time zone. Month 4 is May.
    renderCard(
      incident(7, {
        license_plate: 'AB123CD',
        datetime: new Date(2024, 4, 3, 9, 15).toISOString(),
        status: { name: 'Pendiente' },
        comment: 'Estamos esperando el informe del perito.',
        updated_on: new Date(2024, 4, 10, 18, 40).toISOString(),
      }),
    );
    expect(screen.getByText('AB123CD')).toBeTruthy();
    expect(screen.getByText('Fecha de Siniestro: 03/05/2024 09:15')).toBeTruthy();
    expect(screen.getByText('Estado: Pendiente')).toBeTruthy();
    expect(screen.getByText('Estamos esperando el informe del perito.')).toBeTruthy();
    expect(screen.getByText('Ultima Actualizacion: 10/05/2024 18:40')).toBeTruthy();
  });

  test('an update today shows "Hoy" and the time; yesterday’s the full date', () => {
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    const yesterday = new Date(today);
    // On the first of a month this is setDate(0), which rolls back to the last day of the month
    // before.
    yesterday.setDate(today.getDate() - 1);
    renderCard(incident(1, { updated_on: today.toISOString() }));
    expect(screen.getByText('Ultima Actualizacion: Hoy 09:05')).toBeTruthy();
    renderCard(incident(2, { updated_on: yesterday.toISOString(), datetime: today.toISOString() }));
    expect(
      screen.getByText(`Ultima Actualizacion: ${localFullDate(yesterday)} 09:05`),
    ).toBeTruthy();
    // The incident's own date is always in full.
    expect(screen.getByText(`Fecha de Siniestro: ${localFullDate(today)} 09:05`)).toBeTruthy();
  });

  test.each([null, undefined, ''])('no comment line for a comment of %j', (comment) => {
    renderCard(incident(3, { comment }));
    // Counts the texts with at least one character: plate, incident date, state and last update. A
    // printed "null" would make five.
    expect(screen.getAllByText(/./)).toHaveLength(4);
  });
});

describe('with the reference server', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startReferenceServer();
  });
  afterEach(() => server.close());

  // A function, because `server` is assigned in beforeEach and is still undefined while the
  // describe body runs.
  const demoToken = () => server.tokenFor(server.demo!.userId);

  test('the demo incidents in the server’s order', async () => {
    await renderSignedIn(<IncidentsScreen />, signedIn(demoToken()));
    expect(await screen.findByText('Estamos esperando el informe del perito.')).toBeTruthy();
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    expect(screen.getAllByText(/^Estado: /).map((node) => node.props.children)).toHaveLength(3);
    // Two of the three cards have a text that starts this way. Matches come in tree order, so the
    // array checks the order too.
    const comments = screen
      .getAllByText(/^(Estamos|La reparación)/)
      .map((node) => node.props.children);
    expect(comments).toEqual([
      'Estamos esperando el informe del perito.',
      'La reparación fue aprobada y abonada al taller.',
    ]);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('pull-to-refresh loads the list again, with a newly reported incident', async () => {
    await renderSignedIn(<IncidentsScreen />, signedIn(demoToken()));
    await screen.findByText('Estamos esperando el informe del perito.');
    expect(screen.queryByText('ZZ999ZZ')).toBeNull();
    // Inserted after the first load, so the new plate can only reach the screen through a second
    // request.
    server.db
      .prepare(
        `INSERT INTO incidents (client_id, user_id, license_plate, datetime, status_id, comment, created_on, updated_on)
         VALUES (?, ?, 'ZZ999ZZ', ?, 1, NULL, ?, ?)`,
      )
      .run(
        server.demo!.clientId,
        server.demo!.userId,
        new Date().toISOString(),
        new Date().toISOString(),
        new Date().toISOString(),
      );
    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(await screen.findByText('ZZ999ZZ')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(false);
  });

  test('a client without incidents keeps the empty state, without pull-to-refresh', async () => {
    server.db.prepare('DELETE FROM incidents').run();
    await renderSignedIn(<IncidentsScreen />, signedIn(demoToken()));
    await server.requests.waitFor({ method: 'GET', path: '/incidents' });
    await waitFor(() => expect(screen.getByText(EMPTY_TEXT)).toBeTruthy());
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });
});

describe('with replies held by the test', () => {
  let server: HoldingServer;
  let log: jest.SpyInstance;
  beforeEach(async () => {
    server = await startHoldingServer();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    log.mockRestore();
    await server.close();
  });

  // Checks the loading text while the reply is still held, then answers. It does not wait for the
  // cards, so the caller must.
  async function firstLoad(incidents: Incident[]) {
    await renderSignedIn(<IncidentsScreen />, signedIn('t'));
    await server.received(1);
    expect(server.held[0].path).toBe('/incidents');
    expect(screen.getByText('Un momento...')).toBeTruthy();
    server.held[0].answer(200, { data: incidents });
  }

  test('the list keeps the reply’s order and a failed refresh keeps it', async () => {
    // Ids 3, 1, 2 are in neither rising nor falling order, so sorting by id or plate would show.
    await firstLoad([incident(3), incident(1), incident(2)]);
    await screen.findByText('AA3');
    expect(screen.getAllByText(/^AA\d$/).map((node) => node.props.children)).toEqual([
      'AA3',
      'AA1',
      'AA2',
    ]);

    pullToRefresh();
    await server.received(2);
    // received(2) counts from the start of the test, but held[0] is now the refresh: the first
    // request left the list when it was answered.
    server.held[0].answer(401, { error: 'no session' });
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(log).toHaveBeenCalledWith('Error loading incidents.');
    expect(screen.getAllByText(/^AA\d$/)).toHaveLength(3);
  });
});
