import diagnostics from 'node:diagnostics_channel';
import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import proxyaddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

/** Whether a peer is one of the proxies named in TRUST_PROXY. */
export function proxyTrust(trustProxy: string): (address: string) => boolean {
  const entries = trustProxy
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0) return () => false;
  const trusted = proxyaddr.compile(entries);
  return (address) => trusted(address, 0);
}

/** The client's address of a raw request, as fastify's `req.ip` gives it. */
export function clientAddressOf(trustProxy: string): (req: IncomingMessage) => string {
  const entries = trustProxy
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length === 0) return (req) => req.socket.remoteAddress ?? '';
  const trusted = proxyaddr.compile(entries);
  return (req) => proxyaddr(req, trusted);
}

/**
 * At most `max` open connections per client address; more are closed at once. A trusted proxy
 * carries many clients on its connections and is not counted.
 */
export function capConnections(
  server: Server,
  o: { max: number; isProxy: (address: string) => boolean; log: (line: string) => void },
): void {
  if (o.max === 0) return;
  const open = new Map<string, number>();
  const refusing = new Set<string>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (o.isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= o.max) {
      // One line per burst, not one per refused connection.
      if (!refusing.has(address)) {
        o.log(`${new Date().toISOString()} ${address} connections refused: over ${o.max} open`);
      }
      refusing.add(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
      if (left < o.max) refusing.delete(address);
    });
  });
}

/** Drops the connection of a request whose body has not fully arrived within `seconds`. */
export function bodyTimeout(app: FastifyInstance, seconds: number, log: (line: string) => void) {
  if (seconds === 0) return;
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    const length = raw.headers['content-length'];
    const hasBody =
      raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      log(`${new Date().toISOString()} ${req.ip} body not received within ${seconds} s: dropped`);
      socket.destroy();
    }, seconds * 1000);
    timer.unref();
    const stop = () => {
      clearTimeout(timer);
      raw.off('end', stop);
      socket.off('close', stop);
    };
    raw.once('end', stop);
    socket.once('close', stop);
  });
}

/** Descriptors kept free of connections: the database, stored files, the hashing threads, logs. */
export const FILES_KEPT_FREE = 256;

/** The process's open-file limit (the soft one) where the system tells it, else null. */
export function openFileLimit(): number | null {
  try {
    const limits = fs.readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\d+)/m.exec(limits);
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** The cap on open connections: the setting, lowered below the open-file limit when that is lower. */
export function connectionCap(max: number, fileLimit: number | null = openFileLimit()): number {
  if (max === 0 || fileLimit === null) return max;
  return Math.min(max, Math.max(16, fileLimit - FILES_KEPT_FREE));
}

/**
 * A log of refusals that writes the first of each key, then at most one line a minute for it,
 * saying how many came in between.
 */
export function refusalLog(log: (line: string) => void, everyMs = 60_000) {
  const seen = new Map<string, { at: number; more: number }>();
  return (key: string, line: string) => {
    const now = Date.now();
    const entry = seen.get(key);
    if (entry && now - entry.at < everyMs) {
      entry.more += 1;
      return;
    }
    if (seen.size > 10000) {
      for (const [k, v] of seen) if (now - v.at >= everyMs) seen.delete(k);
    }
    seen.set(key, { at: now, more: 0 });
    const more = entry?.more ? ` (and ${entry.more} more since the last such line)` : '';
    log(`${new Date(now).toISOString()} ${line}${more}`);
  };
}

const first = <T>(set: Set<T>): T | undefined => set.values().next().value;

/**
 * At most `max` open connections in all, so that the process never runs out of descriptors.
 * When full, a new connection is still taken: the one that has waited longest for its first
 * request's headers is dropped for it, else the one idle the longest. Connections with a request
 * in progress, and realtime ones, are kept; only when every connection is such is the new one
 * refused. Call it after the realtime server is attached, so that its requests count as
 * requests in progress too.
 */
export function capOpenConnections(
  server: Server,
  o: { max: number; log: (line: string) => void },
): void {
  if (o.max === 0) return;
  const note = refusalLog(o.log);
  const open = new Set<Socket>();
  /** Connected, no request's headers received yet: oldest first. */
  const waiting = new Set<Socket>();
  /** Between requests: longest idle first. */
  const idle = new Set<Socket>();
  const busy = new Map<Socket, number>();
  const forget = (socket: Socket) => {
    open.delete(socket);
    waiting.delete(socket);
    idle.delete(socket);
    busy.delete(socket);
  };
  server.on('connection', (socket: Socket) => {
    // Already refused by the per-address cap.
    if (socket.destroyed) return;
    if (open.size >= o.max) {
      const victim = first(waiting) ?? first(idle);
      if (!victim) {
        note('full', `connection of ${socket.remoteAddress} refused: ${o.max} open, all in use`);
        socket.destroy();
        return;
      }
      note(
        'made-room',
        `${o.max} connections open: the longest waiting or idle ones are dropped for new ones`,
      );
      forget(victim);
      victim.destroy();
    }
    open.add(socket);
    waiting.add(socket);
    socket.once('close', () => forget(socket));
  });
  server.on('request', (req: IncomingMessage) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    waiting.delete(socket);
    idle.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
  });
  // Node's own channel of finished responses, rather than a listener on every response.
  const finished = (message: unknown) => {
    const { socket, server: from } = message as { socket: Socket; server: Server };
    if (from !== server || !open.has(socket)) return;
    const left = (busy.get(socket) ?? 1) - 1;
    if (left > 0) return void busy.set(socket, left);
    busy.delete(socket);
    if (!socket.destroyed) idle.add(socket);
  };
  diagnostics.subscribe('http.server.response.finish', finished);
  server.once('close', () => diagnostics.unsubscribe('http.server.response.finish', finished));
  // An upgraded connection is the realtime server's from now on: in use until it closes.
  server.on('upgrade', (_req: IncomingMessage, socket: Socket) => {
    waiting.delete(socket);
    idle.delete(socket);
  });
}

/** Drops, with a line in the log, connections that take longer than `seconds` to send headers. */
export function logHeaderTimeouts(server: Server, log: (line: string) => void): void {
  const note = refusalLog(log);
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code !== 'ERR_HTTP_REQUEST_TIMEOUT') return;
    const address = socket.remoteAddress ?? '';
    note(address, `${address} headers not received in time: dropped`);
  });
}

/**
 * Connections that have not sent a request yet (a browser opens spare ones ahead of need).
 * Closing the server waits for every connection, and Node neither counts these as idle nor times
 * them out once closing has begun, so a close would wait until the browser let them go:
 * `dropUnused` destroys them.
 */
export function trackUnusedConnections(server: Server): { dropUnused(): void } {
  const unused = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  const used = (socket: Socket) => void unused.delete(socket);
  server.on('request', (req: IncomingMessage) => used(req.socket));
  server.on('upgrade', (_req: IncomingMessage, socket: Socket) => used(socket));
  return {
    dropUnused() {
      for (const socket of unused) socket.destroy();
      unused.clear();
    },
  };
}
