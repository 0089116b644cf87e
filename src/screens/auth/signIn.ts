import { jwtDecode } from 'jwt-decode';

import { isNoReply } from '../../api/client';
import { api, type Endpoints } from '../../api/endpoints';
import type { TokenClaims } from '../../api/types';

export type SignInOutcome =
  | { ok: true; token: string; tokenDecoded: TokenClaims }
  /** `noReply`: the request never got an answer (no connection, the time-out). */
  | { ok: false; noReply: boolean };

/**
 * Asks the server for a session token with the e-mail and password exactly as typed and decodes
 * its payload (the signature is not checked here). A reply without a token, or with one whose
 * payload is not a JSON object, is a failure like any rejected pair. A request that got no
 * answer at all is told apart: the e-mail and password were never checked.
 */
export async function requestSignIn(
  email: string,
  password: string,
  endpoints: Pick<Endpoints, 'login'> = api,
): Promise<SignInOutcome> {
  const reply = await endpoints.login(email, password);
  if (!reply.ok) return { ok: false, noReply: isNoReply(reply) };
  const tokenDecoded = decodeClaims(reply.data);
  return tokenDecoded
    ? { ok: true, token: reply.data, tokenDecoded }
    : { ok: false, noReply: false };
}

function decodeClaims(token: string): TokenClaims | null {
  try {
    const claims: unknown = jwtDecode(token);
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    return claims as TokenClaims;
  } catch {
    return null;
  }
}
