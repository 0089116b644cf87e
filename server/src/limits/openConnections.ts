import diagnostics from 'node:diagnostics_channel';
import fs from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { AddressCounts } from './addressCounts';
import type { RefusalLog } from './refusalLog';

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

/** One address's connections by what they are doing, each set oldest first. */
type Held = {
  /** Connected, no request's headers received yet. */
  waiting: Set<Socket>;
  /** Between requests. */
  idle: Set<Socket>;
  /** With a request in progress. */
  busy: Set<Socket>;
  /** Upgraded to the realtime server's. */
  upgraded: Set<Socket>;
};

const first = <T>(set: Set<T>): T | undefined => set.values().next().value;

/**
 * At most `max` open connections in all, so that the process never runs out of descriptors.
 * When full, a new connection is still taken, and room is made at the address that holds the
 * most connections, when that is more than the new one's address holds: its connection that has waited
 * longest for its first request's headers is dropped, else its longest idle one, else its
 * oldest with a request in progress, else its oldest realtime one. When the new connection's own
 * address holds as many as any, only its waiting or idle connections make room; with none, the new
 * connection is refused. So a few addresses cannot fill the server for everyone else, whatever
 * their connections do. Call it after the realtime server is attached, so that its requests
 * count as requests in progress too.
 */
export function capOpenConnections(server: Server, o: { max: number; note: RefusalLog }): void {
  if (o.max === 0) return;
  const counts = new AddressCounts();
  const held = new Map<string, Held>();
  const addressOf = new Map<Socket, string>();
  const inProgress = new Map<Socket, number>();
  const heldBy = (address: string): Held => {
    let h = held.get(address);
    if (!h) {
      h = { waiting: new Set(), idle: new Set(), busy: new Set(), upgraded: new Set() };
      held.set(address, h);
    }
    return h;
  };
  const forget = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    inProgress.delete(socket);
    const h = held.get(address);
    if (h) {
      for (const set of [h.waiting, h.idle, h.busy, h.upgraded]) set.delete(socket);
      if (!h.waiting.size && !h.idle.size && !h.busy.size && !h.upgraded.size) {
        held.delete(address);
      }
    }
    counts.remove(address);
  };
  const victimFor = (address: string): Socket | undefined => {
    const top = counts.top(address);
    if (!top || top.address === address || top.count <= counts.get(address)) {
      const h = held.get(address);
      return h && (first(h.waiting) ?? first(h.idle));
    }
    const h = heldBy(top.address);
    return first(h.waiting) ?? first(h.idle) ?? first(h.busy) ?? first(h.upgraded);
  };
  server.on('connection', (socket: Socket) => {
    // Already refused by the per-address cap.
    if (socket.destroyed) return;
    const address = socket.remoteAddress ?? '';
    if (counts.total >= o.max) {
      const victim = victimFor(address);
      if (!victim) {
        o.note('full', address, `connection of ${address} refused: ${o.max} open, all in use`);
        socket.destroy();
        return;
      }
      const from = addressOf.get(victim) ?? '';
      o.note(
        'made-room',
        from,
        `${o.max} connections open: one of ${from}'s, which holds the most, dropped for a new one`,
      );
      forget(victim);
      victim.destroy();
    }
    addressOf.set(socket, address);
    counts.add(address);
    heldBy(address).waiting.add(socket);
    socket.once('close', () => forget(socket));
  });
  server.on('request', (req: IncomingMessage) => {
    const socket = req.socket;
    const address = addressOf.get(socket);
    if (address === undefined) return;
    const h = heldBy(address);
    h.waiting.delete(socket);
    h.idle.delete(socket);
    h.busy.add(socket);
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
  });
  // Node's own channel of finished responses, rather than a listener on every response.
  const finished = (message: unknown) => {
    const { socket, server: from } = message as { socket: Socket; server: Server };
    const address = addressOf.get(socket);
    if (from !== server || address === undefined) return;
    const left = (inProgress.get(socket) ?? 1) - 1;
    if (left > 0) return void inProgress.set(socket, left);
    inProgress.delete(socket);
    const h = heldBy(address);
    h.busy.delete(socket);
    if (!socket.destroyed && !h.upgraded.has(socket)) h.idle.add(socket);
  };
  diagnostics.subscribe('http.server.response.finish', finished);
  server.once('close', () => diagnostics.unsubscribe('http.server.response.finish', finished));
  // An upgraded connection is the realtime server's from now on: in use until it closes.
  server.on('upgrade', (_req: IncomingMessage, socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    const h = heldBy(address);
    h.waiting.delete(socket);
    h.idle.delete(socket);
    h.busy.delete(socket);
    inProgress.delete(socket);
    h.upgraded.add(socket);
  });
}
