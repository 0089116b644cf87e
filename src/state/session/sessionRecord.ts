import type { TokenClaims, UserProfile } from '../../api/types';

export type SessionRecord = {
  isSignIn: boolean;
  token: string;
  tokenDecoded: TokenClaims;
  user: UserProfile;
};

export const SIGNED_OUT: SessionRecord = Object.freeze({
  isSignIn: false,
  token: '',
  tokenDecoded: {},
  user: {},
}) as SessionRecord;

/**
 * Where the record is kept. The web's storage takes any key, so it keeps the app's "@store";
 * the secure store of iOS and Android takes only letters, digits, ".", "-" and "_" (and refuses
 * "@store" on every read and write), so there the same record lives under "store".
 */
export const STORE_KEYS = { web: '@store', device: 'store' } as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored text as a session record, or null when it is not one. */
export function parseSessionRecord(text: string | null | undefined): SessionRecord | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const { isSignIn, token, tokenDecoded, user } = value;
  if (typeof isSignIn !== 'boolean' || typeof token !== 'string') return null;
  if (!isPlainObject(tokenDecoded) || !isPlainObject(user)) return null;
  if (isSignIn && token === '') return null;
  return { isSignIn, token, tokenDecoded: tokenDecoded as TokenClaims, user: user as UserProfile };
}

export function serializeSessionRecord(record: SessionRecord): string {
  const { isSignIn, token, tokenDecoded, user } = record;
  return JSON.stringify({ isSignIn, token, tokenDecoded, user });
}
