// Phones carry the whole app in one bundle: no part of it is fetched later.

export function isMissingChunk(_error: unknown): boolean {
  return false;
}

export function reloadOnceForNewBuild(): boolean {
  return false;
}

export function chunkLoaded(): void {}
