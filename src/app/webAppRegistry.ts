import type { ComponentType, ReactElement } from 'react';
import { AppRegistry } from 'react-native';

/** The name the root component is registered under. */
export const APP_KEY = 'main';

/**
 * react-native-web's AppRegistry, with the parts React Native's types leave out: hydrating
 * markup the page arrived with, and rendering the application on a server.
 */
type WebAppRegistry = {
  registerComponent(appKey: string, getComponent: () => ComponentType): string;
  runApplication(appKey: string, parameters: { rootTag: Element; hydrate: boolean }): void;
  getApplication(
    appKey: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement(): ReactElement };
};

export const webAppRegistry = AppRegistry as unknown as WebAppRegistry;
