import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * The header of a screen pushed inside a section: phones keep the platform's own back control,
 * which their screen readers announce in the phone's language. (The web build names it
 * "Volver": pushedHeader.web.tsx.)
 */
export function pushedHeaderOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
