import type { PlatformPair } from '../lib/platformPair';
import type * as plain from './httpLibrary';
import type * as chunk from './httpLibraryChunk';
import type * as web from './httpLibrary.web';

export type HttpLibrary = typeof chunk;

/** The HTTP library: in the one bundle on phones, a chunk loaded on the first request on the web. */
export type HttpLibraryLoader = {
  loadHttpLibrary: () => Promise<HttpLibrary>;
};

export type HttpLibrarySides = PlatformPair<HttpLibraryLoader, typeof plain, typeof web>;
