// The web build keeps the session in the browser's local storage for this origin.

/** The stored text, read at once: the page's first script reads it before the app runs. */
export function readStoredSessionNow(key: string): string | null {
  return globalThis.localStorage.getItem(key);
}

export async function readStoredSession(key: string): Promise<string | null> {
  return readStoredSessionNow(key);
}

export async function writeStoredSession(key: string, value: string): Promise<void> {
  globalThis.localStorage.setItem(key, value);
}
