import { shownText } from '../../lib/shownText';

const LABELS: Readonly<Record<string, string>> = {
  url_poliza: 'Poliza',
  url_clausulas: 'Clausulas',
  url_constancia_pago: 'Constancia de Pago',
  url_certificado_cobertura: 'Certificado de Cobertura',
  url_tarjeta_mercosur: 'Tarjeta de Mercosur',
  url_cuponera_pago: 'Cuponera de Pago',
};

/** The label of a policy document's type; a type we do not know is shown as it comes. */
export function documentLabel(type: unknown): string {
  const text = shownText(type);
  return Object.prototype.hasOwnProperty.call(LABELS, text) ? LABELS[text] : text;
}
