// Web: the drawer and the HTTP library are parts of the script fetched when first needed. A tab
// left open across a deploy asks for a part of the build it was loaded with, which the new one
// no longer has: the page is loaded again, once, and so gets the new build and its parts. A
// mark in the tab's session storage keeps a part that is missing from the new build too from
// loading the page over and over.

const MARK = 'reloaded-for-new-build';

export function isMissingChunk(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // Expo's loader of the build's parts, and the browser's own for a dynamic import.
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /^Loading module .* failed/.test(error.message) ||
    /dynamically imported module/i.test(error.message)
  );
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function reloadOnceForNewBuild(): boolean {
  const store = storage();
  if (!store || store.getItem(MARK) !== null) return false;
  store.setItem(MARK, String(Date.now()));
  globalThis.location.reload();
  return true;
}

export function chunkLoaded(): void {
  storage()?.removeItem(MARK);
}
