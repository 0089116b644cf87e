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
