import http from 'node:http';
import { closeServer } from './httpAgent';

export type Received = {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
};

type Answer = {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  hang?: boolean;
};

export type RecordingServer = {
  url: string;
  received: Received[];
  /**
   * What the next requests answer: status, body (text or JSON value) and headers, or no answer
   * at all.
   */
  reply: (answer: Answer) => void;
  close: () => Promise<void>;
};

/** A loopback HTTP server that records what it receives and answers as told (by default 200 `{}`). */
export async function startRecordingServer(): Promise<RecordingServer> {
  const received: Received[] = [];
  let answer: Answer = {};
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // multipart or plain text stays as received
      }
      received.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
      });
      if (answer.hang) return;
      res.statusCode = answer.status ?? 200;
      for (const [name, value] of Object.entries(answer.headers ?? {})) res.setHeader(name, value);
      const payload = answer.body ?? {};
      res.setHeader('content-type', typeof payload === 'string' ? 'text/html' : 'application/json');
      res.end(typeof payload === 'string' ? payload : JSON.stringify(payload));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    reply: (next) => {
      answer = next;
    },
    close: () => closeServer(server),
  };
}
