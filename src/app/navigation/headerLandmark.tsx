import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Phones keep the platform's own header, which their screen readers already treat as the
 * screen's header. (The web build wraps it in the page's banner: headerLandmark.web.tsx.)
 */
export const headerLandmarkOptions: NativeStackNavigationOptions = {};
