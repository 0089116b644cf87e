import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { installDeviceFormData, writeDeviceFile } from '../../../../jest/deviceFormData';
import {
  CLIENT,
  DOCUMENT_TILES,
  picker,
  renderIncidentsStack,
  spyOnToasts,
} from '../../../../jest/incidentsHarness';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { signedIn } from '../../../../jest/sectionScreens';

// Moving between the wizard's steps on a phone: a press that arrives while the step changes does
// nothing (the second tap of a double tap lands on the next step's button, which may be
// "Enviar"), and the screen reader is taken to the new step's title.

installDeviceFormData();

let server: RunningServer;
let toasts: ReturnType<typeof spyOnToasts>;
let log: jest.SpyInstance;
const files: { remove: () => void }[] = [];

beforeEach(async () => {
  server = await startReferenceServer();
  picker.mockReset();
  toasts = spyOnToasts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  toasts.restore();
  log.mockRestore();
  for (const file of files.splice(0)) file.remove();
  await server.close();
});

const press = (text: string) => fireEvent.press(screen.getByText(text));
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const wizard = () => screen.getByTestId('incident-wizard');
const settled = () => waitFor(() => expect(wizard()).toHaveProp('pointerEvents', 'auto'));
const onStep = (title: string) =>
  expect(screen.getByTestId('step-title')).toHaveAccessibleName(title);

async function openWizard() {
  const view = await renderIncidentsStack(
    signedIn(server.tokenFor(server.demo!.userId), { client: CLIENT }),
  );
  view.openWizard();
  await screen.findByText('Asegurado');
  return view;
}

async function uploadTile(label: string) {
  const file = writeDeviceFile('foto.jpg', 4096);
  files.push(file);
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: file.uri, width: 640, height: 480, fileName: 'foto.jpg', fileSize: 4096 }],
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await waitFor(() =>
    expect(screen.getByLabelText(label)).toHaveProp('accessibilityRole', 'image'),
  );
}

/** Step 1 complete: a plate and the four document photos (the e-mail and phone are prefilled). */
async function completeInsuredStep() {
  type('Patente del Vehiculo', 'AB123CD');
  for (const tile of DOCUMENT_TILES) await uploadTile(tile);
}

const reports = () => server.requests.find({ method: 'POST', path: '/incidents' });

test('a double tap on "Siguente" of a complete step 2 shows step 3 and sends nothing; "Enviar" then sends once', async () => {
  const view = await openWizard();
  await completeInsuredStep();
  press('Siguente');
  await settled();
  type('Lugar', 'Ruta 2 km 80');
  type('Descripcion', 'Me tocaron de atrás');

  // The second tap lands where "Siguente" was: on step 3 that is "Enviar".
  press('Siguente');
  press('Enviar');
  onStep('Paso 3 de 3: Daños');
  expect(screen.getByPlaceholderText('Completá un pequeño detalle de los daños')).toBeTruthy();
  // Nor does anything else of the new step take a touch yet.
  expect(wizard()).toHaveProp('pointerEvents', 'none');
  await settled();
  expect(reports()).toHaveLength(0);
  expect(toasts.texts()).toEqual([]);

  await act(async () => {
    press('Enviar');
  });
  await waitFor(() => expect(view.currentRoute()).toBe('IncidentsScreen'));
  expect(reports()).toHaveLength(1);
});

test('the keyboard\'s send key on "Descripcion" and a quick press of "Enviar" show step 3 and send nothing', async () => {
  await openWizard();
  await completeInsuredStep();
  press('Siguente');
  await settled();
  type('Lugar', 'Ruta 2 km 80');
  type('Descripcion', 'Me tocaron de atrás');
  fireEvent(screen.getByPlaceholderText('Descripcion'), 'submitEditing');
  press('Enviar');
  onStep('Paso 3 de 3: Daños');
  await settled();
  expect(reports()).toHaveLength(0);
});

test('a quick second tap after a step change reaches no control of the new step', async () => {
  await openWizard();
  await completeInsuredStep();
  press('Siguente');
  fireEvent.press(screen.getByRole('switch', { name: 'Heridos' }));
  // "Anterior" sits where no "Anterior" was on step 1: it too waits for the step to settle.
  press('Anterior');
  onStep('Paso 2 de 3: Siniestro');
  expect(screen.getByRole('switch', { name: 'Heridos' })).not.toBeChecked();
  await settled();
  fireEvent.press(screen.getByRole('switch', { name: 'Heridos' }));
  expect(screen.getByRole('switch', { name: 'Heridos' })).toBeChecked();
});

test('the screen reader goes to the new step\'s title after "Siguente" and "Anterior", and the markers say which step is current', async () => {
  // What the screen reader is sent to, read when it is sent (the title is one view throughout).
  const sent: [unknown, string][] = [];
  const focus = jest
    .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
    .mockImplementation((target, event) => {
      const props = (target as unknown as { props?: Record<string, unknown> }).props;
      if (props?.testID === 'step-title') sent.push([props.accessibilityLabel, event]);
    });
  const onTitles = () => sent;
  // The markers (the title carries the current one's name too).
  const current = () =>
    ['Asegurado', 'Siniestro', 'Daños'].map(
      (label, index) =>
        screen
          .getAllByLabelText(`Paso ${index + 1} de 3: ${label}`, { exact: true })
          .filter((node) => node.props.testID !== 'step-title')
          .map((node) => node.props.accessibilityState?.selected)[0],
    );

  await openWizard();
  // The opening leaves the screen reader where the screen's own arrival puts it.
  expect(onTitles()).toEqual([]);
  onStep('Paso 1 de 3: Asegurado');
  expect(screen.getByTestId('step-title')).toHaveProp('accessibilityRole', 'header');
  expect(current()).toEqual([true, false, false]);

  // A step that stays (something is missing) moves nothing.
  press('Siguente');
  expect(onTitles()).toEqual([]);

  await completeInsuredStep();
  press('Siguente');
  await settled();
  expect(onTitles()).toEqual([['Paso 2 de 3: Siniestro', 'focus']]);
  expect(current()).toEqual([false, true, false]);

  press('Anterior');
  await settled();
  expect(onTitles()).toEqual([
    ['Paso 2 de 3: Siniestro', 'focus'],
    ['Paso 1 de 3: Asegurado', 'focus'],
  ]);
  expect(current()).toEqual([true, false, false]);
  focus.mockRestore();
});
