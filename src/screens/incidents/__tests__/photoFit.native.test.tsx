/*
 * Drives the wizard's photo tiles from picker to server with library pictures of various sizes and
 * formats. Each case opens the wizard, picks a photo, and reads the picked file's real size. The
 * outcome is then judged by three records: the toasts shown, the uploads the server received, and
 * the pictures saved while re-encoding. A last test hands over a file that is no image at all.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { installDeviceFormData } from '../../../../jest/deviceFormData';
import {
  CLIENT,
  picker as launchImageLibrary,
  renderIncidentsStack,
  spyOnToasts,
} from '../../../../jest/incidentsHarness';
import {
  expectScaledFrom,
  LIBRARY_PHOTOS,
  pickerOptions,
  pickFromLibrary,
  savedPictures,
  type LibraryPhoto,
} from '../../../../jest/photoLibrary';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { signedIn } from '../../../../jest/sectionScreens';
import { isBelowPhotoLimit, sizeNotice } from '../photoSize';

installDeviceFormData();

type PickedAsset = { uri: string; width: number; height: number };

/** The file the picker handed over at its last opening, and its size in the file system. */
async function lastPicked(): Promise<{ asset: PickedAsset; size: number }> {
  // The picker is asynchronous, so the recorded result is a promise and has to be awaited. A
  // picker that was never opened leaves no result, and this throws.
  const result = (await launchImageLibrary.mock.results.at(-1)!.value) as {
    assets: PickedAsset[];
  };
  const asset = result.assets[0]!;
  return { asset, size: new File(asset.uri).size };
}

let server: RunningServer;
let toasts: ReturnType<typeof spyOnToasts>;
let log: jest.SpyInstance;

beforeEach(async () => {
  // A new server for each test keeps the upload counts below to that test's own requests.
  server = await startReferenceServer();
  toasts = spyOnToasts();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  toasts.restore();
  log.mockRestore();
  await server.close();
});

async function openWizard() {
  const session = signedIn(server.tokenFor(server.demo!.userId), { client: CLIENT });
  const view = await renderIncidentsStack(session);
  view.openWizard();
  expect(await screen.findByText('Asegurado')).toBeTruthy();
  return view;
}

async function pickInto(tile: string, photo: LibraryPhoto) {
  // The photo has to be queued before the press, because the press is what opens the picker.
  pickFromLibrary(photo);
  await act(async () => {
    fireEvent.press(screen.getByLabelText(tile));
  });
}

type Outcome = 'uploaded as it is' | 'made smaller' | 'size notice';

/**
 * The 1,043,334-byte case sits on the boundary: divided by 1,048,576 it is 0.9950, which rounds to
 * 1.00MB, while one byte less rounds to 0.99MB. The noise photo is the one `fitPhoto` gives up on:
 * once at the 1600 px floor, it has only the qualities 0.8, 0.7 and 0.6 to try.
 */
const CASES: { case: string; photo: LibraryPhoto; outcome: Outcome }[] = [
  {
    case: 'a 4032×3024 camera photo of 3.5 MB',
    photo: LIBRARY_PHOTOS.camera,
    outcome: 'made smaller',
  },
  {
    case: 'a 12 MB panorama, 16128×4032',
    photo: LIBRARY_PHOTOS.panorama,
    outcome: 'made smaller',
  },
  {
    case: 'a portrait photo, 3024×4032, of 5 MB',
    photo: { name: 'IMG_5.jpg', width: 3024, height: 4032, format: 'jpeg', bytes: 5_000_000 },
    outcome: 'made smaller',
  },
  {
    case: 'a small screenshot, 1170×2532 PNG of 420 KB',
    photo: LIBRARY_PHOTOS.screenshot,
    outcome: 'uploaded as it is',
  },
  {
    case: 'a 1043334-byte image (a PNG, as picked: 1.00MB)',
    photo: { name: 'captura.png', width: 1284, height: 2778, format: 'png', bytes: 1_043_334 },
    outcome: 'made smaller',
  },
  {
    case: 'a 4000×3000 photo of sensor noise, 20 MB',
    photo: LIBRARY_PHOTOS.sensorNoise,
    outcome: 'size notice',
  },
];

describe(`on ${Platform.OS}`, () => {
  test.each(CASES)('$case: $outcome', async ({ photo, outcome }) => {
    await openWizard();
    await pickInto('Frente Licencia', photo);
    // A function, so each check queries the tile afresh after the upload has re-rendered it.
    const tile = () => screen.getByLabelText('Frente Licencia');
    const { asset, size: pickedSize } = await lastPicked();
    expect(pickerOptions().at(-1)).toMatchObject({ allowsEditing: true, quality: 0.8 });

    if (outcome === 'size notice') {
      // The notice must carry the size of the picked file, not that of a smaller encoding that
      // also failed to fit.
      await waitFor(() => expect(toasts.last()).toBe(sizeNotice(pickedSize)));
      expect(pickedSize).toBeGreaterThan(1_043_333);
      expect(tile()).toHaveProp('accessibilityRole', 'button');
      expect(server.requests.find({ path: '/files/upload' })).toHaveLength(0);
      return;
    }

    // The tile takes the image role once it is filled; waiting for that comes first, so the
    // server's record is complete when it is read.
    await waitFor(() => expect(tile()).toHaveProp('accessibilityRole', 'image'));
    expect(toasts.texts()).toEqual([]);
    const uploads = server.requests.find({ method: 'POST', path: '/files/upload' });
    expect(uploads).toHaveLength(1);
    const received = uploads[0]!.upload!;
    expect(received.bytes).toBeLessThanOrEqual(1_043_333);
    expect(isBelowPhotoLimit(received.bytes)).toBe(true);

    if (outcome === 'uploaded as it is') {
      // Equal byte count, the PNG type and no saved picture together show the picked file was sent
      // without re-encoding.
      expect(received).toMatchObject({ bytes: pickedSize, mimetype: 'image/png' });
      expect(savedPictures()).toEqual([]);
      return;
    }
    expect(pickedSize).toBeGreaterThan(1_043_333);
    expect(received).toMatchObject({
      filename: 'mobile-file-incident.jpg',
      mimetype: 'image/jpg',
    });
    // Takes the last encoding to be the one sent. `fitPhoto` can also fall back to an earlier fit
    // when a larger try overshoots, and for such a photo this lookup would find the discarded try.
    const sent = savedPictures().at(-1)!;
    expect(sent.bytes).toBe(received.bytes);
    // Scaled with its own ratio, never below a long edge of 1600 px (or the picture's own, when
    // smaller: iOS's editing crops a square).
    expectScaledFrom(sent, asset, 1600);
    // The tries that did not fit, and the file sent, are gone from the cache.
    for (const saved of savedPictures()) expect(new File(saved.uri).exists).toBe(false);
  });

  test('a photo that cannot be read at all shows the size notice with its size as picked', async () => {
    await openWizard();
    const uri = 'file:///mock/cache/ImagePicker/dañada.jpg';
    const file = new File(uri);
    file.create({ intermediates: true, overwrite: true });
    // Zero bytes are no decodable image, and the size is over the limit, so `fitPhoto` must try to
    // read it and returns null. The notice's figure is 2,464,153 / 1,048,576 = 2.35.
    file.write(new Uint8Array(2_464_153));
    launchImageLibrary.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri, width: 4032, height: 3024, fileName: 'dañada.jpg', fileSize: 2_464_153 }],
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Dorso Licencia'));
    });
    await waitFor(() =>
      expect(toasts.last()).toBe(
        'Las imagenes deben pesar menos de 1MB, la seleccionada pesa 2.35MB',
      ),
    );
    expect(server.requests.find({ path: '/files/upload' })).toHaveLength(0);
  });
});
