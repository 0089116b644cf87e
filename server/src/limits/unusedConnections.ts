import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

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
