import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ClientMessage } from '../api/types';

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
  ChatScreen: { message: ClientMessage };
};
export type BenefitsParamList = { BenefitsScreen: undefined };
export type ContactParamList = { ContactScreen: undefined };

export type DrawerParamList = {
  PoliciesStack: NavigatorScreenParams<PoliciesParamList> | undefined;
  AssistanceStack: NavigatorScreenParams<AssistanceParamList> | undefined;
  IncidentsStack: NavigatorScreenParams<IncidentsParamList> | undefined;
  MessagesStack: NavigatorScreenParams<MessagesParamList> | undefined;
  BenefitsStack: NavigatorScreenParams<BenefitsParamList> | undefined;
  ContactStack: NavigatorScreenParams<ContactParamList> | undefined;
};

export type DrawerRoute = keyof DrawerParamList;

export type DrawerNavigation = DrawerNavigationProp<DrawerParamList>;
