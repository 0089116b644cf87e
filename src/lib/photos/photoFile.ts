import { File } from 'expo-file-system';
import { SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { SizedPhoto } from './photoFile.contract';

/** Size in bytes of the file at a local address; null when there is none. */
function fileSize(uri: string): number | null {
  try {
    const file = new File(uri);
    // A file that is not there reports a size of 0: that is no size at all.
    if (!file.exists) return null;
    const { size } = file;
    return typeof size === 'number' ? size : null;
  } catch {
    return null;
  }
}

/**
 * The size of the file the picker handed over, as the file system reports it. The picker's own
 * `fileSize` is only the fallback: on Android it is read from the source's media record (the
 * library original, or the crop), not from the file written at the requested quality.
 */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  const measured = fileSize(asset.uri);
  if (measured !== null) return measured;
  return typeof asset.fileSize === 'number' ? asset.fileSize : null;
}

/** The manipulator writes the JPEG into the app's cache; its size is the file's. */
export async function saveJpeg(
  image: ImageRef,
  quality: number,
  name: string,
): Promise<SizedPhoto | null> {
  const { uri } = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const size = fileSize(uri);
  if (size === null) return null;
  return { photo: { uri, name, mimeType: 'image/jpeg' }, size };
}

export function discardSavedPhoto(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A cache file left behind is the system's to clear.
  }
}

/** Phones: the rendered image's own `release()` frees it. */
export function releaseRendered(_image: ImageRef): void {}
