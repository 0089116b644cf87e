import type { ImagePickerAsset } from 'expo-image-picker';

import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './pickedImageSize';
import type * as web from './pickedImageSize.web';

/** The size in bytes of a picked image: its local file's on phones, the picked File's on the web. */
export type PickedImageSize = {
  pickedImageSize: (asset: ImagePickerAsset) => number | null;
};

export type PickedImageSizeSides = PlatformPair<PickedImageSize, typeof plain, typeof web>;
