/*
 * Checks the browser's addresses in both directions, passing webPaths to linking by hand: a path
 * becomes a navigation state, and that state gives the same path back. It also covers the ids a
 * chat address accepts, an address without a screen, and the tab titles.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { tabTitle, webPaths } from '../../../navigation/webPaths';
import { linking } from '../webLinkingOptions';

const stateOf = (path: string) => linking.getStateFromPath!(path, webPaths);
const pathOf = (state: Parameters<NonNullable<typeof linking.getPathFromState>>[0]) =>
  linking.getPathFromState!(state, webPaths);

/** The route names from the root down to the focused screen, with the screens under it. */
function stackOf(path: string) {
  // Each pass records every route of one level, then goes down into the last, which is the one on
  // top. For '/mensajes/12' that gives ['MessagesStack'], then ['MessagesScreen', 'ChatScreen'],
  // and ends there because ChatScreen holds no nested state.
  const names: string[][] = [];
  let state = stateOf(path) as { routes: { name: string; state?: unknown }[] } | undefined;
  while (state) {
    names.push(state.routes.map((route) => route.name));
    state = state.routes[state.routes.length - 1].state as typeof state;
  }
  return names;
}

test.each([
  ['/ingreso', [['SignInScreen']]],
  ['/registro', [['SignInScreen', 'SignUpScreen']]],
  ['/recuperar', [['SignInScreen', 'PasswordForgotScreen']]],
  ['/polizas', [['PoliciesStack'], ['PoliciesScreen']]],
  ['/asistencia', [['AssistanceStack'], ['AssistanceScreen']]],
  ['/siniestros', [['IncidentsStack'], ['IncidentsScreen']]],
  ['/siniestros/nuevo', [['IncidentsStack'], ['IncidentsScreen', 'NewIncidentScreen']]],
  ['/mensajes', [['MessagesStack'], ['MessagesScreen']]],
  ['/mensajes/12', [['MessagesStack'], ['MessagesScreen', 'ChatScreen']]],
  ['/beneficios', [['BenefitsStack'], ['BenefitsScreen']]],
  ['/contacto', [['ContactStack'], ['ContactScreen']]],
])('%s opens its screen, over the screens it goes back to, and is its address', (path, stack) => {
  expect(stackOf(path)).toEqual(stack);
  expect(pathOf(stateOf(path)!)).toBe(path);
});

test('a chat address carries the thread id, and the tapped subject stays out of the address', () => {
  expect(findFocusedRoute(stateOf('/mensajes/12')!)?.params).toEqual({ id: 12 });
  // Only plain digits count as a thread id: '1e3', '-4' and '12.5' are numbers to JavaScript, yet
  // must not open a chat.
  for (const id of ['abc', '1e3', '-4', '12.5']) {
    expect(findFocusedRoute(stateOf(`/mensajes/${id}`) ?? { routes: [] })?.name).not.toBe(
      'ChatScreen',
    );
  }
  const tapped = {
    routes: [
      {
        name: 'MessagesStack',
        state: {
          routes: [
            { name: 'MessagesScreen' },
            { name: 'ChatScreen', params: { id: 7, subject: 'Alta de conductor?' } },
          ],
        },
      },
    ],
  };
  // The library writes params the path does not use into a query, and linking cuts the address at
  // the first question mark, so the subject is dropped.
  expect(pathOf(tapped)).toBe('/mensajes/7');
});

test('an address of no screen opens the first screen', () => {
  expect(stateOf('/')).toBeUndefined();
});

// The route decides before the title does: 'Inicio de Sesion' still reads 'Ingreso'. An empty
// title leaves the app's name alone, without a separator.
test.each([
  ['PoliciesScreen', 'Polizas', 'Polizas · Mi Broker'],
  ['SignInScreen', 'Inicio de Sesion', 'Ingreso · Mi Broker'],
  ['SignUpScreen', undefined, 'Registro · Mi Broker'],
  ['ChatScreen', '', 'Mi Broker'],
])('the tab of %s titled %p reads %p', (route, title, expected) => {
  expect(tabTitle(route, title)).toBe(expected);
});
