import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { ThemePalette } from '../../components/theme';
import { headerLandmarkOptions } from './headerLandmark';

/** The header every section stack shows: secondary background, light bold title and tint. */
export const sectionHeaderOptions: NativeStackNavigationOptions = {
  ...headerLandmarkOptions,
  headerStyle: { backgroundColor: ThemePalette.secondary },
  headerTintColor: ThemePalette.headersText,
  headerTitleStyle: { fontWeight: 'bold', color: ThemePalette.headersText },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  // From tablet width up the content keeps a readable column, centred under the header.
  contentStyle: { width: '100%', maxWidth: 600, alignSelf: 'center' },
};
