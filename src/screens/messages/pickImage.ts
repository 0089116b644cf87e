import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from '../../api/upload';

/** A picture from the library, which the user may crop first; null when the pick is cancelled. */
export async function pickImage(): Promise<PickedFile | null> {
  try {
    const result = await launchImageLibraryAsync({ allowsEditing: true });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, file: asset.file };
  } catch {
    console.log('Chat - the picture library could not be opened.');
    return null;
  }
}
