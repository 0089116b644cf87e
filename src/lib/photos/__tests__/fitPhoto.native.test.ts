import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Platform } from 'react-native';

import {
  pickFromLibrary,
  pictureIn,
  savedPictures,
  unreleasedImages,
  type LibraryPhoto,
} from '../../../../jest/photoLibrary';
import { fitPhoto, PICKER_QUALITY, type FitRule } from '../fitPhoto';
import { pickedImageSize } from '../photoFile';

// The fitting of a picked photo under a size limit, through the picker's and the manipulator's
// native modules as each platform writes and encodes (jest/nativePhotos.js). The flows that use
// it: photoFit.native.test.tsx (claim photos) and pickImage.native.test.ts (chat pictures).

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const RULE: FitRule = { limitBytes: 1_043_333, minLongEdge: 1600, logLabel: 'Test' };

// These cases are about fitting photos of a given shape. iOS's editing crops a square (the
// legacy picker), which would change the shape: there the photo is picked without editing, which
// re-encodes it at the picker's quality all the same.
const allowsEditing = Platform.OS !== 'ios';

async function pickAndFit(photo: LibraryPhoto) {
  pickFromLibrary(photo);
  const result = await launchImageLibraryAsync({ allowsEditing, quality: PICKER_QUALITY });
  const asset = result.assets![0]!;
  const size = pickedImageSize(asset)!;
  const fitted = await fitPhoto(
    {
      file: { uri: asset.uri, name: asset.fileName },
      width: asset.width,
      height: asset.height,
      size,
    },
    RULE,
  );
  const sent = fitted && pictureIn(new File(fitted.photo.uri).bytesSync());
  return { fitted, sent, size, tries: savedPictures() };
}

describe(`on ${Platform.OS}`, () => {
  test('a first fit that uses little of the limit is tried larger, and the larger one is sent', async () => {
    // A flat PNG: its size says little of its JPEG's, so the first guess comes out far too small.
    const { fitted, sent, tries } = await pickAndFit({
      name: 'plano.png',
      width: 4000,
      height: 3000,
      format: 'png',
      bytes: 5_000_000,
      detail: 0.05,
    });
    expect(fitted).toMatchObject({ reencoded: true });
    expect(fitted!.size).toBeLessThanOrEqual(RULE.limitBytes);
    expect(tries.map((t) => t.width)).toEqual([expect.any(Number), 4000]);
    expect(tries[0]!.width).toBeLessThan(2000);
    expect(sent!.width).toBe(4000);
  });

  test('a larger try that no longer fits ends the search: the fit before it is sent', async () => {
    // A document's print blurs as it shrinks: its JPEG grows faster than its pixels.
    const { fitted, sent, tries } = await pickAndFit({
      name: 'licencia.png',
      width: 4000,
      height: 3000,
      format: 'png',
      bytes: 5_000_000,
      detail: 0.08,
      scaling: -0.6,
    });
    expect(tries).toHaveLength(2);
    expect(tries[1]!.bytes).toBeGreaterThan(RULE.limitBytes);
    expect(sent!.width).toBe(tries[0]!.width);
    expect(fitted!.photo.uri).toBe(tries[0]!.uri);
    expect(new File(tries[1]!.uri).exists).toBe(false);
  });

  test('at the smallest readable size, the lower qualities are tried in turn', async () => {
    // So busy that at 1600 px only quality 0.6 fits.
    const { fitted, sent, tries } = await pickAndFit({
      name: 'follaje.jpg',
      width: 4000,
      height: 3000,
      format: 'jpeg',
      bytes: 11_400_000,
      detail: 0.471,
    });
    expect(tries.map((t) => [Math.max(t.width, t.height), t.compress])).toEqual([
      [1600, 0.8],
      [1600, 0.7],
      [1600, 0.6],
    ]);
    expect(fitted!.size).toBeLessThanOrEqual(RULE.limitBytes);
    expect(sent!.width).toBe(1600);
  });

  test.each([
    { case: 'fitted', bytes: 3_500_000, detail: undefined },
    { case: 'that fits nowhere', bytes: 20_000_000, detail: 0.9 },
  ])('every context and image is released, for a photo $case', async ({ bytes, detail }) => {
    await pickAndFit({ name: 'IMG.jpg', width: 4032, height: 3024, format: 'jpeg', bytes, detail });
    expect(savedPictures().length).toBeGreaterThan(0);
    expect(unreleasedImages()).toBe(0);
  });
});
