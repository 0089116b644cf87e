/**
 * Re-renders caused by a realtime `message` event whose reload changes only the unread count:
 * the badge readers (the drawer's "Mensajes" entry and the header's menu buttons) and the Messages
 * screen draw again; the other sections must not. Run by bench/renders/run.ts (reassure).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { measureRenders } from 'reassure';

import { AppProviders } from '../../src/app/AppProviders';
import { storeSession } from '../../jest/device';
import { demoSession } from '../../jest/drawerApp';
import { fakeConnection } from '../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../jest/referenceServer';
import { renderCounts, resetRenderCounts } from './renderCounts';

/**
 * Jest hoists the `jest.mock` calls above the imports and lets their factories refer to outside
 * names only when these begin with `mock`, so the prefix must stay. For the same reason `counted`
 * is fetched here with `requireActual` and not taken from the import. The spread keeps the
 * module's other exports; only `exportName` is replaced by its counted wrapper.
 */
function mockCountedModule(path: string, name: string, exportName = 'default') {
  const actual = jest.requireActual(path);
  const { counted } = jest.requireActual('./renderCounts');
  return { ...actual, __esModule: true, [exportName]: counted(name, actual[exportName]) };
}

jest.mock('../../src/screens/policies/PoliciesScreen', () =>
  mockCountedModule('../../src/screens/policies/PoliciesScreen', 'Polizas'),
);
jest.mock('../../src/screens/assistance/AssistanceScreen', () =>
  mockCountedModule('../../src/screens/assistance/AssistanceScreen', 'Asistencia'),
);
jest.mock('../../src/screens/incidents/IncidentsScreen', () =>
  mockCountedModule('../../src/screens/incidents/IncidentsScreen', 'Siniestros'),
);
jest.mock('../../src/screens/messages/MessagesScreen', () =>
  mockCountedModule('../../src/screens/messages/MessagesScreen', 'Mensajes'),
);
jest.mock('../../src/screens/benefits/BenefitsScreen', () =>
  mockCountedModule('../../src/screens/benefits/BenefitsScreen', 'Beneficios'),
);
jest.mock('../../src/screens/contact/ContactScreen', () =>
  mockCountedModule('../../src/screens/contact/ContactScreen', 'Contacto'),
);
// The drawer modules export their component by name, so the third argument wraps that export
// instead of `default`.
jest.mock('../../src/app/drawer/DrawerContent', () =>
  mockCountedModule('../../src/app/drawer/DrawerContent', 'DrawerContent', 'DrawerContent'),
);
jest.mock('../../src/app/drawer/HeaderMenuButton', () =>
  mockCountedModule(
    '../../src/app/drawer/HeaderMenuButton',
    'HeaderMenuButton',
    'HeaderMenuButton',
  ),
);

/**
 * Mensajes comes twice: the second visit, after Polizas, leaves it on screen for the event.
 */
const SECTIONS = [
  'Asistencia',
  'Siniestros',
  'Mensajes',
  'Beneficios',
  'Contacto',
  'Polizas',
  'Mensajes',
];
/**
 * Lets a query match elements hidden from accessibility too, as a closed drawer's entries may be.
 */
const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Clears the client's route 2 messages to status 2 first, then gives the `count` lowest ids status
 * 1, so the result doesn't depend on the previous state. With fewer than `count` messages, fewer
 * are marked.
 */
function setUnread(count: number) {
  const clientId = server.demo!.clientId;
  server.db
    .prepare('UPDATE client_messages SET status_id = 2 WHERE client_id = ? AND route_id = 2')
    .run(clientId);
  server.db
    .prepare(
      `UPDATE client_messages SET status_id = 1 WHERE id IN
         (SELECT id FROM client_messages WHERE client_id = ? AND route_id = 2 ORDER BY id LIMIT ?)`,
    )
    .run(clientId, count);
}

const drawerItem = (label: string) =>
  screen.getAllByLabelText(label === 'Mensajes' ? /^Mensajes(, \d+ sin leer)?$/ : label, hidden)[0];

test('a message event that changes only the unread count', async () => {
  const connection = fakeConnection();
  const perEvent: Record<string, number>[] = [];

  // The scenario also runs for the warm-up, so `perEvent` ends with 1 + 3 = 4 entries.
  const result = await measureRenders(<AppProviders connection={connection} />, {
    runs: 3,
    warmupRuns: 1,
    // The previous run left two unread messages; without going back to one, the badge would
    // already read 2 and the event would change nothing.
    beforeEach: () => {
      setUnread(1);
      storeSession(demoSession(server));
    },
    scenario: async () => {
      await screen.findAllByLabelText(/^Menú/, hidden);
      await screen.findByLabelText('Mensajes, 1 sin leer', hidden);
      // Every section is visited once, so that all of them are mounted; Messages ends on screen.
      for (const label of SECTIONS) {
        fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
        fireEvent.press(drawerItem(label));
        await waitFor(() =>
          expect(renderCounts[label === 'Polizas' ? 'Polizas' : label]).toBeGreaterThan(0),
        );
      }
      await screen.findAllByTestId(/^thread-row-/, hidden);
      // Settle: the Messages screen's own first load.
      await act(() => new Promise((done) => setTimeout(done, 300)));

      // The reset drops the commits of mounting and navigating. The database changes before the
      // event is emitted, so that the reload it causes finds 2.
      resetRenderCounts();
      setUnread(2);
      await act(async () => connection.serverEmit('message'));
      await screen.findByLabelText('Mensajes, 2 sin leer', hidden);
      // Waits on after the badge has changed, so that a late commit in another section is still
      // counted.
      await act(() => new Promise((done) => setTimeout(done, 300)));
      // A copy, because `renderCounts` is one shared object that the next run goes on changing.
      perEvent.push({ ...renderCounts });
    },
  });

  // Every run saw the same counts; the last one is kept with reassure's figures.
  const counts = perEvent[perEvent.length - 1];
  const fs = jest.requireActual('node:fs') as typeof import('node:fs');
  const out = process.env.BENCH_RENDER_COUNTS;
  // Written before the assertions, so the counts reach the caller even when one of them fails.
  // Without the variable the test only asserts.
  if (out)
    fs.writeFileSync(
      out,
      JSON.stringify({
        counts,
        perEvent,
        reassure: { meanCount: result.meanCount, meanDuration: result.meanDuration },
      }),
    );

  expect(counts.Mensajes).toBeGreaterThan(0);
  expect(counts.DrawerContent).toBeGreaterThan(0);
  for (const other of ['Polizas', 'Asistencia', 'Siniestros', 'Beneficios', 'Contacto']) {
    // Comparing objects instead of bare numbers puts the section's name in the failure message.
    expect({ [other]: counts[other] }).toEqual({ [other]: 0 });
  }
});
