/*
 * Describes the shape that both builds of the picture button share, and ties each build's module
 * type to it.
 */
import type { ReactNode } from 'react';

import type { PlatformPair } from '../../lib/platformPair';
import type { AttachButtonProps } from './attachButtonTypes';
import type * as plain from './ImageAttachButton';
import type * as ios from './ImageAttachButton.ios';

/** The composer's picture button: a control on iOS, nothing elsewhere. */
export type ImageAttachButtonModule = {
  /**
   * `ReactNode` admits null, which the plain build returns.
   */
  ImageAttachButton: (props: AttachButtonProps) => ReactNode;
};

export type ImageAttachButtonSides = PlatformPair<
  ImageAttachButtonModule,
  typeof plain,
  typeof ios
>;
