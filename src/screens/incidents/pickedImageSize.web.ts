import type { ImagePickerAsset } from 'expo-image-picker';

/** Web: the picked File carries its size. */
export function pickedImageSize(asset: ImagePickerAsset): number | null {
  if (asset.file) return asset.file.size;
  return typeof asset.fileSize === 'number' ? asset.fileSize : null;
}
