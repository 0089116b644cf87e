/*
 * Types only: describes the props useWebLinking gives the navigation container and pairs the phone
 * and web modules against that shape.
 */
import type {
  NavigationContainer,
  NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { ComponentProps } from 'react';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './webLinking';
import type { RootParamList } from './webLinking';
import type * as web from './webLinking.web';

type ContainerProps = ComponentProps<typeof NavigationContainer<RootParamList>>;

/** What the navigation container takes from the platform: on the web, addresses and titles. */
export type WebLinking = {
  /**
   * Partial makes every prop optional, so phones can return an empty object while the web returns
   * all three.
   */
  useWebLinking: (
    navigation: NavigationContainerRefWithCurrent<RootParamList>,
  ) => Partial<Pick<ContainerProps, 'linking' | 'documentTitle' | 'onStateChange'>>;
};

export type WebLinkingSides = PlatformPair<WebLinking, typeof plain, typeof web>;
