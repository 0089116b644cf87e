import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RefusalLog } from './refusalLog';

export type BodyTimeoutOptions = {
  /**
   * Seconds a request may take to send its whole body; on the routes in `idleRoutes`, the
   * seconds a body may go without a byte instead. 0 turns both off.
   */
  seconds: number;
  /**
   * On the routes in `idleRoutes`: the bytes a second that a body must keep up, over each
   * stretch of `seconds`, once it has been coming for that long; 0: no floor.
   */
  minBytesPerSecond: number;
  /** Routes (their patterns) whose bodies may take as long as their bytes keep coming. */
  idleRoutes: ReadonlySet<string>;
  note: RefusalLog;
};

/** How often the bodies of the idle routes are looked at. */
const WATCH_EVERY_MS = 250;

type Watched = {
  req: FastifyRequest;
  socket: Socket;
  started: number;
  lastByteAt: number;
  /** The socket's bytes read at each look over the last `seconds` and just before, oldest first. */
  samples: { at: number; bytes: number }[];
};

function hasBody(req: FastifyRequest): boolean {
  const length = req.raw.headers['content-length'];
  return (
    req.raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * Drops the connection of a request whose body does not arrive in time. Most routes take small
 * bodies, which must have fully arrived within `seconds`. An upload over a weak link may take
 * far longer, so on `idleRoutes`, once the route's guards have let the request through, a body
 * is dropped only when no byte has come for `seconds`, or when it comes slower than
 * `minBytesPerSecond` (what arrived within the last `seconds`).
 * Progress is read from the socket's count of bytes received, which never touches the stream.
 */
export function bodyTimeout(app: FastifyInstance, o: BodyTimeoutOptions): void {
  if (o.seconds === 0) return;
  const ms = o.seconds * 1000;
  const watched = new Set<Watched>();
  let ticker: NodeJS.Timeout | null = null;
  const drop = (w: Watched, kind: string, why: string) => {
    watched.delete(w);
    o.note(kind, w.req.ip, `${w.req.ip} ${w.req.method} ${w.req.routeOptions.url} ${why}: dropped`);
    w.socket.destroy();
  };
  const look = () => {
    const now = Date.now();
    for (const w of watched) {
      if (w.req.raw.complete || w.socket.destroyed) {
        watched.delete(w);
        continue;
      }
      const bytes = w.socket.bytesRead;
      const last = w.samples.at(-1);
      if (!last || bytes > last.bytes) w.lastByteAt = now;
      w.samples.push({ at: now, bytes });
      // The oldest sample kept is the newest one at least `seconds` old.
      while (w.samples.length > 1 && now - w.samples[1].at >= ms) w.samples.shift();
      if (now - w.lastByteAt >= ms) {
        drop(w, 'body-idle', `no byte of the body for ${o.seconds} s`);
      } else if (o.minBytesPerSecond > 0 && now - w.started >= ms) {
        const since = w.samples[0];
        const perSecond = ((bytes - since.bytes) * 1000) / Math.max(1, now - since.at);
        if (perSecond < o.minBytesPerSecond) {
          drop(w, 'body-slow', `body slower than ${o.minBytesPerSecond} bytes/s`);
        }
      }
    }
    if (watched.size === 0 && ticker) {
      clearInterval(ticker);
      ticker = null;
    }
  };
  /** Stops the whole-body timer of a request on an idle route, once its guards let it through. */
  const wholeBody = new WeakMap<FastifyRequest, () => void>();
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    if (!hasBody(req) || raw.complete) return;
    const socket = raw.socket;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      o.note('body-timeout', req.ip, `${req.ip} body not received within ${o.seconds} s: dropped`);
      socket.destroy();
    }, ms);
    timer.unref();
    const stop = () => {
      clearTimeout(timer);
      raw.off('end', stop);
      socket.off('close', stop);
    };
    raw.once('end', stop);
    socket.once('close', stop);
    if (o.idleRoutes.has(req.routeOptions.url ?? '')) wholeBody.set(req, stop);
  });
  // Only a request that the route's guards let through (a session, within its allowance) may
  // take its time: one refused before its body is read keeps the whole-body time-out, so that
  // nobody can hold a connection open by dripping a body the server has already answered.
  app.addHook('preHandler', async (req) => {
    const stop = wholeBody.get(req);
    if (!stop) return;
    wholeBody.delete(req);
    stop();
    const socket = req.raw.socket;
    if (req.raw.complete || socket.destroyed) return;
    const now = Date.now();
    const w: Watched = { req, socket, started: now, lastByteAt: now, samples: [] };
    w.samples.push({ at: now, bytes: socket.bytesRead });
    watched.add(w);
    ticker ??= setInterval(look, WATCH_EVERY_MS);
    ticker.unref();
  });
}
