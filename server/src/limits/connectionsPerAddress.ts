import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { RefusalLog } from './refusalLog';

/**
 * At most `max` open connections per client address, of every kind (requests, kept-alive ones,
 * realtime ones); more are closed at once and not counted. A trusted proxy carries many clients
 * on its connections and is not counted.
 */
export function capConnections(
  server: Server,
  o: { max: number; isProxy: (address: string) => boolean; note: RefusalLog },
): void {
  if (o.max === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (o.isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= o.max) {
      o.note('per-address', address, `${address} connections refused: over ${o.max} open`);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
