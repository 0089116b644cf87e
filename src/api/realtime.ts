import { io, type Socket as RealtimeConnection } from 'socket.io-client';

import { URL } from './settings';

export type { RealtimeConnection };

let connection: RealtimeConnection | null = null;

/**
 * The one realtime connection of the app, to the API server, with the client's default options
 * (automatic reconnection included). Created on first use, when the app loads; never closed.
 */
export function getRealtimeConnection(): RealtimeConnection {
  if (!connection) connection = io(URL);
  return connection;
}
