// The web build keeps the session in the browser's local storage for this origin.

export async function readStoredSession(key: string): Promise<string | null> {
  return globalThis.localStorage.getItem(key);
}

export async function writeStoredSession(key: string, value: string): Promise<void> {
  globalThis.localStorage.setItem(key, value);
}
