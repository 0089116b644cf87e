import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Session } from './context';

export type Realtime = {
  io: Server;
  /** Emits `message` into the client's room. */
  notifyMessages(clientId: number): void;
  close(): Promise<void>;
};

export function roomOf(clientId: number): string {
  return `client-${clientId}`;
}

/**
 * `join(room, token)`: a connection joins a room only when the token is valid and the room is
 * its own client's; anything else is ignored. An optional last callback gets { ok }. A phone
 * keeps one connection across sign-outs, so a connection belongs to one client room at a time:
 * joining a client's room leaves the room of whoever was signed in before on that device.
 */
export function createRealtime(
  server: HttpServer,
  sessionFromToken: (token: unknown) => Session | null,
): Realtime {
  const io = new Server(server, { cors: { origin: true }, serveClient: false });
  io.on('connection', (socket) => {
    socket.on('join', (...args: unknown[]) => {
      const ack =
        typeof args.at(-1) === 'function' ? (args.pop() as (r: { ok: boolean }) => void) : null;
      const [room, token] = args;
      const session = sessionFromToken(token);
      const ok = session !== null && typeof room === 'string' && room === roomOf(session.clientId);
      if (ok) {
        for (const joined of socket.rooms) {
          if (joined !== room && joined.startsWith('client-')) void socket.leave(joined);
        }
        void socket.join(room);
      }
      ack?.({ ok });
    });
  });
  return {
    io,
    notifyMessages(clientId) {
      io.to(roomOf(clientId)).emit('message');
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
