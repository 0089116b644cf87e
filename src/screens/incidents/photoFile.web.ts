import type { ImagePickerAsset } from 'expo-image-picker';

import type { SizedPhoto } from './photoFile.contract';

/** Web: the picked File carries its size. */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  if (asset.file) return asset.file.size;
  return typeof asset.fileSize === 'number' ? asset.fileSize : null;
}

/** Web: the manipulator saves to a blob: address of the page; the Blob itself is what is sent. */
export async function readSavedPhoto(uri: string, name: string): Promise<SizedPhoto | null> {
  try {
    const blob = await (await fetch(uri)).blob();
    return {
      photo: { uri, name, mimeType: blob.type || 'image/jpeg', file: blob },
      size: blob.size,
    };
  } catch {
    return null;
  }
}

export function discardSavedPhoto(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
