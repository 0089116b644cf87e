import { SaveFormat, type ImageRef } from 'expo-image-manipulator';
import type { ImagePickerAsset } from 'expo-image-picker';

import type { SizedPhoto } from './photoFile.contract';

/** Web: the picked File carries its size. */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  if (asset.file) return asset.file.size;
  return typeof asset.fileSize === 'number' ? asset.fileSize : null;
}

/**
 * Web: the manipulator encodes on a canvas and hands over a blob: address, which the page's
 * Content-Security-Policy does not let it fetch (connect-src); its base64 copy gives the bytes.
 */
export async function saveJpeg(
  image: ImageRef,
  quality: number,
  name: string,
): Promise<SizedPhoto | null> {
  const { uri, base64 } = await image.saveAsync({
    compress: quality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  if (!base64) return null;
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  const file = new Blob([bytes], { type: 'image/jpeg' });
  return { photo: { uri, name, mimeType: 'image/jpeg', file }, size: file.size };
}

export function discardSavedPhoto(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/**
 * Web: a rendered image is a full-size PNG behind a blob: address that its `release()` leaves
 * alone; without this every try would hold one until the page is closed.
 */
export function releaseRendered(image: ImageRef): void {
  const { uri } = image as unknown as { uri?: unknown };
  if (typeof uri === 'string') discardSavedPhoto(uri);
}
