import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from '../../api/upload';

/** Any kind of file from the system's document picker; null when the pick is cancelled. */
export async function pickDocument(): Promise<PickedFile | null> {
  try {
    const result = await getDocumentAsync();
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, file: asset.file };
  } catch {
    console.log('Chat - the document picker could not be opened.');
    return null;
  }
}
