/*
 * Tests the three-step wizard that reports an incident, opened from the incidents list in a real
 * navigation stack. The image picker is a mock: a test queues a pick, taps a photo tile and waits
 * for the tile's role to change from button to image. Toasts and console lines are spied on,
 * because the step checks and upload results are reported there. The first group runs against the
 * reference server and inspects the requests it recorded. The second holds replies back, to look
 * at the wizard while an upload or a report is pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { AccessibilityInfo, Modal } from 'react-native';

import type { SessionRecord } from '../../../state/session/sessionRecord';
import { installDeviceFormData, writeDeviceFile } from '../../../../jest/deviceFormData';
import {
  CLIENT,
  DOCUMENT_TILES,
  picker,
  renderIncidentsStack,
  spyOnToasts,
} from '../../../../jest/incidentsHarness';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { signedIn, startHoldingServer, type HoldingServer } from '../../../../jest/sectionScreens';

installDeviceFormData();

/**
 * The message for a form with nothing filled in on step 1. With a client in the session, e-mail
 * and phone are prefilled and drop out, leaving the five names the whole-report test expects.
 */
const STEP1_ALL_MISSING =
  'Es necesario que completes Patente, Email, Telefono, Frente de Licencia, Dorso de Licencia, Frente de Cedula Verde, Dorso de Cedula Verde';

let toasts: ReturnType<typeof spyOnToasts>;
let log: jest.SpyInstance;
/**
 * Files written by pickNext during a test, kept here so that afterEach can delete them.
 */
const files: { remove: () => void }[] = [];

beforeEach(() => {
  // mockReset also drops queued results that were not used, so a pick left over from one test
  // cannot answer the next. The mockClear calls further down forget only the recorded calls.
  picker.mockReset();
  toasts = spyOnToasts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  toasts.restore();
  log.mockRestore();
  // splice(0) empties the shared array and returns what it held, so the next test starts with no
  // files listed.
  for (const file of files.splice(0)) file.remove();
});

/** Puts a file of `bytes` bytes at `uri` in the device's file system (expo-file-system's). */
function writeFileSystemFile(uri: string, bytes: number) {
  const file = new File(uri);
  // Creates the folders on the way and replaces a file already at that address, so a repeated name
  // does not fail.
  file.create({ intermediates: true, overwrite: true });
  file.write(new Uint8Array(bytes));
}

/** The next pick returns a real file on disk of `bytes` bytes, its size reported by the picker. */
function pickNext(fileName = 'foto.jpg', bytes = 4096, reportSize = true) {
  // The file on disk is capped at 4096 bytes even when a larger size is being tested. For 2464153
  // bytes without a reported size, 4096 go to disk and the full length goes to the file system's
  // copy at the same address, where the size is then read.
  const file = writeDeviceFile(fileName, Math.min(bytes, 4096));
  files.push(file);
  // Without a size from the picker the app asks the file system, which holds the file.
  if (!reportSize) writeFileSystemFile(file.uri, bytes);
  // Queued for a single pick, so another upload needs another call. Without reportSize the asset
  // has no fileSize key at all, rather than an undefined one.
  picker.mockResolvedValueOnce({
    canceled: false,
    assets: [
      {
        uri: file.uri,
        width: 640,
        height: 480,
        fileName,
        ...(reportSize ? { fileSize: bytes } : {}),
      },
    ],
  });
  return file.uri;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * "Siguente" or "Anterior" where it moves to another step, then waits until the new step takes
 * presses again: the wizard ignores the ones that arrive while the step changes.
 */
async function moveStep(text: 'Siguente' | 'Anterior') {
  press(text);
  // This tells that the wizard takes presses, not which step is showing. Callers confirm the step
  // with onStep or by using one of its fields.
  await waitFor(() =>
    expect(screen.getByTestId('incident-wizard')).toHaveProp('pointerEvents', 'auto'),
  );
}
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const valueOf = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;
/** Taps a switch row (its label, not the switch) and checks that it turned to `to`. */
function flip(label: string, to: boolean) {
  // The press toggles whatever the state was; `to` is only the expected result. Calling
  // flip(label, true) on a row that is already on therefore fails.
  fireEvent.press(screen.getByRole('switch', { name: label }));
  // Queried again, so the state checked is the one rendered after the press.
  const row = screen.getByRole('switch', { name: label });
  if (to) expect(row).toBeChecked();
  else expect(row).not.toBeChecked();
}
/**
 * Recognises a step by a field on it: "Patente del Vehiculo" for the first, "Lugar" for the
 * second, the damage detail for the third. getByPlaceholderText throws when the field is absent.
 */
const onStep = (placeholder: string) =>
  expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();

async function tapTile(label: string) {
  // The async act lets the mocked pick resolve and its follow-up run before the test goes on. An
  // upload over the network takes longer and needs its own waitFor.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

async function openWizard(session: SessionRecord, beforeOpening?: () => Promise<void>) {
  const view = await renderIncidentsStack(session);
  // Runs with the list mounted and the wizard still closed, the moment at which the holding
  // server's tests answer the list's own request.
  await beforeOpening?.();
  view.openWizard();
  expect(await screen.findByText('Asegurado')).toBeTruthy();
  return view;
}

describe('with the reference server', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startReferenceServer();
  });
  afterEach(() => server.close());

  // The default user has a client, which fills in e-mail and phone. Tests that need a user without
  // one pass {} and cast it past the parameter's type.
  const session = (user = { client: CLIENT }) =>
    signedIn(server.tokenFor(server.demo!.userId), user);

  async function uploadTile(label: string, fileName = 'foto.jpg') {
    // The pick must be queued before the tap, because the tap calls the picker at once. The upload
    // counts as done when the tile stops being a button.
    pickNext(fileName);
    await tapTile(label);
    await waitFor(() =>
      expect(screen.getByLabelText(label)).not.toHaveProp('accessibilityRole', 'button'),
    );
  }

  test('a whole report: the checks, the photos, the report as the server received it, then back to the list', async () => {
    const view = await openWizard(session());
    expect(valueOf('E-Mail')).toBe(CLIENT.email);
    expect(valueOf('Telefono / Whatsapp')).toBe(CLIENT.phone);

    // Nothing is typed yet, but e-mail and phone came from the profile, so five of the seven
    // required items are listed.
    press('Siguente');
    expect(toasts.last()).toBe(
      'Es necesario que completes Patente, Frente de Licencia, Dorso de Licencia, Frente de Cedula Verde, Dorso de Cedula Verde',
    );
    onStep('Patente del Vehiculo');

    type('Patente del Vehiculo', 'ab123cd');
    for (const tile of DOCUMENT_TILES) await uploadTile(tile);
    const uploads = server.requests.find({ method: 'POST', path: '/files/upload' });
    // The picked files are called foto.jpg, yet the upload carries a fixed name. The 4096 bytes
    // match the file on disk, which shows that its whole content was sent.
    expect(uploads.map((r) => r.upload)).toEqual(
      DOCUMENT_TILES.map(() => ({
        fieldname: 'file',
        filename: 'mobile-file-incident.jpg',
        mimetype: 'image/jpg',
        bytes: 4096,
      })),
    );

    toasts.clear();
    await moveStep('Siguente');
    expect(toasts.texts()).toEqual([]);
    onStep('Lugar');
    // The date has a value before anything is typed, which is why "Fecha" is not among the missing
    // fields below. Only its format is checked, as the test does not set the clock.
    expect(valueOf('Fecha')).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

    press('Siguente');
    expect(toasts.last()).toBe('Es necesario que completes Lugar, Descripcion');
    type('Lugar', 'Av. Corrientes 1234');
    type('Descripcion', 'Me chocaron de atrás');
    flip('Heridos', true);
    flip('Terceros Involucrados', true);
    // These two fields belong to the third-party card, which is on screen only while its switch is
    // on.
    type('Nombre', 'Ana');
    type('Patente', 'AC987ZX');
    flip('Terceros Involucrados', false);
    expect(screen.queryByPlaceholderText('Nombre')).toBeNull();
    // Shown again, the card has what was typed; hidden, the texts stay in the form.
    flip('Terceros Involucrados', true);
    expect(valueOf('Nombre')).toBe('Ana');
    flip('Terceros Involucrados', false);
    await moveStep('Siguente');
    onStep('Completá un pequeño detalle de los daños');

    // Back to step 1 and forward again: both checks run on the current form.
    await moveStep('Anterior');
    await moveStep('Anterior');
    onStep('Patente del Vehiculo');
    // This plate is filled in but has a digit too few, and it is refused with the same message as
    // an empty one. Clearing the toasts first lets the next line check that a single new one
    // appeared.
    type('Patente del Vehiculo', 'AB12CD');
    toasts.clear();
    press('Siguente');
    expect(toasts.texts()).toEqual(['Es necesario que completes Patente']);
    type('Patente del Vehiculo', 'ab123cd');
    await moveStep('Siguente');
    // The description typed earlier is still there, so "Lugar" is the one name left in the
    // message.
    type('Lugar', '');
    press('Siguente');
    expect(toasts.last()).toBe('Es necesario que completes Lugar');
    type('Lugar', 'Av. Corrientes 1234');
    await moveStep('Siguente');

    // Only the third damage slot is filled. The body below has damage_photo_3_url and no keys for
    // the empty slots.
    await uploadTile('Foto de daños 3');
    await act(async () => {
      press('Enviar');
    });
    await waitFor(() => expect(view.currentRoute()).toBe('IncidentsScreen'));
    expect(toasts.last()).toBe('¡El siniestro fue reportado!');

    const posted = server.requests.find({ method: 'POST', path: '/incidents' });
    expect(posted).toHaveLength(1);
    const body = posted[0].body as Record<string, unknown>;
    // One matcher for each document photo, with the same pattern: the server's address, 32
    // hexadecimal digits and .jpg.
    const urls = uploads.map(() =>
      expect.stringMatching(`^${server.url}/files/[a-f0-9]{32}\\.jpg$`),
    );
    // toEqual ignores the order of keys, so the order in which they were sent is checked
    // separately here.
    expect(Object.keys(body)).toEqual([
      'license_plate',
      'email',
      'phone',
      'dateTime',
      'location',
      'description',
      'injured',
      'authorities',
      'third_parties',
      'third_parties_firstname',
      'third_parties_license_plate',
      'license_front_photo_url',
      'license_back_photo_url',
      'green_card_front_photo_url',
      'green_card_back_photo_url',
      'damage_photo_3_url',
    ]);
    // The plate goes out in lower case, as typed, and the date carries a numeric offset instead of
    // "Z". third_parties is false because the switch ended off, while the name and plate typed in
    // the hidden card are still sent.
    expect(body).toEqual({
      license_plate: 'ab123cd',
      email: CLIENT.email,
      phone: CLIENT.phone,
      dateTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/),
      location: 'Av. Corrientes 1234',
      description: 'Me chocaron de atrás',
      injured: true,
      authorities: false,
      third_parties: false,
      third_parties_firstname: 'Ana',
      third_parties_license_plate: 'AC987ZX',
      license_front_photo_url: urls[0],
      license_back_photo_url: urls[1],
      green_card_front_photo_url: urls[2],
      green_card_back_photo_url: urls[3],
      damage_photo_3_url: expect.stringMatching(`^${server.url}/files/`),
    });
    // The console has the upload lines, never the token.
    const lines = log.mock.calls.flat().map(String).join('\n');
    expect(lines).toContain('NewIncident - File Upload - Success');
    expect(lines).not.toContain(view.store.current!.session.token);
  });

  test('the prefill follows the session record, replacing what was typed', async () => {
    const view = await openWizard(session({} as never));
    expect(valueOf('E-Mail')).toBe('');
    type('E-Mail', 'tipeado@x.com');
    type('Telefono / Whatsapp', '999');
    // A record change without a client changes nothing.
    act(() => {
      const current = view.store.current!.session;
      // Only tokenDecoded changes and the user is still {}, so the typed e-mail must survive this
      // update.
      view.store.current!.setSession({ ...current, tokenDecoded: { u_id: 1 } });
    });
    expect(valueOf('E-Mail')).toBe('tipeado@x.com');
    // The profile arrives.
    act(() => {
      const current = view.store.current!.session;
      // Now the record has a client, and its e-mail and phone take the place of the typed values.
      view.store.current!.setSession({ ...current, user: { client: CLIENT } });
    });
    expect(valueOf('E-Mail')).toBe(CLIENT.email);
    expect(valueOf('Telefono / Whatsapp')).toBe(CLIENT.phone);
  });

  test('without a profile the step-1 check lists everything', async () => {
    await openWizard(session({} as never));
    press('Siguente');
    expect(toasts.last()).toBe(STEP1_ALL_MISSING);
    onStep('Patente del Vehiculo');
  });

  test('the keyboard: "next" on the plate and e-mail, and the phone\'s return key runs the step-1 check', async () => {
    await openWizard(session({} as never));
    const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
    expect(field('Patente del Vehiculo').props.returnKeyType).toBe('next');
    expect(field('E-Mail').props.returnKeyType).toBe('next');
    expect(field('Telefono / Whatsapp').props.returnKeyType).toBe('send');
    fireEvent(field('Patente del Vehiculo'), 'submitEditing');
    // Must come before the phone's event: it shows that "next" on the plate ran no check, which
    // holds only while no toast has been raised.
    expect(toasts.last()).toBeUndefined();
    fireEvent(field('Telefono / Whatsapp'), 'submitEditing');
    expect(toasts.last()).toBe(STEP1_ALL_MISSING);
    onStep('Patente del Vehiculo');
  });

  test('the screen reader comes back on the tile whose photo arrived, and on no other', async () => {
    await openWizard(session());
    // React Native's test setup keeps this a mock function of its own, counting across tests.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Forgets events sent by earlier tests and by opening the wizard, so what is counted starts
    // with the upload.
    focus.mockClear();
    await uploadTile('Dorso Licencia');
    const tiles = new Set(DOCUMENT_TILES as readonly string[]);
    // Keeps just the events aimed at document tiles, with the tile's role at that time. The
    // expected "image" shows that focus came after the photo had replaced the button.
    const onTiles = () =>
      (focus.mock.calls as unknown as [{ props?: Record<string, unknown> } | null, string][])
        .filter(([target]) => tiles.has(String(target?.props?.accessibilityLabel)))
        .map(([target, event]) => [
          target?.props?.accessibilityLabel,
          target?.props?.accessibilityRole,
          event,
        ]);
    await waitFor(() => expect(onTiles()).toEqual([['Dorso Licencia', 'image', 'focus']]));
  });

  test('a filled slot shows the image and no longer opens the picker', async () => {
    await openWizard(session());
    await uploadTile('Dorso Licencia');
    const tile = screen.getByLabelText('Dorso Licencia');
    expect(tile).toHaveProp('accessibilityRole', 'image');
    // uploadTile has already called the picker once; without this the check below would see that
    // call.
    picker.mockClear();
    await act(async () => {
      fireEvent.press(tile);
    });
    expect(picker).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'button');
  });

  test('the picker opens the library for images with editing allowed, at quality 0.8; cancelling changes nothing', async () => {
    await openWizard(session());
    // A cancelled pick has null instead of an asset list, so reading a first asset without looking
    // at `canceled` would throw.
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    await tapTile('Frente Licencia');
    expect(picker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
    expect(toasts.texts()).toEqual([]);
    expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'button');
    expect(server.requests.find({ path: '/files/upload' })).toHaveLength(0);
  });

  // These files hold no picture the image manipulator can read, so they cannot be made smaller
  // (photos that can: photoFit.native.test.tsx).
  test.each([
    [1043334, true, '1.00'],
    [1048576, true, '1.00'],
    [2464153, false, '2.35'],
  ])(
    '%i bytes that cannot be re-encoded (size from the picker: %s) is refused as %sMB',
    async (bytes, fromPicker, shown) => {
      await openWizard(session());
      // Sizes are compared as shown, in units of 1048576 bytes rounded to two decimals. 1043334
      // bytes is 0.995001, shown as 1.00 and refused, although it is below a full unit; 2464153
      // gives 2.35.
      pickNext('grande.jpg', bytes, fromPicker);
      await tapTile('Frente Licencia');
      expect(toasts.last()).toBe(
        `Las imagenes deben pesar menos de 1MB, la seleccionada pesa ${shown}MB`,
      );
      expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'button');
      expect(server.requests.find({ path: '/files/upload' })).toHaveLength(0);
    },
  );

  test.each([
    [1043333, true],
    [131072, false],
  ])('%i bytes (size from the picker: %s) is uploaded', async (bytes, fromPicker) => {
    await openWizard(session());
    // The other side of the limit: 1043333 bytes is 0.9949999, which rounds to 0.99 and passes.
    // The second row, 131072 bytes or 0.125, takes its size from the file system.
    pickNext('justo.jpg', bytes, fromPicker);
    await tapTile('Frente Licencia');
    await waitFor(() =>
      expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'image'),
    );
    expect(toasts.texts()).toEqual([]);
  });

  test('an image whose size cannot be read is refused as not compatible, without an upload', async () => {
    await openWizard(session());
    // Queued by hand rather than with pickNext: the asset has no fileSize and no file was written
    // at its address, so neither source can give a size.
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/gone.jpg', width: 1, height: 1 }],
    });
    await tapTile('Frente Licencia');
    expect(toasts.last()).toBe('La imagen seleccionada no es compatible');
    expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'button');
    expect(server.requests.find({ path: '/files/upload' })).toHaveLength(0);
  });
});

describe('with replies held by the test', () => {
  let server: HoldingServer;
  beforeEach(async () => {
    server = await startHoldingServer();
  });
  afterEach(() => server.close());

  async function answer(path: string, status: number, body: unknown) {
    // Waits for the request to arrive, then answers the oldest one held for that path. The method
    // is not compared, so the list's GET /incidents must be answered before a report is posted to
    // the same path.
    await waitFor(() => expect(server.held.some((h) => h.path === path)).toBe(true));
    await act(async () => {
      server.held.find((h) => h.path === path)!.answer(status, body);
    });
  }

  // The list under the wizard loads first; its GET /incidents is answered before the wizard opens.
  const openHeldWizard = () =>
    openWizard(signedIn('t', { client: CLIENT }), () => answer('/incidents', 200, { data: [] }));

  test('the overlay blocks the wizard during an upload; a failed upload leaves the slot empty and tappable', async () => {
    const view = await openHeldWizard();
    pickNext();
    // The upload's reply is held, so the overlay stays up until answer() is called further down.
    await tapTile('Frente Licencia');
    await waitFor(() => expect(screen.getByText('Subiendo la imagen...')).toBeTruthy());
    // A view of the screen, over the wizard, not a modal window.
    expect(screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible)).toHaveLength(0);
    expect(screen.getByTestId('upload-overlay')).toHaveStyle({ position: 'absolute', top: 0 });
    // While it shows, nothing behind it takes a touch, and the wizard cannot be left.
    picker.mockClear();
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByLabelText('Dorso Licencia')).toBeNull(); // nor for a screen reader
    // By default the queries skip what is hidden from screen readers, as the check above relies
    // on. The option finds the tile anyway, so the press really is tried on it.
    fireEvent.press(screen.getByLabelText('Dorso Licencia', hidden));
    fireEvent.press(screen.getByText('Siguente', hidden));
    expect(picker).not.toHaveBeenCalled();
    expect(toasts.texts()).toEqual([]);
    expect(view.navigation.getCurrentOptions()).toMatchObject({
      headerBackVisible: false,
      gestureEnabled: false,
    });
    // Leaving from code has to be stopped too, not just the header button and the swipe that the
    // options turn off.
    act(() => view.navigation.goBack());
    expect(view.currentRoute()).toBe('NewIncidentScreen');

    await answer('/files/upload', 500, { error: 'disk full' });
    await waitFor(() => expect(screen.queryByText('Subiendo la imagen...')).not.toBeOnTheScreen());
    expect(toasts.last()).toBe('No se pudo guardar la foto. Intentá de nuevo en unos minutos.');
    // Joins the arguments of each call, so the line matches however it was split between them.
    expect(log.mock.calls.map((args) => args.join(' '))).toContain(
      'NewIncident - File Upload - Failure 500 {"error":"disk full"}',
    );
    expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'button');
    expect(view.navigation.getCurrentOptions()).toMatchObject({
      headerBackVisible: true,
      gestureEnabled: true,
    });

    // The same image again, this time stored.
    pickNext();
    await tapTile('Frente Licencia');
    await answer('/files/upload', 200, { fileUrl: 'http://127.0.0.1/files/abc.jpg' });
    await waitFor(() =>
      expect(screen.getByLabelText('Frente Licencia')).toHaveProp('accessibilityRole', 'image'),
    );
  });

  test('"Enviar" sends once while a report is on its way; a failed report can be sent again unchanged', async () => {
    const view = await openHeldWizard();
    type('Patente del Vehiculo', 'AB123CD');
    for (const [index, tile] of DOCUMENT_TILES.entries()) {
      pickNext();
      await tapTile(tile);
      // Each upload is answered and its tile awaited before the next tap, because the overlay
      // blocks the other tiles while one is pending.
      await answer('/files/upload', 200, { fileUrl: `http://127.0.0.1/files/${index}.jpg` });
      await waitFor(() =>
        expect(screen.getByLabelText(tile)).toHaveProp('accessibilityRole', 'image'),
      );
    }
    await moveStep('Siguente');
    // A single space passes the required check, unlike the empty text refused in the whole-report
    // test.
    type('Lugar', ' ');
    type('Descripcion', ' ');
    await moveStep('Siguente');
    onStep('Completá un pequeño detalle de los daños');

    press('Enviar');
    // Pressed again before any reply. Once the first report is answered no other is held, so the
    // second press sent nothing.
    press('Enviar');
    await answer('/incidents', 500, { error: 'boom' });
    expect(server.held.filter((h) => h.path === '/incidents')).toHaveLength(0);
    await waitFor(() =>
      expect(toasts.last()).toBe(
        'No fue posible enviar el reporte de siniestro, intenta nuevamente',
      ),
    );
    expect(view.currentRoute()).toBe('NewIncidentScreen');
    // The wizard is still on its last step after the failure, so the next press sends the report
    // again with nothing retyped.
    onStep('Completá un pequeño detalle de los daños');

    press('Enviar');
    await answer('/incidents', 201, { data: { id: 9 } });
    await waitFor(() => expect(view.currentRoute()).toBe('IncidentsScreen'));
    expect(toasts.last()).toBe('¡El siniestro fue reportado!');
  });
});
