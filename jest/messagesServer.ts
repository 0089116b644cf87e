import { EventEmitter } from 'node:events';
import http from 'node:http';
import { closeServer } from './httpAgent';

// A tiny scripted stand-in for the broker's message endpoints, on the port the app's address
// points at during jest. Its answers can be held back, so tests can act while a request is on
// its way and then let the reply arrive.

export type MessagesRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  token: string | undefined;
  body: unknown;
};

/** A reply: its status, body and headers; `cut` closes the connection with no reply at all. */
export type Answer = {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  cut?: boolean;
};

export type HeldReply = {
  /** Resolves once the held request has arrived. */
  arrived: Promise<MessagesRequest>;
  /**
   * Given fields replace those of the answer worked out on arrival: `release({ status: 500 })`
   * keeps the body, and `release()` sends the answer unchanged.
   */
  release(answer?: Partial<Answer>): void;
};

export type MessagesServer = {
  received: MessagesRequest[];
  /** The flat list GET /client_messages answers with. */
  setMessages(flat: unknown[]): void;
  /** Answers every request of a route with `status`; null lets the route answer again. */
  failRoute(route: string, status: number | null): void;
  /** Holds the next request of a route (e.g. "POST /client_messages") until released. */
  holdNext(route: string): HeldReply;
  /** Resolves with the n-th (1-based) request of a route, waiting for it if needed. */
  waitFor(route: string, count?: number): Promise<MessagesRequest>;
  count(route: string): number;
  close(): Promise<void>;
};

const routeOf = (r: Pick<MessagesRequest, 'method' | 'path'>) => `${r.method} ${r.path}`;

export async function startMessagesServer(): Promise<MessagesServer> {
  const port = Number(process.env.TEST_API_PORT);
  if (!port)
    throw new Error('TEST_API_PORT is not set: run through the jest ios/android projects.');
  const received: MessagesRequest[] = [];
  const events = new EventEmitter();
  let flat: unknown[] = [];
  const failures = new Map<string, number>();
  const held = new Map<
    string,
    { resolveArrived: (r: MessagesRequest) => void; answer: Promise<Partial<Answer>> }[]
  >();
  let nextId = 1000;

  const defaultAnswer = (request: MessagesRequest): Answer => {
    const failed = failures.get(routeOf(request));
    if (failed !== undefined) return { status: failed, body: { error: 'scripted failure' } };
    switch (routeOf(request)) {
      case 'GET /client_messages':
        return { status: 200, body: { data: flat } };
      case 'POST /client_messages':
        nextId += 1;
        return { status: 201, body: { data: { id: nextId } } };
      case 'PUT /client_messages':
        return { status: 200, body: { data: { updated: 0 } } };
      case 'POST /files/upload':
        nextId += 1;
        return { status: 200, body: { fileUrl: `http://127.0.0.1:${port}/files/${nextId}.pdf` } };
      default:
        return { status: 404, body: { error: 'not found' } };
    }
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // multipart stays as text
      }
      const token = req.headers['x-access-token'];
      const request: MessagesRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        token: typeof token === 'string' ? token : undefined,
        body,
      };
      received.push(request);
      events.emit('request', request);
      const answer = defaultAnswer(request);
      const waiting = held.get(routeOf(request))?.shift();
      if (waiting) {
        waiting.resolveArrived(request);
        Object.assign(answer, await waiting.answer);
      }
      if (res.destroyed) return;
      if (answer.cut) {
        req.socket.destroy();
        return;
      }
      res.statusCode = answer.status;
      for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  const count = (route: string) => received.filter((r) => routeOf(r) === route).length;

  return {
    received,
    setMessages(next) {
      flat = next;
    },
    failRoute(route, status) {
      if (status === null) failures.delete(route);
      else failures.set(route, status);
    },
    holdNext(route) {
      let resolveArrived!: (r: MessagesRequest) => void;
      let release!: (answer: Partial<Answer>) => void;
      const arrived = new Promise<MessagesRequest>((resolve) => {
        resolveArrived = resolve;
      });
      const answer = new Promise<Partial<Answer>>((resolve) => {
        release = resolve;
      });
      if (!held.has(route)) held.set(route, []);
      held.get(route)!.push({ resolveArrived, answer });
      return { arrived, release: (a = {}) => release(a) };
    },
    waitFor(route, n = 1) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const matching = received.filter((r) => routeOf(r) === route);
          if (matching.length >= n) {
            events.off('request', check);
            clearTimeout(timer);
            resolve(matching[n - 1]);
          }
        };
        const timer = setTimeout(() => {
          events.off('request', check);
          reject(new Error(`no request #${n} of ${route}`));
        }, 5000);
        events.on('request', check);
        check();
      });
    },
    count,
    close: () => closeServer(server),
  };
}
