import rateLimit from '@fastify/rate-limit';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limit } from './config';

export const TOO_MANY = { error: 'too many attempts' } as const;

/** A count of requests per key (the client address unless told otherwise) within a window. */
export type Counter = {
  /** Counts one request; gives the seconds to wait when it went over the allowance, else null. */
  take(req: FastifyRequest): Promise<number | null>;
  /** Gives back one request counted by `take`. */
  refund(req: FastifyRequest): Promise<void>;
};

const unlimited: Counter = {
  take: async () => null,
  refund: async () => {},
};

/** Registers the limiter; only routes and counters built below are limited. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () =>
      Object.assign(new Error(TOO_MANY.error), { statusCode: 429 as const }),
  });
}

/** Route config counting every request that gets past the route's earlier hooks, per address. */
export function perAddress(limit: Limit): RateLimitOptions | false {
  if (limit.max === 0) return false;
  return { max: limit.max, timeWindow: limit.windowSeconds * 1000 };
}

/** A counter the handler drives itself, e.g. one that gives back what succeeded. */
export function counter(
  app: FastifyInstance,
  limit: Limit,
  keyOf?: (req: FastifyRequest) => string,
): Counter {
  if (limit.max === 0) return unlimited;
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowSeconds * 1000,
    ...(keyOf ? { keyGenerator: keyOf } : {}),
  });
  const wait = (r: Awaited<ReturnType<typeof check>>) =>
    !r.isAllowed && r.isExceeded ? Math.max(1, r.ttlInSeconds) : null;
  return {
    take: async (req) => wait(await check(req)),
    refund: async (req) => {
      await check(req, { refund: true });
    },
  };
}

/** 429, always saying when to come back. */
export function tooMany(reply: FastifyReply, retryAfterSeconds: number): FastifyReply {
  reply.header('retry-after', Math.max(1, Math.ceil(retryAfterSeconds)));
  return reply.code(429).send(TOO_MANY);
}

/**
 * How long a refusal of a per-client limit is held back. A script that keeps its connections
 * busy with refused writes would otherwise take the server's time from everyone else; held back,
 * each of its connections costs one cheap answer a second.
 */
export const REFUSAL_DELAY_MS = 1000;

/**
 * A hook counting one client's requests to a route (after the session guard, before the body
 * is read): past the allowance it answers 429 with `retry-after`, after REFUSAL_DELAY_MS. A
 * person never meets these allowances; a script does.
 */
export function perClient(app: FastifyInstance, limit: Limit, name: string) {
  const count = counter(app, limit, (req) => `${name}:${req.session?.clientId ?? req.ip}`);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = await count.take(req);
    if (wait === null) return;
    await new Promise((resolve) => setTimeout(resolve, REFUSAL_DELAY_MS).unref());
    return tooMany(reply, wait);
  };
}
