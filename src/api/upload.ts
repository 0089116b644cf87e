import type { ApiResult } from './types';
import {
  logBeforeUpload,
  sendUpload,
  uploadPartFor,
  type PickedFile,
  type UploadVariant,
} from './uploadRequest';

export { mediaTypeWord, uploadPartFor } from './uploadRequest';
export type { PickedFile, UploadPart, UploadVariant } from './uploadRequest';

/**
 * Uploads one file as the multipart part "file" of POST /files/upload and resolves with the
 * stored file's address. On iOS and Android the part is read from the local address.
 */
export async function uploadFile(
  picked: PickedFile,
  variant: UploadVariant,
  token: string,
): Promise<ApiResult<string>> {
  const part = uploadPartFor(picked.uri, variant);
  logBeforeUpload(picked.uri, part, variant);
  const form = new FormData();
  // React Native's FormData reads the file from `uri`; the DOM typing knows only Blob parts.
  form.append('file', { uri: picked.uri, name: part.name, type: part.type } as unknown as Blob);
  return sendUpload(form, variant, token);
}
