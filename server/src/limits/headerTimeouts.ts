import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { RefusalLog } from './refusalLog';

/**
 * Writes a line for each connection that took longer than the header time-out to send its
 * headers (Node itself answers 408 and closes it), collapsed per address.
 */
export function logHeaderTimeouts(server: Server, note: RefusalLog): void {
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code !== 'ERR_HTTP_REQUEST_TIMEOUT') return;
    const address = socket.remoteAddress ?? '';
    note('header-timeout', address, `${address} headers not received in time: dropped`);
  });
}
