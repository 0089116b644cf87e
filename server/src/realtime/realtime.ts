import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Limit } from '../config';
import type { Session } from '../context';
import type { RefusalLog } from '../limits/refusalLog';

export type Realtime = {
  io: Server;
  /** Emits `message` into the client's room. */
  notifyMessages(clientId: number): void;
  /** Ends the connections joined with a token of this user (its tokens were just revoked). */
  endUserSockets(userId: number): void;
  close(): Promise<void>;
};

function roomOf(clientId: number): string {
  return `client-${clientId}`;
}

/**
 * `join(room, token)`: a connection joins a room only when the token is valid and the room is
 * its own client's; anything else is ignored. An optional last callback gets { ok }. A phone
 * keeps one connection across sign-outs, so a connection belongs to one client room at a time:
 * joining a client's room leaves the room of whoever was signed in before on that device.
 */
export type RealtimeOptions = {
  sessionFromToken: (token: unknown) => Session | null;
  /** Browser origins allowed to connect. */
  origins: () => string[];
  addressOf: (req: IncomingMessage) => string;
  /**
   * Open sessions per client address, counted at the handshake (bare engine.io sessions too);
   * 0: any.
   */
  connectionsPerAddress: number;
  /** Open sessions in all, counted as those of an address are; 0: any. */
  connections: number;
  /** Seconds a session has to connect, and then to join its room, before it is dropped; 0: any. */
  joinTimeoutSeconds: number;
  /** Failed joins per client address within a window; past it, its connections are dropped. */
  failedJoinsPerAddress: Limit;
  note: RefusalLog;
};

/** Failed joins per address in fixed windows. */
function failureWindow(limit: Limit) {
  const counts = new Map<string, { count: number; since: number }>();
  let pruneAt = 10_000;
  return {
    /** Counts one failure; true when the address is now over its allowance. */
    fail(address: string): boolean {
      if (limit.max === 0) return false;
      const now = Date.now();
      if (counts.size > pruneAt) {
        for (const [k, v] of counts)
          if (now - v.since >= limit.windowSeconds * 1000) counts.delete(k);
        pruneAt = Math.max(10_000, counts.size * 2);
      }
      let entry = counts.get(address);
      if (!entry || now - entry.since >= limit.windowSeconds * 1000) {
        entry = { count: 0, since: now };
        counts.set(address, entry);
      }
      entry.count += 1;
      return entry.count > limit.max;
    },
    isOver(address: string): boolean {
      const entry = counts.get(address);
      return (
        limit.max > 0 &&
        entry !== undefined &&
        Date.now() - entry.since < limit.windowSeconds * 1000 &&
        entry.count > limit.max
      );
    },
  };
}

export function createRealtime(server: HttpServer, o: RealtimeOptions): Realtime {
  const open = new Map<string, number>();
  let total = 0;
  const failures = failureWindow(o.failedJoinsPerAddress);
  const note = o.note;
  const add = (address: string) => {
    open.set(address, (open.get(address) ?? 0) + 1);
    total += 1;
  };
  const remove = (address: string) => {
    const count = open.get(address) ?? 0;
    if (count === 0) return;
    if (count > 1) open.set(address, count - 1);
    else open.delete(address);
    total -= 1;
  };
  /** Handshakes let through and counted whose session is not made yet. */
  const pending = new Map<IncomingMessage, string>();
  const joinTimeoutMs = o.joinTimeoutSeconds * 1000;
  const io = new Server(server, {
    cors: { origin: (origin, done) => done(null, !origin || o.origins().includes(origin)) },
    serveClient: false,
    // Refused before a session is made: a browser page of another origin, and an address over its
    // caps. Phones send no Origin at all.
    allowRequest: (req, done) => {
      const address = o.addressOf(req);
      const origin = req.headers.origin;
      if (origin !== undefined && !o.origins().includes(origin)) {
        note(
          'realtime-origin',
          address,
          `${address} realtime connection from another origin refused`,
        );
        return done('origin not allowed', false);
      }
      const over =
        failures.isOver(address) ||
        (o.connectionsPerAddress > 0 && (open.get(address) ?? 0) >= o.connectionsPerAddress);
      if (over) {
        note('realtime-address', address, `${address} realtime connections refused`);
        return done(null, false);
      }
      if (o.connections > 0 && total >= o.connections) {
        note(
          'realtime-full',
          address,
          `${address} realtime connection refused: ${o.connections} sessions open in all`,
        );
        return done(null, false);
      }
      // Counted now: handshakes made at once cannot slip past the cap together. The session is
      // made within this turn of the event loop; one that is not was refused on the way.
      add(address);
      pending.set(req, address);
      setImmediate(() => {
        if (pending.delete(req)) remove(address);
      });
      done(null, true);
    },
  });
  /** Sessions that have made a Socket.IO connection. */
  const connected = new WeakSet<object>();
  type EngineSession = {
    request: IncomingMessage;
    once(event: 'close', fn: () => void): unknown;
    close(discard: boolean): void;
  };
  io.engine.on('connection', (session: EngineSession) => {
    const address = pending.get(session.request) ?? o.addressOf(session.request);
    if (!pending.delete(session.request)) add(address);
    // A bare session, one that never makes a Socket.IO connection, is closed after the time;
    // discarded, so that a polling one does not wait for a poll that never comes.
    const timer =
      joinTimeoutMs > 0
        ? setTimeout(() => {
            if (connected.has(session)) return;
            note('realtime-bare', address, `${address} realtime session never connected: dropped`);
            session.close(true);
          }, joinTimeoutMs).unref()
        : null;
    session.once('close', () => {
      if (timer) clearTimeout(timer);
      remove(address);
    });
  });
  io.on('connection', (socket) => {
    const address = o.addressOf(socket.request);
    connected.add(socket.conn);
    // A connection that has not joined its room in time is dropped.
    let joinTimer: NodeJS.Timeout | null =
      joinTimeoutMs > 0
        ? setTimeout(() => {
            note(
              'realtime-unjoined',
              address,
              `${address} realtime connection not joined in time: dropped`,
            );
            socket.disconnect(true);
            if (socket.conn.transport.name === 'polling') socket.conn.close(true);
          }, joinTimeoutMs).unref()
        : null;
    const stopJoinTimer = () => {
      if (joinTimer) clearTimeout(joinTimer);
      joinTimer = null;
    };
    socket.once('disconnect', stopJoinTimer);
    socket.on('join', (...args: unknown[]) => {
      const ack =
        typeof args.at(-1) === 'function' ? (args.pop() as (r: { ok: boolean }) => void) : null;
      const [room, token] = args;
      const session = o.sessionFromToken(token);
      const ok = session !== null && typeof room === 'string' && room === roomOf(session.clientId);
      if (!ok && failures.fail(address)) {
        note('realtime-joins', address, `${address} realtime joins failed too often: dropped`);
        ack?.({ ok });
        socket.disconnect(true);
        return;
      }
      if (ok) {
        stopJoinTimer();
        for (const joined of socket.rooms) {
          if (joined !== room && joined.startsWith('client-')) void socket.leave(joined);
        }
        void socket.join(room);
        socket.data.userId = session.userId;
      }
      ack?.({ ok });
    });
  });
  return {
    io,
    notifyMessages(clientId) {
      io.to(roomOf(clientId)).emit('message');
    },
    endUserSockets(userId) {
      for (const socket of io.of('/').sockets.values()) {
        if (socket.data.userId === userId) socket.disconnect(true);
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        io.disconnectSockets(true);
        // io.close() also closes the http server, which the app closes itself.
        io.engine.close();
        resolve();
      }),
  };
}
