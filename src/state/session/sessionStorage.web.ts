import { STORE_KEYS } from './sessionRecord';

// The web build keeps the session in the browser's local storage for this origin.

/** The storage key of the session on this platform. */
export const SESSION_STORAGE_KEY = STORE_KEYS.web;

export async function readStoredSession(): Promise<string | null> {
  return globalThis.localStorage.getItem(SESSION_STORAGE_KEY);
}

export async function writeStoredSession(value: string): Promise<void> {
  globalThis.localStorage.setItem(SESSION_STORAGE_KEY, value);
}

/**
 * The browser tells each tab when another tab of the site changes its local storage: the session
 * written there by a sign-in or "Salir" in another tab, or removed with the site's data.
 */
export function watchStoredSession(onChange: (value: string | null) => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== globalThis.localStorage) return;
    // A null key: the other tab cleared the whole storage.
    if (event.key === null) onChange(null);
    else if (event.key === SESSION_STORAGE_KEY) onChange(event.newValue);
  };
  globalThis.addEventListener('storage', onStorage);
  return () => globalThis.removeEventListener('storage', onStorage);
}
