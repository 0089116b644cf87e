import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';
import { defaultConfig, relaxedLimits } from '../src/config';
import { storeFile } from '../src/routes/files';
import { DEMO_ACCOUNT } from '../src/storage/seed';
import { LOAD_PASSWORD, seedHeavyList, seedLoadClients } from './seedLoad';
import type { SocketClient } from './sockets';

/** What the server process hands the load run over IPC; it holds credentials, so it is never printed. */
export type LoadHandles = {
  url: string;
  apiKey: string;
  officeKey: string;
  port: number;
  demoToken: string;
  /** A stored file of the demo client, served by GET /files/<name>. */
  fileName: string;
  /** How long a request body may take. */
  bodyTimeoutMs: number;
  account: { email: string; password: string };
  clients: SocketClient[];
  /** A policy document's path, opened without a session. */
  documentPath?: string;
  /** An account whose password a stranger tries to have reset, and a client with a heavy list. */
  resetAccount?: { email: string; password: string };
  heavyToken?: string;
  /** Settings the many-addresses run checks its figures against (absent on servers without them). */
  settings: Record<string, unknown>;
};

/** The server's own figures, asked for over IPC: its memory and a tally of its refusal lines. */
export type ServerUsage = {
  rssBytes: number;
  lines: Record<string, number>;
  /** Every line written, the request lines among them, and those of refused requests (429, 503). */
  written: { all: number; requests: number; refusedRequests: number };
};

/** A log line's kind: the line without its time, addresses and figures. */
function lineKind(line: string): string {
  return line
    .replace(/^\S+Z /, '')
    .replace(/\b\d{1,3}(\.\d{1,3}){3}\b/g, '<address>')
    .replace(/\d+/g, '#');
}

/** A stand-in for the web build: the page and a script of the size of the app's bundle. */
function portalFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'broker-load-portal-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html lang="es-AR"><head><meta charset="utf-8"><title>Mi Broker</title></head><body><div id="root">${'<div class="r"></div>'.repeat(400)}</div><script src="/app.js"></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, 'app.js'), `/* ${'x'.repeat(600 * 1024)} */`);
  return dir;
}

/**
 * The reference server for the load run, in a process of its own so that it does not share a
 * thread with the load. The address limits are raised, since every request of the run comes from
 * one address; the per-client write limits keep their defaults, which the flood is to meet.
 * With LOAD_LIMITS=defaults every limit keeps its default instead (the many-addresses run), and
 * the server's lines other than the request lines are tallied for the run to print.
 */
async function main() {
  const count = Number(process.env.LOAD_CLIENTS ?? '500');
  const defaults = process.env.LOAD_LIMITS === 'defaults';
  const lines: Record<string, number> = {};
  const written = { all: 0, requests: 0, refusedRequests: 0 };
  const tally = (line: string) => {
    written.all += 1;
    if (/^\S+ \S+ user=/.test(line)) {
      written.requests += 1;
      if (/ (429|503) \d+ms/.test(line)) written.refusedRequests += 1;
      return;
    }
    const kind = lineKind(line);
    lines[kind] = (lines[kind] ?? 0) + 1;
  };
  const staticDir = portalFolder();
  const writeLimits = Object.fromEntries(
    (
      [
        'messagesPerClient',
        'messageStatusPerClient',
        'incidentsPerClient',
        'uploadsPerClient',
        'devicesPerClient',
      ] as const
    ).map((k) => [k, defaultConfig[k]]),
  );
  const server = await startServer({
    ...(defaults ? {} : { ...relaxedLimits, ...writeLimits }),
    staticDir,
    port: 0,
    host: '127.0.0.1',
    database: ':memory:',
    seed: true,
    officeKey: crypto.randomBytes(16).toString('hex'),
    officeKeyFile: '',
    log: defaults ? tally : null,
  });
  const seeded = await seedLoadClients(server.db, count);
  const fileName = storeFile(
    server.db,
    server.config.uploadDir,
    server.demo!.clientId,
    'pdf',
    Buffer.alloc(200 * 1024, 0x20),
  );
  const heavy = defaults ? (await seedLoadClients(server.db, 1, count))[0] : null;
  if (heavy) seedHeavyList(server.db, heavy);
  const document = server.db.prepare('SELECT token FROM policy_documents LIMIT 1').get() as
    { token: string } | undefined;
  const handles: LoadHandles = {
    url: server.url,
    port: server.port,
    fileName,
    bodyTimeoutMs: (server.config.bodyTimeoutSeconds ?? 10) * 1000,
    apiKey: server.config.apiKey,
    officeKey: server.officeKey,
    demoToken: server.tokenFor(server.demo!.userId),
    account: DEMO_ACCOUNT,
    settings: { ...server.config, log: null },
    ...(document ? { documentPath: `/documents/${document.token}.pdf` } : {}),
    ...(seeded.length > 0
      ? { resetAccount: { email: seeded.at(-1)!.email, password: LOAD_PASSWORD } }
      : {}),
    ...(heavy ? { heavyToken: server.tokenFor(heavy.userId) } : {}),
    clients: seeded.map((c) => ({
      clientId: c.clientId,
      threadId: c.threadId,
      token: server.tokenFor(c.userId),
    })),
  };
  process.send?.(handles);
  process.on('message', (m: { type?: string }) => {
    if (m.type !== 'usage') return;
    const usage: ServerUsage = {
      rssBytes: process.memoryUsage().rss,
      lines: { ...lines },
      written: { ...written },
    };
    process.send?.({ type: 'usage', usage });
  });
  process.once('disconnect', () => {
    void server.close().then(() => {
      fs.rmSync(staticDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

main().catch((err: unknown) => {
  console.error(`load server failed to start: ${(err as Error).message}`);
  process.exit(1);
});
