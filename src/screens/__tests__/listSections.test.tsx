/*
 * Runs one set of loading, failure and session checks against every entry of `LIST_SECTIONS`, so a
 * section added there is covered without a new test. Two kinds of server stand behind the screens:
 * a holding one, which keeps each request open until the test picks its status and body, and a
 * reference one, which judges tokens and serves demo data. Tests store whichever they start in the
 * shared variables, and the hook after each test closes it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { LIST_SECTIONS, renderListSection, type ListSection } from '../../../jest/listSections';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { startHoldingServer, type HoldingServer } from '../../../jest/sectionScreens';

// What every list section does alike: its first load, the server's empty answer, a first load
// that fails (no server, an error status, the time-out), a session the server no longer accepts,
// and a list that clears the bottom safe-area inset.

const FAILED = 'No pudimos cargar la información.';
const EXPIRED = 'Tu sesión venció. Ingresá de nuevo.';

const reintentar = () => screen.getByRole('button', { name: 'Reintentar' });
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * The block body drops whatever the handler returns, so `act` stays synchronous and the refresh
 * can still be in flight when the caller goes on to check it.
 */
const pull = () =>
  act(() => {
    refreshControl().props.onRefresh();
  });

let log: jest.SpyInstance;
let holding: HoldingServer | null = null;
let reference: RunningServer | null = null;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The real clock comes back before the closes are awaited: under fake timers, anything in a
  // shutdown that relied on a timer would never finish.
  jest.useRealTimers();
  log.mockRestore();
  await holding?.close();
  await reference?.close();
  holding = null;
  reference = null;
});

/** The console lines of the section's loads (the harness runs no start-up). */
const failureLines = (section: ListSection) =>
  log.mock.calls.map(([line]) => line).filter((line) => line === section.failureLine);

/** Answers the next request for the section's list, once it has arrived. */
async function answerNext(server: HoldingServer, count: number, status: number, body: unknown) {
  // `count` is the running total of requests in the test, not the number waiting: answered
  // requests leave `held` while the total goes on to 2, 3, 4. Waiting for it first ensures that
  // the last held entry is the new request.
  await server.received(count);
  const request = server.held.at(-1)!;
  return act(async () => request.answer(status, body));
}

describe.each(LIST_SECTIONS)('$name', (section) => {
  test('"Un momento..." while the first load runs; an empty answer shows the empty state, which offers no pull', async () => {
    holding = await startHoldingServer();
    await renderListSection(section, 't');
    await holding.received(1);
    expect(holding.held[0].path).toBe(section.path);
    expect(screen.getByText('Un momento...')).toBeTruthy();
    expect(screen.queryByText(section.emptyText)).toBeNull();
    await answerNext(holding, 1, 200, { data: [] });
    expect(await screen.findByText(section.emptyText)).toBeTruthy();
    // An empty answer is a success, so neither the failed state nor its pull-to-refresh may
    // appear.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('the list clears a 48-point bottom inset', async () => {
    holding = await startHoldingServer();
    await renderListSection(section, 't', { bottomInset: 48 });
    await answerNext(holding, 1, 200, section.oneItem.body);
    await screen.findByText(section.oneItem.shows);
    const content = StyleSheet.flatten(
      screen.UNSAFE_getByType(FlatList).props.contentContainerStyle,
    );
    expect(content.paddingBottom).toBeGreaterThanOrEqual(48);
  });

  test('no server: the failed state; once the server is up "Reintentar" brings the list', async () => {
    // A server that keeps its signing secret across restarts accepts the same session again.
    const jwtSecret = 'a-secret-that-outlives-the-restart-0123456789';
    reference = await startReferenceServer({ jwtSecret });
    const token = reference.tokenFor(reference.demo!.userId);
    // This first server only lends a valid token. It is closed before the render so that the load
    // finds nobody listening, and the variable is cleared so that the hook does not close it twice
    // if the test stops early.
    await reference.close();
    reference = null;

    await renderListSection(section, token);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(section.emptyText)).toBeNull();
    // Sections without a `failureLine` must log none; the others log theirs exactly once per
    // failed load.
    expect(failureLines(section)).toHaveLength(section.failureLine ? 1 : 0);

    reference = await startReferenceServer({ jwtSecret });
    fireEvent.press(reintentar());
    expect(await screen.findByText(section.demoText)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  test('an error status: the failed state with pull-to-refresh; "Reintentar" runs the load again and brings the list; a failed refresh keeps it', async () => {
    holding = await startHoldingServer();
    await renderListSection(section, 't');
    await answerNext(holding, 1, 500, { error: 'boom' });
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(failureLines(section)).toHaveLength(section.failureLine ? 1 : 0);

    // Pulling down is a retry too; while it runs the button is busy.
    pull();
    // The request is still held at this point, which is what makes the `refreshing` check below
    // reliable rather than a race.
    await holding.received(2);
    expect(refreshControl().props.refreshing).toBe(true);
    await answerNext(holding, 2, 503, 'busy');
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText(FAILED)).toBeTruthy();

    fireEvent.press(reintentar());
    await answerNext(holding, 3, 200, section.oneItem.body);
    expect(await screen.findByText(section.oneItem.shows)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();

    // Once rows are on screen a failed refresh must leave them there, unlike the failed first load
    // above, which had nothing to keep.
    pull();
    await answerNext(holding, 4, 500, { error: 'boom' });
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(screen.getByText(section.oneItem.shows)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    // Nothing was retried on its own.
    expect(holding.held).toHaveLength(0);
  });

  test('the 10 second time-out: the failed state', async () => {
    holding = await startHoldingServer();
    // The clock is faked before the render so that the screen's time-out is set on it. `nextTick`
    // and `setImmediate` stay real because Node's networking needs them for the request to reach
    // the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    await renderListSection(section, 't');
    await holding.received(1);
    await act(async () => {
      // 9900 ms is just short of the limit and must still show the loading text; the 200 ms that
      // follow make 10100 and cross it.
      jest.advanceTimersByTime(9900);
    });
    expect(screen.getByText('Un momento...')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await waitFor(() => expect(screen.getByText(FAILED)).toBeTruthy());
  });

  test('a token the server rejects: the expired-session state, whose "Ingresar" signs out', async () => {
    reference = await startReferenceServer();
    const { store } = await renderListSection(section, 'not-a-token');
    expect(await screen.findByText(EXPIRED)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    // The rejection alone must not end the session: the user stays signed in until the button is
    // pressed, and only then does the flag turn false.
    expect(store.current?.session.isSignIn).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
    await waitFor(() => expect(store.current?.session.isSignIn).toBe(false));
  });
});
