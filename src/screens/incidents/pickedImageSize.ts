import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** Size in bytes of the picked image's local file, after any editing; null when unknown. */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  if (typeof asset.fileSize === 'number') return asset.fileSize;
  try {
    const size = new File(asset.uri).size;
    return typeof size === 'number' ? size : null;
  } catch {
    return null;
  }
}
