import type { PlatformPair } from '../lib/platformPair';
import type { ApiResult } from './types';
import type * as plain from './upload';
import type * as web from './upload.web';
import type { mediaTypeWord, PickedFile, UploadVariant, uploadPartFor } from './uploadRequest';

/** One picked file sent to the server: read from its local address on phones, as a Blob on the web. */
export type Upload = {
  uploadFile: (
    picked: PickedFile,
    variant: UploadVariant,
    token: string,
  ) => Promise<ApiResult<string>>;
  mediaTypeWord: typeof mediaTypeWord;
  uploadPartFor: typeof uploadPartFor;
};

export type UploadSides = PlatformPair<Upload, typeof plain, typeof web>;
