import type { HttpLibrary } from './httpLibrary.contract';

let loading: Promise<HttpLibrary> | null = null;

/**
 * The HTTP library, loaded on the first request: no screen needs it to be drawn, so it is a
 * chunk of its own that the sign-in page does not wait for. A failed load is tried again on the
 * next request.
 */
export function loadHttpLibrary(): Promise<HttpLibrary> {
  if (!loading) {
    loading = import('./httpLibraryChunk').catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
