import type { ImagePickerAsset } from 'expo-image-picker';

import type { SizedPhoto } from './photoFile.contract';

/** The size the picker itself gives for a picked image; null when it gives none. */
export function pickerFileSize(asset: ImagePickerAsset): number | null {
  return typeof asset.fileSize === 'number' ? asset.fileSize : null;
}

/** A saved JPEG as the upload sends it under `name`, with its size in bytes. */
export function jpegPhoto(uri: string, name: string, size: number, file?: Blob): SizedPhoto {
  return { photo: { uri, name, mimeType: 'image/jpeg', ...(file ? { file } : {}) }, size };
}
