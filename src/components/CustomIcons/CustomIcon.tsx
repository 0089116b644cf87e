import createIconSetFromIcoMoon from '@expo/vector-icons/createIconSetFromIcoMoon';
import type { ColorValue } from 'react-native';

import { withCaughtFontLoad } from '../AppIcons/caughtFontLoad';
import { customIconFont } from './font';
import { CUSTOM_ICON_FAMILY, type CustomIconName } from './glyphs';
import selection from './selection.json';

export type CustomIconProps = {
  name: CustomIconName;
  size: number;
  color: ColorValue;
};

// The icon set maps each entry's `properties.name` to its `properties.code`;
// `CustomIcon` narrows its loose `name: string` to the seven names.
const IcoMoonIcon = withCaughtFontLoad(
  createIconSetFromIcoMoon(selection, CUSTOM_ICON_FAMILY, customIconFont[CUSTOM_ICON_FAMILY]),
);

// One glyph of the app's own font. Decorative: screen readers skip it, the
// control around it carries the label.
export function CustomIcon({ name, size, color }: CustomIconProps) {
  return (
    <IcoMoonIcon
      name={name}
      size={size}
      color={color}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
