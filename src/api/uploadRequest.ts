import { describeFailure, isNoReply } from './client';
import { api } from './endpoints';
import type { ApiFailure, ApiResult } from './types';
import { watchSuspension } from './uploadPlatform';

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
  let result: ApiResult<string>;
  for (let attempt = 1; ; attempt += 1) {
    const suspension = watchAttempt();
    result = await api.uploadFile(token, form);
    const again = attempt < MAX_ATTEMPTS && !result.ok && isNoReply(result) && suspension.brokeIt();
    // The suspension cut the connection, not the link: the file goes again once the app is back.
    if (again) await suspension.returned();
    suspension.end();
    if (!again) break;
  }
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

/** A connection that a suspension broke is tried again, this many times in all at most. */
const MAX_ATTEMPTS = 3;

/** A failure this soon after the return is the suspension's: the network had stood still. */
const AFTER_RETURN_MS = 5000;

/**
 * Watches one attempt for a suspension (iOS, while the app is in the background) that cut its
 * connection: the attempt failed while suspended, or just after the return.
 */
function watchAttempt() {
  let suspended = false;
  let away = false;
  let returnedAt: number | null = null;
  let wake: (() => void) | null = null;
  const stopWatching = watchSuspension({
    onSuspend: () => {
      suspended = true;
      away = true;
      returnedAt = null;
    },
    onResume: () => {
      away = false;
      returnedAt = Date.now();
      wake?.();
      wake = null;
    },
  });
  return {
    brokeIt: () => suspended && (returnedAt === null || Date.now() - returnedAt <= AFTER_RETURN_MS),
    /** Resolves once the app is in front again (at once when it is now): an earlier return is no return. */
    returned: (): Promise<void> =>
      away
        ? new Promise<void>((resolve) => {
            wake = resolve;
          })
        : Promise.resolve(),
    end: stopWatching,
  };
}
