import type { ImageRef } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { PickedFile } from '../../api/upload';
import type { PlatformPair } from '../../lib/platformPair';
import type * as plain from './photoFile';
import type * as web from './photoFile.web';

/** A photo's file as the upload will send it, with its size in bytes. */
export type SizedPhoto = { photo: PickedFile; size: number };

/**
 * The files of picked photos and of their smaller copies: on phones a local file, measured in the file system; on the web
 * a Blob (the picked File, or the encoded bytes of a manipulated image).
 */
export type PhotoFile = {
  /** Size in bytes of the picked image's file, after any editing; null when unknown. */
  pickedImageSize: (asset: ImagePickerAsset) => number | null;
  /** Saves a manipulated image as JPEG at `quality`, to be sent under `name`; null when unreadable. */
  saveJpeg: (image: ImageRef, quality: number, name: string) => Promise<SizedPhoto | null>;
  /** Lets go of a saved image that will not be sent. */
  discardSavedPhoto: (uri: string) => void;
  /** Lets go of what a rendered image holds beyond its own `release()`. */
  releaseRendered: (image: ImageRef) => void;
};

export type PhotoFileSides = PlatformPair<PhotoFile, typeof plain, typeof web>;
