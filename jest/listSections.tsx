/*
 * Pairs a table describing four list sections with one function that mounts a chosen entry, so the
 * same checks can run over every section. A test can take an entry, have the server answer its
 * `path` with `oneItem.body` or the demo data, render it with a token and look for the entry's
 * texts. Rendering reads just the entry's stack and route; the other members are expectations for
 * the test itself.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  BenefitsStack,
  IncidentsStack,
  MessagesStack,
  PoliciesStack,
} from '../src/app/navigation/SectionStacks';
import type { DrawerParamList, DrawerRoute } from '../src/navigation/routes';
import { GlobalState } from '../src/state/messages/GlobalState';
import { ScreensState } from '../src/state/ScreensState';
import { flatList, thread } from './messagesFixtures';
import { renderSignedIn, signedIn } from './sectionScreens';

// The four list sections, each as its drawer stack inside the app's providers (without the
// drawer and the signed-in start-up), for the tests that hold for every list alike.

export type ListSection = {
  /**
   * A label for the test's own use; rendering ignores it.
   */
  name: string;
  /**
   * Serves as both key and name of the route handed to the stack.
   */
  route: DrawerRoute;
  /**
   * One type for all four stacks, with `never` where a route name would go. The entries are cast
   * to it, so the compiler does not check that `stack` and `route` belong together.
   */
  stack: ComponentType<DrawerScreenProps<DrawerParamList, never>>;
  /** The list request. */
  path: string;
  /**
   * Differs in each entry, so finding it also tells which list is on screen.
   */
  emptyText: string;
  /** A reply body with one record, and a text its row shows. */
  oneItem: { body: unknown; shows: string };
  /** A text the reference server's demo data shows in the list. */
  demoText: string;
  /** The console line a failed load writes, if the section has one. */
  failureLine: string | null;
};

/**
 * Each sample record has id 77, but the text to look for varies: the policy row shows the id
 * itself ('Poliza: 77'), the incident row its plate. A null `failureLine` means no console line is
 * expected, so a shared test must handle both cases.
 */
export const LIST_SECTIONS: ListSection[] = [
  {
    name: 'Polizas',
    route: 'PoliciesStack',
    stack: PoliciesStack as ListSection['stack'],
    path: '/policies',
    emptyText: '¡Por el momento no tenes polizas!',
    oneItem: {
      body: {
        data: [
          {
            insurance_policy_id: 77,
            insurance_company_id: 1,
            license_plate: 'AA777AA',
            policy_effective_date: '2024-01-01',
            policy_expiration_date: '2024-12-31',
            documents: [],
          },
        ],
      },
      shows: 'Poliza: 77',
    },
    demoText: 'Poliza: 1002345',
    failureLine: null,
  },
  {
    name: 'Siniestros',
    route: 'IncidentsStack',
    stack: IncidentsStack as ListSection['stack'],
    path: '/incidents',
    emptyText: '¡Por el momento no tenes siniestros!',
    oneItem: {
      body: {
        data: [
          {
            id: 77,
            license_plate: 'AA777AA',
            datetime: '2024-05-03T12:15:00.000Z',
            status: { name: 'En proceso' },
            comment: null,
            updated_on: '2024-05-04T12:00:00.000Z',
          },
        ],
      },
      shows: 'AA777AA',
    },
    demoText: 'Estamos esperando el informe del perito.',
    failureLine: 'Error loading incidents.',
  },
  {
    name: 'Mensajes',
    route: 'MessagesStack',
    stack: MessagesStack as ListSection['stack'],
    path: '/client_messages',
    emptyText: '¡Por el momento no tenes mensajes!',
    oneItem: {
      body: { data: flatList([thread({ id: 77, subject: 'Asunto 77' })]) },
      shows: 'Asunto 77',
    },
    demoText: 'Consulta por cobertura',
    failureLine: 'Error loading messages.',
  },
  {
    name: 'Beneficios',
    route: 'BenefitsStack',
    stack: BenefitsStack as ListSection['stack'],
    path: '/benefits',
    emptyText: '¡Pronto vas a acceder a los mejores beneficios!',
    oneItem: {
      body: {
        data: [
          {
            id: 77,
            image_url: 'https://img.example.com/77.png',
            type: 'Beneficio 77',
            description: 'Descripción 77',
            expiration_date: '2025-03-01',
          },
        ],
      },
      shows: 'Beneficio 77',
    },
    demoText: '20% en lavaderos',
    failureLine: null,
  },
];

/** Renders a section signed in with `token`, on a screen with the given bottom safe-area inset. */
export function renderListSection(section: ListSection, token: string, { bottomInset = 0 } = {}) {
  // JSX treats a capitalised name as a component; a lower-case `stack` would be read as a host
  // element.
  const Stack = section.stack;
  type Route = DrawerScreenProps<DrawerParamList, never>['route'];
  // Stands in for the absent drawer: `openDrawer` does nothing, and calling another method on this
  // prop would throw, which the cast hides from the compiler.
  const drawer = { openDrawer: () => undefined } as unknown as DrawerScreenProps<
    DrawerParamList,
    never
  >['navigation'];
  // The initial metrics give the provider its sizes at once, without waiting for a native
  // measurement. With `bottomInset` 34 the frame stays 844 high and only the bottom inset changes.
  // The result of `renderSignedIn` is returned unawaited, so the caller awaits it.
  return renderSignedIn(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <GlobalState>
        <ScreensState>
          <NavigationContainer>
            <Stack
              navigation={drawer}
              route={{ key: section.route, name: section.route } as Route}
            />
          </NavigationContainer>
        </ScreensState>
      </GlobalState>
    </SafeAreaProvider>,
    signedIn(token),
  );
}
