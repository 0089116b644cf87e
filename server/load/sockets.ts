/*
 * Measures how announcements fan out over sockets and judges the result. Sockets connect and join
 * first, then the changes are posted over HTTP while each socket counts what it hears; the wait
 * ends when all have heard enough or the time runs out. Both the joining and the posting run
 * through the same limited-width pool. The counts are then reduced to figures, which a separate
 * check compares with the number of sockets wanted.
 */
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

export type SocketClient = { clientId: number; threadId: number; token: string };

export type SocketFigures = {
  sockets: number;
  joined: number;
  /** Changes made through the API; each one is announced to its client's room only. */
  changes: number;
  failedChanges: number;
  eventsExpected: number;
  eventsDelivered: number;
  /** Events beyond a socket's own changes: another client's, or repeats. */
  eventsExtra: number;
  eventsMissing: number;
  connectAndJoinMs: number;
  deliveryMs: number;
};

/**
 * `done` starts as a no-op and is replaced by a promise's resolver once all sockets have joined;
 * the message handler calls it when `heard` reaches `expected`.
 */
type Listener = { socket: Socket; expected: number; heard: number; done: () => void };

/** Runs `work` over `items` with at most `width` at a time. */
async function inBatches<T>(
  items: T[],
  width: number,
  work: (item: T, i: number) => Promise<void>,
) {
  // The workers share this index. Nothing is awaited between the length test and the increment, so
  // no item is taken twice. With 120 items and width 50, 50 workers start and each takes the next
  // item as it finishes one.
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await work(items[i], i);
      }
    }),
  );
}

function connect(url: string): Promise<Socket> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, forceNew: true });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', (err) => {
      socket.close();
      reject(err);
    });
  });
}

/**
 * The resolver goes last as the acknowledgement callback, so the promise settles when the server
 * answers the join.
 */
const ask = (socket: Socket, ...args: unknown[]) =>
  new Promise<{ ok: boolean }>((resolve) => socket.emit('join', ...args, resolve));

/**
 * One socket per client joins its room; then client i's messages change 1 + i % 3 times, by
 * office replies and by its own replies. Every socket must hear exactly its own changes.
 */
export async function socketFanOut(o: {
  url: string;
  apiKey: string;
  officeKey: string;
  clients: SocketClient[];
  timeoutMs?: number;
}): Promise<SocketFigures> {
  const { clients } = o;
  const listeners: Listener[] = [];
  const started = Date.now();
  let joined = 0;
  try {
    await inBatches(clients, 50, async (c, i) => {
      const socket = await connect(o.url);
      const listener: Listener = { socket, expected: 1 + (i % 3), heard: 0, done: () => {} };
      // Stored by index, not pushed, because connections finish in any order and `listeners[i]`
      // must match `clients[i]` below.
      listeners[i] = listener;
      socket.on('message', () => {
        listener.heard += 1;
        if (listener.heard >= listener.expected) listener.done();
      });
      if ((await ask(socket, `client-${c.clientId}`, c.token)).ok) joined += 1;
    });
    const connectAndJoinMs = Date.now() - started;

    // The resolvers must be in place before the first change is posted, or an early event would
    // call the no-op.
    const allHeard = Promise.all(
      listeners.map((l) => new Promise<void>((resolve) => (l.done = resolve))),
    );
    // Client 2 expects 3 changes: office, client, office. Client 0 expects one, from the office.
    const changes = clients.flatMap((c, i) =>
      Array.from({ length: listeners[i].expected }, (_, j) => ({ c, byOffice: j % 2 === 0 })),
    );
    let failedChanges = 0;
    const changing = Date.now();
    await inBatches(changes, 50, async ({ c, byOffice }) => {
      const res = await fetch(
        byOffice ? `${o.url}/office/threads/${c.threadId}/replies` : `${o.url}/client_messages`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(byOffice
              ? { 'x-office-key': o.officeKey }
              : { 'x-access-apikey': o.apiKey, 'x-access-token': c.token }),
          },
          body: JSON.stringify(
            byOffice
              ? { message: 'Respuesta de la oficina' }
              : {
                  route_id: 1,
                  parent_client_message_id: c.threadId,
                  message: 'Respuesta del cliente',
                },
          ),
        },
      );
      await res.arrayBuffer();
      if (res.status !== 201) failedChanges += 1;
    });
    let timer: NodeJS.Timeout | undefined;
    // Running out of time is not an error here; the shortfall shows up as missing events.
    await Promise.race([
      allHeard,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, o.timeoutMs ?? 30000);
      }),
    ]);
    clearTimeout(timer);
    const deliveryMs = Date.now() - changing;
    // Events reach a socket in order: once a round trip returns, nothing sent before it is pending.
    await Promise.all(listeners.map((l) => ask(l.socket, 'flush')));

    // Surplus and shortfall are taken per socket, so they can't cancel out: heard 3 of 1 and 0 of
    // 2 gives 1 delivered, 2 extra and 2 missing.
    const sum = (f: (l: Listener) => number) => listeners.reduce((n, l) => n + f(l), 0);
    return {
      sockets: listeners.length,
      joined,
      changes: changes.length,
      failedChanges,
      eventsExpected: sum((l) => l.expected),
      eventsDelivered: sum((l) => Math.min(l.heard, l.expected)),
      eventsExtra: sum((l) => Math.max(0, l.heard - l.expected)),
      eventsMissing: sum((l) => Math.max(0, l.expected - l.heard)),
      connectAndJoinMs,
      deliveryMs,
    };
  } finally {
    // A connection that failed can leave a hole at its index, hence the optional access.
    for (const l of listeners) l?.socket.disconnect();
  }
}

/** Every socket joined and heard exactly its own changes. */
export function delivered(f: SocketFigures, sockets: number): boolean {
  return (
    f.sockets === sockets &&
    f.joined === sockets &&
    f.failedChanges === 0 &&
    f.eventsMissing === 0 &&
    f.eventsExtra === 0 &&
    f.eventsDelivered === f.eventsExpected
  );
}
