import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { launchSignedIn } from '../../../jest/drawerApp';
import {
  benefitRecord,
  claimsRecord,
  incidentRecord,
  isSuccess,
  listBody,
  muteDuplicateKeyWarnings,
  policyRecord,
  recordBody,
  startScriptedServer,
  threadRecord,
  userProfileRecord,
  wireReply,
  type ScriptedServer,
  type WireReply,
} from '../../../jest/hostileReplies';
import { renderMessagesSection } from '../../../jest/messagesHarness';
import { renderSignedIn, signedIn } from '../../../jest/sectionScreens';
import { api } from '../../api/endpoints';
import type { TokenClaims } from '../../api/types';
import BenefitsScreen from '../../screens/benefits/BenefitsScreen';
import IncidentsScreen from '../../screens/incidents/IncidentsScreen';
import PoliciesScreen from '../../screens/policies/PoliciesScreen';

// The screens that load lists, and the signed-in app around them, fed by a loopback server on
// the app's own address with replies a confused server may send. Each screen shows its list when
// the reply holds records, and its empty state (its failure branch) otherwise; nothing throws.

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer(Number(process.env.TEST_API_PORT));
});
afterAll(() => server.close());

let quiet: jest.SpyInstance[] = [];
let unmute = () => {};
beforeEach(() => {
  // The screens' own diagnostics ("Error loading ...") would fill the output a hundred times.
  quiet = (['log', 'warn'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => undefined),
  );
  unmute = muteDuplicateKeyWarnings();
});
afterEach(() => {
  quiet.forEach((spy) => spy.mockRestore());
  unmute();
});

/** Whether the reply, as the app reads it, holds at least one record in its `data` list. */
function holdsRecords(reply: WireReply): boolean {
  if (!isSuccess(reply) || reply.status === 204) return false;
  try {
    const body = JSON.parse(reply.text) as { data?: unknown };
    return (
      Array.isArray(body?.data) &&
      body.data.some((i) => typeof i === 'object' && i !== null && !Array.isArray(i))
    );
  } catch {
    return false;
  }
}

type Reader = 'getPolicies' | 'getIncidents' | 'getBenefits';
const LIST_SCREENS: [
  name: string,
  screen: () => ReactElement,
  reader: Reader,
  item: fc.Arbitrary<unknown>,
  empty: string,
][] = [
  [
    'PoliciesScreen',
    () => <PoliciesScreen />,
    'getPolicies',
    policyRecord,
    '¡Por el momento no tenes polizas!',
  ],
  [
    'IncidentsScreen',
    () => <IncidentsScreen />,
    'getIncidents',
    incidentRecord,
    '¡Por el momento no tenes siniestros!',
  ],
  [
    'BenefitsScreen',
    () => <BenefitsScreen />,
    'getBenefits',
    benefitRecord,
    '¡Pronto vas a acceder a los mejores beneficios!',
  ],
];

test.each(LIST_SCREENS)(
  '%s: the list for records, the empty state for anything else',
  async (_name, make, reader, item, empty) => {
    await fc.assert(
      fc.asyncProperty(wireReply(listBody(item)), async (reply) => {
        server.answer(reply);
        const read = jest.spyOn(api, reader);
        const { unmount } = await renderSignedIn(make(), signedIn('token-de-prueba'));
        await waitFor(() => expect(read).toHaveBeenCalled());
        await act(async () => {
          await read.mock.results[0].value;
        });
        expect(screen.queryByText(empty) === null).toBe(holdsRecords(reply));
        expect(screen.queryByText('Un momento...')).toBeNull();
        unmount();
        read.mockRestore();
      }),
      { numRuns: 40 },
    );
  },
);

test('Messages: any thread list draws, and any thread in it opens its chat', async () => {
  await fc.assert(
    fc.asyncProperty(wireReply(listBody(threadRecord)), async (reply) => {
      server.answer(reply);
      const read = jest.spyOn(api, 'getClientMessages');
      const { view } = await renderMessagesSection('token-de-prueba');
      await waitFor(() => expect(read).toHaveBeenCalled());
      await act(async () => {
        await read.mock.results[0].value;
      });
      const rows = screen.queryAllByTestId(/^thread-row-/);
      if (rows.length > 0) {
        fireEvent.press(rows[rows.length - 1]);
        await screen.findByTestId('chat-list');
        expect(screen.getByLabelText('Respuesta')).toBeTruthy();
      } else {
        expect(screen.getByText('¡Por el momento no tenes mensajes!')).toBeTruthy();
      }
      view.unmount();
      read.mockRestore();
    }),
    { numRuns: 30 },
  );
});

test('the signed-in app with odd claims and an odd profile: the drawer header and the contact screen draw', async () => {
  await fc.assert(
    fc.asyncProperty(
      claimsRecord,
      wireReply(recordBody(userProfileRecord)),
      async (claims, profile) => {
        server.answer((path) =>
          path.startsWith('/users/')
            ? profile
            : { status: 200, contentType: 'application/json', text: '{"data":[]}' },
        );
        const { unmount } = await launchSignedIn({
          isSignIn: true,
          token: 'token-de-prueba',
          tokenDecoded: claims as TokenClaims,
          user: {},
        });
        const hidden = { includeHiddenElements: true } as const;
        fireEvent.press(screen.getAllByLabelText(/^Menú/, hidden)[0]);
        const name = typeof claims.u_complete_name === 'string' ? claims.u_complete_name : '';
        if (name.trim() !== '')
          expect(screen.getAllByText(name, { ...hidden, exact: true }).length).toBeGreaterThan(0);
        fireEvent.press(screen.getByLabelText('Contacto', { ...hidden, exact: true }));
        expect(await screen.findByLabelText('Llamar al productor', hidden)).toBeTruthy();
        unmount();
      },
    ),
    { numRuns: 15 },
  );
  // Each run launches the whole signed-in app (~0.5 s); leave room for a loaded machine.
}, 60_000);
