import type { RefObject } from 'react';
import type { View } from 'react-native';

// On phones nothing can be pressed before the app runs.
export function useEarlySubmit(
  _form: RefObject<View | null>,
  _canSubmit: boolean,
  _submit: () => void,
): void {}
