import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from '../../api/upload';
import { fitPhoto, PICKER_QUALITY, type FitRule } from '../../lib/photos/fitPhoto';
import { discardSavedPhoto, pickedImageSize } from '../../lib/photos/photoFile';
import type { PickedAttachment } from './attachButtonTypes';

/**
 * A chat picture over 1 MB is brought down, never below a long edge of 2048 px, where a page or
 * a photo still reads in full. Chat attachments have no limit: one that does not fit goes as
 * picked.
 */
export const CHAT_PICTURE_FIT: FitRule = {
  limitBytes: 1_048_576,
  minLongEdge: 2048,
  logLabel: 'Chat',
};

/**
 * A picture from the library, which the user may crop first, picked at the claim photos'
 * quality and made smaller when it weighs over 1 MB; null when the pick is cancelled.
 */
export async function pickImage(preparing?: () => void): Promise<PickedAttachment | null> {
  let asset;
  try {
    const result = await launchImageLibraryAsync({ allowsEditing: true, quality: PICKER_QUALITY });
    asset = result.canceled ? undefined : result.assets?.[0];
  } catch {
    console.log('Chat - the picture library could not be opened.');
    return null;
  }
  if (!asset) return null;
  const picked: PickedFile = {
    uri: asset.uri,
    name: asset.fileName,
    mimeType: asset.mimeType,
    file: asset.file,
  };
  const size = pickedImageSize(asset);
  if (size === null || size <= CHAT_PICTURE_FIT.limitBytes) return picked;
  preparing?.();
  const fitted = await fitPhoto(
    { file: picked, width: asset.width, height: asset.height, size },
    CHAT_PICTURE_FIT,
  ).catch(() => null);
  if (!fitted?.reencoded) return picked;
  const { uri } = fitted.photo;
  return { ...fitted.photo, discard: () => discardSavedPhoto(uri) };
}
