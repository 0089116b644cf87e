/*
 * Makes a claim photo's upload fail in different ways and reads the toast that follows. Most tests
 * open the wizard on a reference server configured for the failure, press a tile and wait until
 * the uploading text is gone. They then check both the wording and whether the tile stayed empty.
 * The sign-out test uses a server that holds its replies, so the failure can arrive after the
 * wizard has closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installDeviceFormData } from '../../../../jest/deviceFormData';
import { renderIncidentsStack, spyOnToasts } from '../../../../jest/incidentsHarness';
import { pickFromLibrary, type LibraryPhoto } from '../../../../jest/photoLibrary';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { signedIn, startHoldingServer } from '../../../../jest/sectionScreens';
import { SIGNED_OUT } from '../../../state/session/sessionRecord';

// What a failed claim photo says, against the reference server: only its refusal of the file
// calls the photo incompatible; no reply points at the connection, and the upload allowance says
// when to try again.

installDeviceFormData();

/**
 * At 420,000 bytes it is light enough to be sent as picked, so no re-encoding changes the size the
 * server sees.
 */
const SCREENSHOT: LibraryPhoto = {
  name: 'captura.png',
  width: 1170,
  height: 2532,
  format: 'png',
  bytes: 420_000,
};

/**
 * Null when a test has closed the server itself or never started one; `afterEach` then has nothing
 * to close.
 */
let server: RunningServer | null;
let toasts: ReturnType<typeof spyOnToasts>;
beforeEach(() => {
  toasts = spyOnToasts();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  toasts.restore();
  jest.restoreAllMocks();
  await server?.close();
  server = null;
});

async function openWizard(options: Parameters<typeof startReferenceServer>[0]) {
  server = await startReferenceServer(options);
  const view = await renderIncidentsStack(
    signedIn(server.tokenFor(server.demo!.userId), {
      client: { email: 'cliente@demo.com.ar', phone: '1144445555' },
    }),
  );
  view.openWizard();
  expect(await screen.findByText('Asegurado')).toBeTruthy();
}

async function pickInto(tile: string) {
  pickFromLibrary(SCREENSHOT);
  await act(async () => {
    fireEvent.press(screen.getByLabelText(tile));
  });
  // Waits for the upload to end, whether it succeeded or failed, so that a following pick does not
  // overlap it.
  await waitFor(() => expect(screen.queryByText('Subiendo la imagen...')).not.toBeOnTheScreen());
}

const isFilled = (tile: string) => screen.getByLabelText(tile).props.accessibilityRole === 'image';

test('a photo the server refuses (413, over its size) is the one notice that blames the photo', async () => {
  // The cap is below the screenshot's 420,000 bytes, yet the app's own limit lets the photo
  // through, so the refusal comes from the server.
  await openWizard({ uploadMaxBytes: 100_000 });
  await pickInto('Frente Licencia');
  await waitFor(() => expect(toasts.last()).toBe('La imagen seleccionada no es compatible'));
  expect(isFilled('Frente Licencia')).toBe(false);
});

test('past the upload allowance (429): try again in the minutes the server names', async () => {
  // One upload is allowed per window, so the second is refused; 600 seconds become the 10 minutes
  // in the notice.
  await openWizard({ uploadsPerClient: { max: 1, windowSeconds: 600 } });
  await pickInto('Frente Licencia');
  // The first photo must be in place before the second pick, or the allowance might not be spent
  // yet.
  await waitFor(() => expect(isFilled('Frente Licencia')).toBe(true));
  await pickInto('Dorso Licencia');
  await waitFor(() =>
    expect(toasts.last()).toBe('Enviaste muchas fotos seguidas. Intentá de nuevo en 10 minutos.'),
  );
  expect(isFilled('Dorso Licencia')).toBe(false);
});

test('no server to reply: the photo could not be sent, check the connection', async () => {
  await openWizard({});
  // Closed only after the wizard has opened, so the session and list load normally and just the
  // upload finds no server.
  await server!.close();
  server = null;
  await pickInto('Frente Licencia');
  await waitFor(() =>
    expect(toasts.last()).toBe('No se pudo enviar la foto. Revisá tu conexión e intentá de nuevo.'),
  );
  expect(toasts.texts()).not.toContain('La imagen seleccionada no es compatible');
  expect(isFilled('Frente Licencia')).toBe(false);
});

test('a photo whose upload ends after sign-out shows no notice', async () => {
  const holding = await startHoldingServer();
  try {
    const view = await renderIncidentsStack(signedIn('header.payload.signature'));
    view.openWizard();
    expect(await screen.findByText('Asegurado')).toBeTruthy();
    pickFromLibrary(SCREENSHOT);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Frente Licencia'));
      // The list's load, then the photo.
      await holding.received(2);
    });
    // "Salir" (or another tab of the site) ends the session while the photo is on its way.
    await act(async () => view.store.current!.setSession(SIGNED_OUT));
    await waitFor(() => expect(screen.queryByText('Asegurado')).not.toBeOnTheScreen());
    const upload = holding.held.find(({ path }) => path === '/files/upload')!;
    // Answered only now that the wizard is gone; a failure reply is what would otherwise raise a
    // notice.
    await act(async () => upload.answer(503, { error: 'scripted' }));
    // The logged failure proves the reply was handled. Without this wait, the empty toast list
    // could merely mean that nothing had happened yet.
    await waitFor(() =>
      expect(jest.mocked(console.log)).toHaveBeenCalledWith(
        'NewIncident - File Upload - Failure',
        expect.anything(),
      ),
    );
    expect(toasts.texts()).toEqual([]);
  } finally {
    // `afterEach` knows only `server`, so this one is closed here even when a check fails.
    await holding.close();
  }
});
