import type { HttpLibrary } from './httpLibrary.contract';
import * as axios from './httpLibraryChunk';

/** The HTTP library. Phones load the app as one bundle, so it is there from the start. */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  return Promise.resolve(axios);
}
