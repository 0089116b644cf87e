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
 * (automatic reconnection included). Created on first use, when the app loads, but not opened
 * then: a signed-out app has no room to join, and the server drops a connection that joins none
 * within seconds, so an open one would only reconnect over and over. The signed-in start-up opens
 * it at the start of each session and closes it at the end, leaving the client's room.
 */
export function getRealtimeConnection(): RealtimeConnection {
  if (!connection) connection = createRealtimeConnection(settings.URL, { autoConnect: false });
  return connection;
}

/**
 * A connection that comes back by itself after every drop. The client reconnects on its own
 * after a network drop, but not after the server has closed the connection from its side (as it
 * does when it shuts down or restarts): there it is told to connect again, after the delay its
 * own reconnection would wait (`reconnectionDelay` doubled at each attempt up to
 * `reconnectionDelayMax`, with the `randomizationFactor` jitter). The attempts count up while
 * the server keeps closing; a connection that stayed up for `reconnectionDelayMax` starts them
 * again from the first delay.
 */
export function createRealtimeConnection(
  address: string,
  options?: Partial<ManagerOptions & SocketOptions>,
): RealtimeConnection {
  const socket = options ? io(address, options) : io(address);
  const manager = socket.io;
  let attempts = 0;
  let connectedAt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const cancelRetry = () => {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  };

  socket.on('connect', () => {
    connectedAt = Date.now();
  });
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    if (Date.now() - connectedAt >= manager.reconnectionDelayMax()) attempts = 0;
    cancelRetry();
    retry = setTimeout(
      () => {
        retry = null;
        socket.connect();
      },
      reconnectionDelay(manager, attempts),
    );
    attempts += 1;
  });
  // Closing the connection on purpose (`disconnect()`) also closes the manager: no retry then.
  // (The server's close reaches the manager before the socket, so it cancels nothing.)
  manager.on('close', cancelRetry);
  return socket;
}

/** The delay of the client's back-off before reconnection attempt `attempt` (from 0). */
export function reconnectionDelay(manager: RealtimeConnection['io'], attempt: number): number {
  const base = manager.reconnectionDelay();
  const max = manager.reconnectionDelayMax();
  const jitter = manager.randomizationFactor();
  let delay = base * Math.pow(2, attempt);
  if (jitter) {
    const deviation = Math.random() * jitter * delay;
    delay = Math.floor(Math.random() * 10) & 1 ? delay + deviation : delay - deviation;
  }
  return Math.min(delay, max);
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
 * not join them again. A join sent while the connection is down goes out once it is up.
 * `onJoin` runs before every join; `onRejoined` after each join sent again on a connection that
 * came back, whose events of the time it was down are lost; `onFirstJoined` once, when the first
 * join has gone out on a connection that is up (at once, or at the connect that carries it).
 * Returns the function that stops the re-joining.
 */
export function keepRoomJoined(
  socket: RealtimeConnection,
  room: string,
  token: string,
  onJoin: () => void = () => {},
  onRejoined: () => void = () => {},
  onFirstJoined: () => void = () => {},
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
      onFirstJoined();
      return;
    }
    join();
    onRejoined();
  };
  socket.on('connect', onConnect);
  join();
  if (!firstConnectCarriesJoin) onFirstJoined();
  return () => {
    socket.off('connect', onConnect);
  };
}
