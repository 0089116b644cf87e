import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** Size in bytes of the picked image's local file, after any editing; null when unknown. */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  if (typeof asset.fileSize === 'number') return asset.fileSize;
  try {
    // A file that is not there reports a size of 0: that is no size at all.
    const file = new File(asset.uri);
    if (!file.exists) return null;
    const { size } = file;
    return typeof size === 'number' ? size : null;
  } catch {
    return null;
  }
}
