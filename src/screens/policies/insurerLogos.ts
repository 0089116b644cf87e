import type { ImageSourcePropType } from 'react-native';

// The two insurers' wordmarks, shown on the policy cards and on the assistance lines.
export const TRIUNFO_LOGO: ImageSourcePropType = require('../../../assets/logo_triunfo.png');
export const MERCANTIL_ANDINA_LOGO: ImageSourcePropType = require('../../../assets/logo_mercantil_andina.png');

/** The insurers' names: what screen readers say for their logos. */
export const TRIUNFO_NAME = 'Triunfo Seguros';
export const MERCANTIL_ANDINA_NAME = 'Mercantil Andina';

export type Insurer = { logo: ImageSourcePropType; name: string };

/** Insurer 1 (as a number or as the text "1") is Triunfo; every other value, none included, Mercantil Andina. */
export function insurerOf(companyId: unknown): Insurer {
  return companyId === 1 || companyId === '1'
    ? { logo: TRIUNFO_LOGO, name: TRIUNFO_NAME }
    : { logo: MERCANTIL_ANDINA_LOGO, name: MERCANTIL_ANDINA_NAME };
}
