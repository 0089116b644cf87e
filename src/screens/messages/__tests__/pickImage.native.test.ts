import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  pickerOptions,
  pickedDimensions,
  pickFromLibrary,
  pictureIn,
  savedPictures,
  type LibraryPhoto,
} from '../../../../jest/photoLibrary';
import { pickImage } from '../pickImage';

// The chat's picture, through the picker's and the manipulator's native modules as each platform
// writes its files (jest/nativePhotos.js).

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

const MIB = 1_048_576;

type Outcome = 'as picked' | 'made smaller';

describe(`on ${Platform.OS}`, () => {
  test.each<{ case: string; photo: LibraryPhoto; outcome: Outcome }>([
    {
      case: 'a 4032×3024 camera photo of 3.5 MB',
      photo: { name: 'IMG_1.JPG', width: 4032, height: 3024, format: 'jpeg', bytes: 3_500_000 },
      outcome: 'made smaller',
    },
    {
      case: 'a 12 MB panorama, 16128×4032',
      photo: { name: 'PANO_1.jpg', width: 16128, height: 4032, format: 'jpeg', bytes: 12_000_000 },
      outcome: 'made smaller',
    },
    {
      case: 'a small screenshot, 1170×2532 PNG of 420 KB',
      photo: { name: 'captura.png', width: 1170, height: 2532, format: 'png', bytes: 420_000 },
      outcome: 'as picked',
    },
    {
      // No JPEG of it at a readable size weighs under 1 MB: it goes as picked, refused by none.
      case: 'a 4000×3000 photo of sensor noise, 20 MB',
      photo: { name: 'ruido.jpg', width: 4000, height: 3000, format: 'jpeg', bytes: 20_000_000 },
      outcome: 'as picked',
    },
  ])('$case: $outcome', async ({ photo, outcome }) => {
    pickFromLibrary(photo);
    const preparing = jest.fn();
    const picked = await pickImage(preparing);
    expect(pickerOptions().at(-1)).toMatchObject({ allowsEditing: true, quality: 0.8 });
    expect(picked).not.toBeNull();
    const file = new File(picked!.uri);
    const picture = pictureIn(file.bytesSync())!;
    // The chat shows its spinner while a picture over 1 MB is being made smaller.
    expect(preparing).toHaveBeenCalledTimes(photo.bytes > MIB ? 1 : 0);
    // With editing, iOS hands over a square crop of the photo.
    const edited = pickedDimensions(photo, { allowsEditing: true });
    if (outcome === 'as picked') {
      expect(picked!.uri).toMatch(/\/ImagePicker\//);
      expect(picture).toMatchObject(edited);
    } else {
      expect(picked!.uri).toMatch(/\/ImageManipulator\/.*\.jpg$/);
      expect(picked!.name).toMatch(/\.jpg$/);
      expect(file.size).toBeLessThanOrEqual(MIB);
      // A readable long edge (or the picture's own, when smaller), the picture's own ratio.
      expect(Math.max(picture.width, picture.height)).toBeGreaterThanOrEqual(
        Math.min(2048, Math.max(edited.width, edited.height)),
      );
      expect(picture.width / picture.height).toBeCloseTo(edited.width / edited.height, 2);
    }
    // The tries that are not sent are gone from the cache.
    for (const saved of savedPictures())
      expect(new File(saved.uri).exists).toBe(saved.uri === picked!.uri);
  });

  test('a cancelled pick is nothing', async () => {
    pickFromLibrary(null);
    expect(await pickImage()).toBeNull();
  });
});
