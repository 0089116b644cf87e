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
import { NO_PRODUCER_TEXT } from '../../screens/contact/ContactScreen';
import IncidentsScreen from '../../screens/incidents/IncidentsScreen';
import PoliciesScreen from '../../screens/policies/PoliciesScreen';

// The screens that load lists, and the signed-in app around them, fed by a loopback server on
// the app's own address with replies a confused server may send. Each screen shows its list when
// the reply holds records, its empty state when it holds a list without records, and its failed
// state (the expired-session one for a 401) for any other reply; nothing throws.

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

/** The reply's `data` list as the app reads it, or null when the reply holds none. */
function listOf(reply: WireReply): unknown[] | null {
  if (!isSuccess(reply) || reply.status === 204) return null;
  try {
    const body = JSON.parse(reply.text) as { data?: unknown };
    return Array.isArray(body?.data) ? body.data : null;
  } catch {
    return null;
  }
}

const isRecord = (i: unknown) => typeof i === 'object' && i !== null && !Array.isArray(i);

/** The state text the screen shows for the reply, or null when it shows its list. */
function stateText(reply: WireReply, empty: string): string | null {
  const list = listOf(reply);
  if (list?.some(isRecord)) return null;
  if (list) return empty;
  return reply.status === 401
    ? 'Tu sesión venció. Ingresá de nuevo.'
    : 'No pudimos cargar la información.';
}

const STATE_TEXTS = ['No pudimos cargar la información.', 'Tu sesión venció. Ingresá de nuevo.'];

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
  '%s: the list for records, the empty or failed state for anything else',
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
        const expected = stateText(reply, empty);
        for (const text of [empty, ...STATE_TEXTS]) {
          expect(screen.queryByText(text) !== null).toBe(text === expected);
        }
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
      await waitFor(() => expect(screen.queryByText('Un momento...')).not.toBeOnTheScreen());
      const rows = screen.queryAllByTestId(/^thread-row-/);
      if (rows.length > 0) {
        fireEvent.press(rows[rows.length - 1]);
        await screen.findByTestId('chat-list');
        expect(screen.getByLabelText('Respuesta')).toBeTruthy();
      } else {
        // A list may hold replies only, and so no thread: that is an empty list too.
        const empty = '¡Por el momento no tenes mensajes!';
        expect(screen.getByText(listOf(reply) ? empty : stateText(reply, empty)!)).toBeTruthy();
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
        // The producer's buttons, or (a profile that names no producer) the word that none is
        // assigned yet.
        await waitFor(() =>
          expect(
            screen.queryByLabelText('Llamar al productor', hidden) ??
              screen.queryByText(NO_PRODUCER_TEXT, hidden),
          ).toBeTruthy(),
        );
        unmount();
      },
    ),
    { numRuns: 15 },
  );
  // Each run launches the whole signed-in app (~0.5 s); leave room for a loaded machine.
}, 60_000);
