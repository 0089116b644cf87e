import net from 'node:net';
import type { HttpFigures, Target } from './http';
import { loadEndpoint } from './http';

export type Session = { apiKey: string; token: string };

const sessionHeaders = (s: Session) => ({ 'x-access-apikey': s.apiKey, 'x-access-token': s.token });

export function listTarget(s: Session, path = '/client_messages'): Target {
  return { name: `GET ${path}`, method: 'GET', path, headers: sessionHeaders(s) };
}

/** A reply in the client's own thread, as the chat sends it. */
export function replyTarget(s: Session, threadId: number): Target {
  return {
    name: 'POST /client_messages',
    method: 'POST',
    path: '/client_messages',
    headers: { ...sessionHeaders(s), 'content-type': 'application/json' },
    body: JSON.stringify({
      route_id: 1,
      parent_client_message_id: threadId,
      message: 'Mensaje repetido',
    }),
  };
}

export type FloodFigures = {
  idle: HttpFigures;
  flood: HttpFigures;
  during: HttpFigures;
  after: HttpFigures;
  /** Whether the refused writes said when to come back. */
  retryAfter: string | null;
};

/**
 * One client posts replies as fast as it can while another client reads its messages; then the
 * other client reads again. Figures of the reader: idle, during the flood and after it.
 */
export async function floodRun(o: {
  url: string;
  flooder: Session & { threadId: number };
  reader: Session;
  seconds: number;
  connections: number;
  /**
   * The reader's requests per second. Unbounded by default, as the reader's latency is what the
   * run measures; a check of the answers alone needs far fewer.
   */
  readerRate?: number;
}): Promise<FloodFigures> {
  const readerConnections = Math.max(1, Math.round(o.connections / 10));
  const read = (seconds: number) =>
    loadEndpoint(o.url, listTarget(o.reader), {
      connections: readerConnections,
      seconds,
      rate: o.readerRate,
    });
  const idle = await read(o.seconds);
  const [flood, during] = await Promise.all([
    loadEndpoint(o.url, replyTarget(o.flooder, o.flooder.threadId), {
      connections: o.connections,
      seconds: 2,
    }),
    read(2),
  ]);
  const after = await read(o.seconds);
  const probe = replyTarget(o.flooder, o.flooder.threadId);
  const res = await fetch(`${o.url}${probe.path}`, {
    method: 'POST',
    headers: probe.headers,
    body: probe.body,
  });
  await res.arrayBuffer();
  return {
    idle,
    flood,
    during,
    after,
    retryAfter: res.status === 429 ? res.headers.get('retry-after') : null,
  };
}

/**
 * The reader's p99 during and after the flood within twice its idle figure (with 2 ms of room,
 * since at a few milliseconds one scheduling hiccup of a busy machine is as large).
 */
export function withinTwice(f: FloodFigures): boolean {
  const bound = Math.max(2 * f.idle.p99Ms, f.idle.p99Ms + 2);
  return f.during.p99Ms <= bound && f.after.p99Ms <= bound;
}

export type MixedFigures = { quiet: HttpFigures[]; peak: HttpFigures[] };

/** The portal, files and lists served together, without sign-ins and then beside their peak. */
export async function mixedRun(
  url: string,
  signIn: { target: Target; connections: number },
  served: { target: Target; connections: number }[],
  seconds: number,
): Promise<MixedFigures> {
  const run = (targets: { target: Target; connections: number }[]) =>
    Promise.all(
      targets.map((t) => loadEndpoint(url, t.target, { connections: t.connections, seconds })),
    );
  const quiet = await run(served);
  const peak = await run([signIn, ...served]);
  return { quiet, peak };
}

export type StalledFigures = {
  opened: number;
  refused: number;
  openAfter: number;
  waitedMs: number;
};

/**
 * Opens `count` connections that each start a request body with the application key alone and
 * never finish it, then counts how many the server still holds open after `waitMs`.
 */
export async function stalledBodies(o: {
  port: number;
  apiKey: string;
  count: number;
  waitMs: number;
}): Promise<StalledFigures> {
  const sockets: net.Socket[] = [];
  let refused = 0;
  const open = new Set<net.Socket>();
  await Promise.all(
    Array.from(
      { length: o.count },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect(o.port, '127.0.0.1');
          sockets.push(s);
          s.on('error', () => {});
          s.once('close', () => {
            open.delete(s);
          });
          s.once('connect', () => {
            open.add(s);
            s.write(
              `POST /users HTTP/1.1\r\nHost: 127.0.0.1\r\nx-access-apikey: ${o.apiKey}\r\n` +
                'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"document":"1',
            );
            resolve();
          });
          s.once('close', () => resolve());
        }),
    ),
  );
  // A connection the server refused at once is closed by now or very soon.
  await new Promise((r) => setTimeout(r, 200));
  const opened = open.size;
  refused = o.count - opened;
  const started = Date.now();
  await new Promise((r) => setTimeout(r, o.waitMs));
  const openAfter = open.size;
  for (const s of sockets) s.destroy();
  return { opened, refused, openAfter, waitedMs: Date.now() - started };
}
