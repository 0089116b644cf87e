export { CustomIcon } from './CustomIcon';
export type { CustomIconProps } from './CustomIcon';
export { customIconFont, useCustomIconFont } from './font';
export { CUSTOM_ICON_FAMILY, customIconNames } from './glyphs';
export type { CustomIconName } from './glyphs';
