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
