import crypto from 'node:crypto';
import jwt from 'jsonwebtoken';

export type Claims = {
  u_id: number;
  u_client_id: number;
  u_complete_name: string;
  u_email: string;
  /** The user's token version when signed: a password change raises it, voiding older tokens. */
  tv: number;
};

export type TokenService = {
  sign(claims: Claims): string;
  /** The claims of a valid, unexpired token signed by us, or null. */
  verify(token: unknown): Claims | null;
};

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  // Made once: given the text, the library would build a key for every token (most of the time
  // each authenticated request spends).
  const key = crypto.createSecretKey(Buffer.from(secret, 'utf8'));
  return {
    sign(claims) {
      return jwt.sign(claims, key, { algorithm: 'HS256', expiresIn: ttlSeconds });
    },
    verify(token) {
      if (typeof token !== 'string' || token.length === 0 || token.length > 4096) return null;
      try {
        const payload = jwt.verify(token, key, { algorithms: ['HS256'] });
        if (typeof payload !== 'object' || payload === null) return null;
        const { u_id, u_client_id, u_complete_name, u_email, tv } = payload as Record<
          string,
          unknown
        >;
        if (!Number.isInteger(u_id) || !Number.isInteger(u_client_id)) return null;
        if (tv !== undefined && !Number.isInteger(tv)) return null;
        return {
          u_id: u_id as number,
          u_client_id: u_client_id as number,
          u_complete_name: String(u_complete_name ?? ''),
          u_email: String(u_email ?? ''),
          tv: (tv as number | undefined) ?? 0,
        };
      } catch {
        return null;
      }
    },
  };
}
