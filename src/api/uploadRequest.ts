import { describeFailure } from './client';
import { api } from './endpoints';
import type { ApiFailure, ApiResult } from './types';

// What both upload variants share: the file name and media type rule, the console lines and the
// request itself. The variants differ only in how the file's part is made (upload.ts for iOS and
// Android, upload.web.ts for the browser).

/** A file as a picker hands it over. `file` and `name` matter on the web only. */
export type PickedFile = {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  file?: Blob | File | null;
};

export type UploadVariant = 'incident' | 'chat';

export type UploadPart = { name: string; type: string; extension: string };

const FILE_NAME_PREFIX: Record<UploadVariant, string> = {
  incident: 'mobile-file-incident.',
  chat: 'mobile-file-messages.',
};

const LOG_LABEL: Record<UploadVariant, string> = { incident: 'NewIncident', chat: 'Chat' };

const CHAT_IMAGE_EXTENSIONS: readonly string[] = ['jpg', 'jpeg', 'png'];

/**
 * File name and media type of the upload part. The extension is whatever follows the last "."
 * of the whole text, letter case kept (a dot in a folder name counts too).
 */
export function uploadPartFor(addressOrName: string, variant: UploadVariant): UploadPart {
  const pieces = addressOrName.split('.');
  const extension = pieces[pieces.length - 1] ?? '';
  const name = FILE_NAME_PREFIX[variant] + extension;
  const type = `${mediaTypeWord(extension, variant)}/${extension}`;
  return { name, type, extension };
}

export function mediaTypeWord(extension: string, variant: UploadVariant): 'image' | 'application' {
  if (variant === 'incident') return 'image';
  return CHAT_IMAGE_EXTENSIONS.includes(extension) ? 'image' : 'application';
}

/** Writes the line logged before sending. Shared with the web variant. */
export function logBeforeUpload(address: string, part: UploadPart, variant: UploadVariant): void {
  if (variant === 'incident') console.log(address);
  else console.log(address, mediaTypeWord(part.extension, variant));
}

/** Sends the form and logs the outcome. Shared with the web variant. */
export async function sendUpload(
  form: FormData,
  variant: UploadVariant,
  token: string,
): Promise<ApiResult<string>> {
  const result = await api.uploadFile(token, form);
  if (result.ok) {
    if (variant === 'incident')
      console.log(`${LOG_LABEL[variant]} - File Upload - Success`, result.data);
    else console.log(`${LOG_LABEL[variant]} - File Upload - Success`);
  } else {
    logUploadFailure(variant, result);
  }
  return result;
}

/** The failure line: the failed reply's status and body only, never the request. */
export function logUploadFailure(variant: UploadVariant, failure: ApiFailure): void {
  console.log(`${LOG_LABEL[variant]} - File Upload - Failure`, describeFailure(failure));
}
