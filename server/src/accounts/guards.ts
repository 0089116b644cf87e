/*
 * Lets a request through to its route or answers it with 401. The session guard checks the API
 * key, turns the token into a session by comparing its claims with the user's row, and leaves that
 * session on the request for the handler to read. A refusing guard returns the reply it has sent,
 * which stops Fastify before the handler; a passing one returns nothing.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context, Session } from '../context';
import { sameSecret } from './secrets';

function header(req: FastifyRequest, name: string): string | undefined {
  // A header that arrives as a list counts as absent.
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ error: 'unauthorized' });
}

function hasApiKey(ctx: Context, req: FastifyRequest): boolean {
  return sameSecret(header(req, 'x-access-apikey'), ctx.config.apiKey);
}

/** The session of a valid token of an existing, active user, or null. */
export function sessionFromToken(ctx: Context, token: unknown): Session | null {
  const claims = ctx.tokens.verify(token);
  if (!claims) return null;
  // Read anew on each call, so deactivating a user ends their sessions at the next request.
  const user = ctx.db
    .prepare('SELECT id, client_id, email, token_version FROM users WHERE id = ? AND active = 1')
    .get(claims.u_id) as
    { id: number; client_id: number; email: string; token_version: number } | undefined;
  if (!user || user.client_id !== claims.u_client_id) return null;
  // Changing the number in the row voids the tokens issued before: one carrying 3 fails once the
  // row says 4.
  if (claims.tv !== user.token_version) return null;
  return { userId: user.id, clientId: user.client_id, email: user.email };
}

export function apiKeyGuard(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!hasApiKey(ctx, req)) return unauthorized(reply);
  };
}

/** Personal data, and the token: no cache (a proxy's, the browser's) may keep the reply. */
export function noStore(reply: FastifyReply): void {
  reply.header('cache-control', 'no-store');
}

export function sessionGuard(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Every answer of a session route, its refusals too.
    noStore(reply);
    if (!hasApiKey(ctx, req)) return unauthorized(reply);
    const session = sessionFromToken(ctx, header(req, 'x-access-token'));
    if (!session) return unauthorized(reply);
    req.session = session;
  };
}

export function officeGuard(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!sameSecret(header(req, 'x-office-key'), ctx.officeKey)) return unauthorized(reply);
  };
}

/** The session set by sessionGuard. */
export function sessionOf(req: FastifyRequest): Session {
  // A mistake in the route's setup, so it throws instead of answering 401.
  if (!req.session) throw new Error('route without sessionGuard');
  return req.session;
}
