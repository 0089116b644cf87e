import type { LinkingOptions } from '@react-navigation/native';

import type { DrawerParamList, DrawerRoute, SignedOutParamList } from './routes';

type RootParamList = SignedOutParamList & DrawerParamList;

/**
 * The web address of every screen. The two navigators that take turns at the root (signed out,
 * signed in) share one table: an address names a screen of either. A section's first screen sits
 * under the pushed ones, so that an address of a pushed screen still has its way back.
 */
export const webPaths: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    SignInScreen: 'ingreso',
    SignUpScreen: 'registro',
    PasswordForgotScreen: 'recuperar',
    PoliciesStack: { screens: { PoliciesScreen: 'polizas' } },
    AssistanceStack: { screens: { AssistanceScreen: 'asistencia' } },
    IncidentsStack: {
      initialRouteName: 'IncidentsScreen',
      screens: { IncidentsScreen: 'siniestros', NewIncidentScreen: 'siniestros/nuevo' },
    },
    MessagesStack: {
      initialRouteName: 'MessagesScreen',
      screens: {
        MessagesScreen: 'mensajes',
        // A thread id is a whole number in decimal; any other address is no chat.
        ChatScreen: { path: 'mensajes/:id(\\d{1,15})', parse: { id: Number } },
      },
    },
    BenefitsStack: { screens: { BenefitsScreen: 'beneficios' } },
    ContactStack: { screens: { ContactScreen: 'contacto' } },
    // Any other address (the page's own "/" aside, linkingOptions) names no screen.
    NotFoundStack: { screens: { NotFoundScreen: '*' } },
  },
};

const DRAWER_ROUTES: readonly string[] = [
  'PoliciesStack',
  'AssistanceStack',
  'IncidentsStack',
  'MessagesStack',
  'BenefitsStack',
  'ContactStack',
  'NotFoundStack',
] satisfies DrawerRoute[];

/** Whether a navigation state (or one read from an address) belongs to the signed-in drawer. */
export function isSignedInState<State extends { routes: readonly { name: string }[] }>(
  state: State | undefined,
): state is State {
  return !!state && state.routes.some((route) => DRAWER_ROUTES.includes(route.name));
}

/** The app's name, after each screen's title in the browser's tab. */
export const APP_NAME = 'Mi Broker';

/** Tab titles of the signed-out screens, which draw no header of their own. */
const SIGNED_OUT_TITLES: Record<string, string> = {
  SignInScreen: 'Ingreso',
  SignUpScreen: 'Registro',
  PasswordForgotScreen: 'Recuperar contraseña',
};

/** "Polizas · Mi Broker": the screen's title and the app's name; the name alone without one. */
export function tabTitle(routeName: string | undefined, title: string | undefined): string {
  const shown = (routeName && SIGNED_OUT_TITLES[routeName]) || title;
  return shown ? `${shown} · ${APP_NAME}` : APP_NAME;
}
