import {
  io,
  type ManagerOptions,
  type Socket as RealtimeConnection,
  type SocketOptions,
} from 'socket.io-client';

import { settings } from './settings';

export type { RealtimeConnection };

let connection: RealtimeConnection | null = null;

/**
 * The one realtime connection of the app, to the API server, with the client's default options
 * (automatic reconnection included). Created on first use, when the app loads; never closed.
 */
export function getRealtimeConnection(): RealtimeConnection {
  if (!connection) connection = createRealtimeConnection(settings.URL);
  return connection;
}

/**
 * A connection that comes back by itself after every drop. The client reconnects on its own
 * after a network drop, but not after the server has closed the connection from its side (as it
 * does when it shuts down or restarts): there it has to be told to connect again. When the
 * server is still away, the client's own reconnection (with its back-off) takes over from there.
 */
export function createRealtimeConnection(
  address: string,
  options?: Partial<ManagerOptions & SocketOptions>,
): RealtimeConnection {
  const socket = options ? io(address, options) : io(address);
  socket.on('disconnect', (reason) => {
    if (reason === 'io server disconnect') socket.connect();
  });
  return socket;
}

/** The realtime room of a client: "client-" and the client's id in decimal; null without an id. */
export function clientRoom(clientId: unknown): string | null {
  if (typeof clientId === 'number' && Number.isSafeInteger(clientId)) return `client-${clientId}`;
  if (typeof clientId === 'string' && /^\d+$/.test(clientId)) return `client-${Number(clientId)}`;
  return null;
}

/**
 * Sends `join` for `room` now and again every time the connection comes back after a drop: the
 * server forgets the rooms of a connection that has gone, and the client's own reconnection does
 * not join them again. A join sent while the connection is down goes out once it is up. Returns
 * the function that stops the re-joining.
 */
export function keepRoomJoined(
  socket: RealtimeConnection,
  room: string,
  token: string,
  onJoin: () => void = () => {},
): () => void {
  const join = () => {
    onJoin();
    socket.emit('join', room, token);
  };
  // Down now: the first join waits in the client's buffer and leaves with the next 'connect'.
  let firstConnectCarriesJoin = !socket.connected;
  const onConnect = () => {
    if (firstConnectCarriesJoin) {
      firstConnectCarriesJoin = false;
      return;
    }
    join();
  };
  socket.on('connect', onConnect);
  join();
  return () => {
    socket.off('connect', onConnect);
  };
}
