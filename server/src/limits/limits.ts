import { Readable, Transform } from 'node:stream';
import rateLimit from '@fastify/rate-limit';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Limit } from '../config';

const TOO_MANY = { error: 'too many attempts' } as const;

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
 * Up to how much later than REFUSAL_DELAY_MS a held-back refusal is answered, at random: the
 * refusals of a flood's connections, all counted in one moment, would otherwise be answered all
 * in one moment too, and everyone else's requests would wait behind them.
 */
export const REFUSAL_SPREAD_MS = 250;

/** Answers 429 with `retry-after`, after REFUSAL_DELAY_MS (and up to REFUSAL_SPREAD_MS more). */
async function refuseLater(reply: FastifyReply, retryAfterSeconds: number): Promise<FastifyReply> {
  const delay = REFUSAL_DELAY_MS + Math.floor(Math.random() * REFUSAL_SPREAD_MS);
  await new Promise((resolve) => setTimeout(resolve, delay).unref());
  return tooMany(reply, retryAfterSeconds);
}

/** A hook counting requests per key; past the allowance, a refusal held back (refuseLater). */
function heldBackLimit(app: FastifyInstance, limit: Limit, keyOf: (req: FastifyRequest) => string) {
  const count = counter(app, limit, keyOf);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const wait = await count.take(req);
    if (wait === null) return;
    return refuseLater(reply, wait);
  };
}

/**
 * A hook counting one client's requests to a route (after the session guard, before the body
 * is read): past the allowance it answers 429 with `retry-after`, after REFUSAL_DELAY_MS. A
 * person never meets these allowances; a script does.
 */
export function perClient(app: FastifyInstance, limit: Limit, name: string) {
  return heldBackLimit(app, limit, (req) => `${name}:${req.session?.clientId ?? req.ip}`);
}

/**
 * The same for requests without a session (files opened by address): counted per client
 * address, refusals held back alike.
 */
export function perAddressHeldBack(app: FastifyInstance, limit: Limit, name: string) {
  return heldBackLimit(app, limit, (req) => `${name}:${req.ip}`);
}

/**
 * Bytes pulled per key within a fixed window. A key that has pulled `max` bytes waits for the
 * window to pass; the read that crosses the line is still sent whole.
 */
export class ByteAllowance {
  private readonly windows = new Map<string, { since: number; bytes: number }>();
  private sweepAt = 10_000;

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): { since: number; bytes: number } | undefined {
    const entry = this.windows.get(key);
    if (entry && this.now() - entry.since >= this.limit.windowSeconds * 1000) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds until the key may pull again when it has used its bytes, else null. */
  retryAfterSeconds(key: string): number | null {
    if (this.limit.max === 0) return null;
    const entry = this.current(key);
    if (!entry || entry.bytes < this.limit.max) return null;
    const left = entry.since + this.limit.windowSeconds * 1000 - this.now();
    return Math.max(1, Math.ceil(left / 1000));
  }

  /** Counts bytes (a negative count gives back an estimate charged before). */
  charge(key: string, bytes: number): void {
    if (this.limit.max === 0 || bytes === 0) return;
    // Passed windows are let go once the keys have doubled since the last sweep, not on every
    // charge: many live keys would otherwise cost a walk over all of them per read.
    if (this.windows.size >= this.sweepAt) {
      for (const k of [...this.windows.keys()]) this.current(k);
      this.sweepAt = Math.max(10_000, this.windows.size * 2);
    }
    const entry = this.current(key);
    if (entry) entry.bytes = Math.max(0, entry.bytes + bytes);
    else if (bytes > 0) this.windows.set(key, { since: this.now(), bytes });
  }
}

/** The bytes a reply's payload holds, counting a stream as it passes. */
function countedPayload(payload: unknown, count: (bytes: number) => void): unknown {
  if (typeof payload === 'string') count(Buffer.byteLength(payload));
  else if (Buffer.isBuffer(payload)) count(payload.length);
  else if (payload instanceof Readable) {
    return payload.pipe(
      new Transform({
        transform(chunk: Buffer | string, _encoding, done) {
          count(typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length);
          done(null, chunk);
        },
      }),
    );
  }
  return payload;
}

/**
 * Bounds the bytes one client pulls from the routes `isCounted` names (after the session guard):
 * past `limit` within its window, 429 with `retry-after`, held back as the other per-client
 * refusals are. Each read is charged at once with what the same read weighed last time, so that
 * reads sent together cannot all pass on an empty count, and set right once it has been sent.
 */
export function limitPulledBytes(
  app: FastifyInstance,
  limit: Limit,
  isCounted: (req: FastifyRequest) => boolean,
): void {
  if (limit.max === 0) return;
  const allowance = new ByteAllowance(limit);
  const lastWeight = new Map<string, number>();
  const charges = new WeakMap<FastifyRequest, { key: string; weightKey: string; sent: number }>();
  app.addHook('preHandler', async (req, reply) => {
    if (!req.session || !isCounted(req)) return;
    const key = String(req.session.clientId);
    const wait = allowance.retryAfterSeconds(key);
    if (wait !== null) return refuseLater(reply, wait);
    const weightKey = `${key}:${req.routeOptions.url ?? ''}`;
    const estimate = lastWeight.get(weightKey) ?? 0;
    allowance.charge(key, estimate);
    const charge = { key, weightKey, sent: 0 };
    charges.set(req, charge);
    reply.raw.once('close', () => {
      allowance.charge(key, charge.sent - estimate);
      // Only a list sent whole tells what the list weighs: a read its client left half way (or
      // a refusal) would let the next reads sent together pass on a near-empty charge.
      if (!reply.raw.writableFinished || reply.statusCode >= 400) return;
      lastWeight.delete(weightKey);
      if (lastWeight.size >= 10000) lastWeight.delete(lastWeight.keys().next().value as string);
      lastWeight.set(weightKey, charge.sent);
    });
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const charge = charges.get(req);
    if (!charge) return payload;
    return countedPayload(payload, (bytes) => {
      charge.sent += bytes;
    });
  });
}

/**
 * At most `max` requests per key in progress at once; the others wait their turn, first come
 * first served, up to `waiting` of them per key, past which 429 (held back). A browser opens six
 * connections to a host at most, so a person's files wait a moment here at most; a flood keeps only
 * `max` of the server's turns at a time, and everyone else's requests go between.
 */
export function inProgressPerKey(
  max: number,
  keyOf: (req: FastifyRequest) => string,
  waiting = 256,
) {
  const keys = new Map<string, { running: number; queue: (() => void)[] }>();
  const release = (key: string) => {
    const entry = keys.get(key);
    if (!entry) return;
    const next = entry.queue.shift();
    // Handed on after the pending I/O, so that a waiting line of small replies cannot run
    // through back to back while everyone else's requests wait.
    if (next) return void setImmediate(next);
    entry.running -= 1;
    if (entry.running === 0) keys.delete(key);
  };
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (max === 0) return;
    const key = keyOf(req);
    let entry = keys.get(key);
    if (!entry) {
      entry = { running: 0, queue: [] };
      keys.set(key, entry);
    }
    if (entry.running >= max) {
      if (entry.queue.length >= waiting) return refuseLater(reply, 1);
      const queued = entry;
      // A request whose connection ends while it waits leaves the queue.
      const gone = await new Promise<boolean>((resolve) => {
        const turn = () => {
          reply.raw.off('close', leave);
          resolve(false);
        };
        const leave = () => {
          const at = queued.queue.indexOf(turn);
          if (at >= 0) queued.queue.splice(at, 1);
          resolve(true);
        };
        queued.queue.push(turn);
        reply.raw.once('close', leave);
      });
      // Nobody reads the answer; it ends the request here (499: the client closed it).
      if (gone) return reply.code(499).send();
    } else {
      entry.running += 1;
    }
    // The turn passes on when the reply ends, or when its connection does.
    if (reply.raw.destroyed || req.raw.socket?.destroyed) release(key);
    else reply.raw.once('close', () => release(key));
  };
}
