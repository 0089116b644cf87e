import type { ApiResult } from './types';
import {
  logBeforeUpload,
  logUploadFailure,
  sendUpload,
  uploadPartFor,
  type PickedFile,
  type UploadVariant,
} from './uploadRequest';

export { mediaTypeWord, uploadPartFor } from './uploadRequest';
export type { PickedFile, UploadPart, UploadVariant } from './uploadRequest';

/** The file's own name: blob: and data: addresses carry no extension, the picked name does. */
function pickedName(picked: PickedFile): string {
  if (picked.name) return picked.name;
  const file = picked.file;
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name;
  return picked.uri;
}

async function readBlob(picked: PickedFile): Promise<Blob | null> {
  if (picked.file) return picked.file;
  try {
    const reply = await fetch(picked.uri);
    return await reply.blob();
  } catch {
    return null;
  }
}

/** Web: the part is the picked file itself, sent as a Blob under the derived file name. */
export async function uploadFile(
  picked: PickedFile,
  variant: UploadVariant,
  token: string,
): Promise<ApiResult<string>> {
  const part = uploadPartFor(pickedName(picked), variant);
  logBeforeUpload(picked.uri, part, variant);
  const blob = await readBlob(picked);
  if (!blob) {
    const failure = { ok: false, status: 0 } as const;
    logUploadFailure(variant, failure);
    return failure;
  }
  const typed = blob.type === part.type ? blob : new Blob([blob], { type: part.type });
  const form = new FormData();
  form.append('file', typed, part.name);
  return sendUpload(form, variant, token);
}
