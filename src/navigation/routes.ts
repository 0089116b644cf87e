import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';

export type SignedOutParamList = {
  SignInScreen: undefined;
  SignUpScreen: undefined;
  PasswordForgotScreen: undefined;
};

export type PoliciesParamList = { PoliciesScreen: undefined };
export type AssistanceParamList = { AssistanceScreen: undefined };
export type IncidentsParamList = { IncidentsScreen: undefined; NewIncidentScreen: undefined };
export type MessagesParamList = {
  MessagesScreen: undefined;
  /**
   * A chat stands for one thread: `id` is the thread's id (the id of its first message), and
   * each id gets a screen of its own. `subject` is the thread's subject as it was when its row was
   * tapped; a chat opened from its address has none, and names the thread once it is loaded.
   */
  ChatScreen: { id: number; subject?: string };
};
export type BenefitsParamList = { BenefitsScreen: undefined };
export type ContactParamList = { ContactScreen: undefined };
/** What an address that names no screen shows (the web's addresses only lead there). */
export type NotFoundParamList = { NotFoundScreen: undefined };

export type DrawerParamList = {
  PoliciesStack: NavigatorScreenParams<PoliciesParamList> | undefined;
  AssistanceStack: NavigatorScreenParams<AssistanceParamList> | undefined;
  IncidentsStack: NavigatorScreenParams<IncidentsParamList> | undefined;
  MessagesStack: NavigatorScreenParams<MessagesParamList> | undefined;
  BenefitsStack: NavigatorScreenParams<BenefitsParamList> | undefined;
  ContactStack: NavigatorScreenParams<ContactParamList> | undefined;
  NotFoundStack: NavigatorScreenParams<NotFoundParamList> | undefined;
};

export type DrawerRoute = keyof DrawerParamList;

export type DrawerNavigation = DrawerNavigationProp<DrawerParamList>;
