/*
 * Renders the policy card and the document card inside the app's theme and checks what is shown,
 * what is announced to screen readers and what a press does. The policy tests start from one
 * complete record and override only the fields under study. The document tests replace the
 * system's link opening with a spy, so a press is judged by the address passed on or by the
 * warning logged.
 */
import { ThemeProvider } from '@rneui/themed';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking } from 'react-native';

import type { Policy } from '../../../api/types';
import { theme } from '../../../components/theme';
import FontAwesome from '../../../components/AppIcons/FontAwesome';
import { documentLabel } from '../documentLabels';
import { MERCANTIL_ANDINA_LOGO, TRIUNFO_LOGO } from '../insurerLogos';
import { PolicyCard } from '../PolicyCard';
import { PolicyDocumentCard } from '../PolicyDocumentCard';

/**
 * A complete policy, with plate, dates and one document; tests spread it into new objects and
 * never change it.
 */
const base: Policy = {
  insurance_policy_id: 1002345,
  insurance_company_id: 1,
  license_plate: 'AB123CD',
  policy_effective_date: '2024-03-01',
  policy_expiration_date: '2025-02-28',
  documents: [{ type: 'url_poliza', url: 'https://example.com/p.pdf' }],
};

/**
 * Returns the press handler, so a test that needs to inspect it can do without making its own
 * mock.
 */
function renderCard(policy: Policy, onPress = jest.fn()) {
  render(
    <ThemeProvider theme={theme}>
      <PolicyCard policy={policy} onPress={onPress} />
    </ThemeProvider>,
  );
  return onPress;
}

// The icon font is loaded before the cards draw, as the app does at launch (an icon whose font
// loads after the test has ended would update outside act).
beforeAll(() => FontAwesome.loadFont());

/**
 * Keys for the table's logo column; the test body maps them to the real image sources.
 */
const TRIUNFO = 'triunfo';
const MERCANTIL = 'mercantil';

describe('PolicyCard', () => {
  // Only the number 1 and the exact text "1" give the first insurer. The " 1" row rules out
  // matching by numeric conversion, since Number(" 1") is also 1; missing and null ids fall to the
  // other insurer too.
  test.each([
    ['company 1, plate, documents', {}, TRIUNFO, 'Patente: AB123CD', true],
    ['company "1"', { insurance_company_id: '1' }, TRIUNFO, 'Patente: AB123CD', true],
    ['company 2', { insurance_company_id: 2 }, MERCANTIL, 'Patente: AB123CD', true],
    ['company missing', { insurance_company_id: undefined }, MERCANTIL, 'Patente: AB123CD', true],
    ['company null', { insurance_company_id: null }, MERCANTIL, 'Patente: AB123CD', true],
    ['company " 1"', { insurance_company_id: ' 1' }, MERCANTIL, 'Patente: AB123CD', true],
    ['empty plate', { license_plate: '' }, TRIUNFO, null, true],
    ['null plate', { license_plate: null }, TRIUNFO, null, true],
    [
      'missing plate, no documents',
      { license_plate: undefined, documents: [] },
      TRIUNFO,
      null,
      false,
    ],
  ] as const)('%s', (_name, change, logo, plateLine, hasButton) => {
    // An undefined in the row still overwrites the base value when spread, which is how the
    // "missing" cases are made. The cast admits values the Policy type may not allow.
    renderCard({ ...base, ...change } as Policy);
    expect(screen.getByText('Poliza: 1002345')).toBeTruthy();
    expect(screen.getByText('Vigencia: 01/03/2024 | 28/02/2025')).toBeTruthy();
    // When no plate is expected the search is for the bare word, so a label left without its value
    // would fail as well.
    if (plateLine) expect(screen.getByText(plateLine)).toBeTruthy();
    else expect(screen.queryByText(/Patente/)).toBeNull();
    // Found by component type because the image is hidden from accessibility; toBe requires the
    // very same source, not a similar one.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(
      logo === TRIUNFO ? TRIUNFO_LOGO : MERCANTIL_ANDINA_LOGO,
    );
    // The query gives null when the button is absent, so its presence can be compared with the
    // row's flag.
    expect(screen.queryByLabelText(/^Ver documentos/) !== null).toBe(hasButton);
  });

  test('the number and plate lines are one line high; the validity wraps on a narrow phone', () => {
    renderCard(base);
    for (const text of ['Poliza: 1002345', 'Patente: AB123CD']) {
      expect(screen.getByText(text).props.numberOfLines).toBe(1);
    }
    // No limit may be set at all here: any numberOfLines could cut off the end of the validity
    // dates.
    expect(
      screen.getByText('Vigencia: 01/03/2024 | 28/02/2025').props.numberOfLines,
    ).toBeUndefined();
  });

  test.each([
    [1, 'Triunfo Seguros'],
    [2, 'Mercantil Andina'],
  ])('insurer %s: the logo is named and the document button says which policy', (id, insurer) => {
    renderCard({ ...base, insurance_company_id: id });
    // Searching by role and name reaches the labelled wrapper, as the drawn image inside it is
    // hidden from screen readers.
    expect(screen.getByRole('image', { name: insurer })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Ver documentos de la póliza 1002345' }),
    ).toBeTruthy();
  });

  test('the document button hands over the card’s own policy', () => {
    const policy = { ...base };
    const onPress = renderCard(policy);
    fireEvent.press(screen.getByLabelText(/^Ver documentos/));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(policy);
  });

  test('a date with an offset shows the local calendar day', () => {
    renderCard({
      ...base,
      policy_effective_date: '2024-03-01T12:00:00Z',
      policy_expiration_date: '2025-02-28T12:00:00Z',
    });
    // Noon UTC falls on the same calendar day in every zone from UTC-11 to UTC+11.
    expect(screen.getByText('Vigencia: 01/03/2024 | 28/02/2025')).toBeTruthy();
  });
});

describe('document labels', () => {
  // Unknown types come back unchanged. The "toString" row guards the lookup against inherited
  // names: a bare property read on a plain object would give a function instead of a label.
  test.each([
    ['url_poliza', 'Poliza'],
    ['url_clausulas', 'Clausulas'],
    ['url_constancia_pago', 'Constancia de Pago'],
    ['url_certificado_cobertura', 'Certificado de Cobertura'],
    ['url_tarjeta_mercosur', 'Tarjeta de Mercosur'],
    ['url_cuponera_pago', 'Cuponera de Pago'],
    ['url_libre_deuda', 'url_libre_deuda'],
    ['toString', 'toString'],
    ['', ''],
  ])('%s -> %s', (type, label) => {
    expect(documentLabel(type)).toBe(label);
  });
});

describe('PolicyDocumentCard', () => {
  let openURL: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Nothing is really opened: the spy answers as a successful opening would.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    openURL.mockRestore();
    warn.mockRestore();
  });

  function renderDocument(url: string, type = 'url_tarjeta_mercosur') {
    render(
      <ThemeProvider theme={theme}>
        <PolicyDocumentCard document={{ type, url }} />
      </ThemeProvider>,
    );
    // The press is fired on the label's text and travels up to the nearest ancestor that handles
    // it.
    fireEvent.press(screen.getByText(documentLabel(type)));
  }

  // Both http and https pass, a port and a query included, and the address reaches the system
  // unchanged.
  test.each(['https://docs.example.com/p.pdf?x=1', 'http://127.0.0.1:8080/documents/abc.pdf'])(
    'a tap opens the web address %s',
    (url) => {
      renderDocument(url);
      expect(openURL).toHaveBeenCalledWith(url);
      expect(warn).not.toHaveBeenCalled();
    },
  );

  // Other schemes are refused, and so are addresses without one: "//example.com/p.pdf" names a
  // host but no protocol, and the empty text names nothing.
  test.each([
    'javascript:alert(1)',
    'file:///data/user/0/app/files/secure-store.xml',
    'intent://scan/#Intent;scheme=zxing;end',
    'whatsapp://send?phone=1',
    'tel:123',
    '//example.com/p.pdf',
    '',
  ])('an address that is not http(s) is refused with a diagnostic: %s', (url) => {
    renderDocument(url, 'url_poliza');
    expect(openURL).not.toHaveBeenCalled();
    // Exactly one warning, so a refusal leaves a trace but is not reported twice.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
