import type { ImageSourcePropType } from 'react-native';

// The two insurers' wordmarks, shown on the policy cards and on the assistance lines.
export const TRIUNFO_LOGO: ImageSourcePropType = require('../../../assets/logo_triunfo.png');
export const MERCANTIL_ANDINA_LOGO: ImageSourcePropType = require('../../../assets/logo_mercantil_andina.png');

/** Insurer 1 (as a number or as the text "1") is Triunfo; every other value, none included, Mercantil Andina. */
export function insurerLogo(companyId: unknown): ImageSourcePropType {
  return companyId === 1 || companyId === '1' ? TRIUNFO_LOGO : MERCANTIL_ANDINA_LOGO;
}
