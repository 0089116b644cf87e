import type { ComponentType, RefAttributes } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './typedAhead';
import type * as web from './typedAhead.web';

/** The text input of the signed-out forms, whose ref reaches the text input itself. */
export type TypedAhead = {
  TypedAheadInput: ComponentType<TextInputProps & RefAttributes<TextInput>>;
};

export type TypedAheadSides = PlatformPair<TypedAhead, typeof plain, typeof web>;
