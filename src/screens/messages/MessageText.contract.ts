import type { ComponentType } from 'react';
import type { StyleProp, TextStyle, ViewProps } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './MessageText';
import type * as web from './MessageText.web';

export type MessageTextProps = {
  /** Who wrote it and when, read before the text ("Oficina, hoy a las 20:29"). */
  lead: string;
  text: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A bubble's text, read with its author and time first; and what the bubble itself is to
 * assistive technology (named by `lead`).
 */
export type MessageTextModule = {
  MessageText: ComponentType<MessageTextProps>;
  bubbleProps: (lead: string) => ViewProps;
};

export type MessageTextSides = PlatformPair<MessageTextModule, typeof plain, typeof web>;
