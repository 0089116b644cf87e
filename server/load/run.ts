import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { appTargets, held, loadEndpoint } from './http';
import type { HttpFigures } from './http';
import type { LoadHandles } from './serve';
import { delivered, socketFanOut } from './sockets';

/**
 * Load run against the reference server in its own process:
 *   npm run load -- [--seconds 5] [--connections 100] [--sockets 500]
 * Prints requests per second and p99 per endpoint and the socket fan-out; exits 1 unless every
 * request was answered 2xx and every socket heard exactly its own `message` events.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i === -1) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`--${name} takes a positive whole number`);
  return n;
}

function startLoadServer(clients: number) {
  const child = fork(path.join(__dirname, 'serve.ts'), [], {
    // The project's root, where the TypeScript loader resolves.
    cwd: path.resolve(__dirname, '..', '..'),
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOAD_CLIENTS: String(clients) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = new Promise<LoadHandles>((resolve, reject) => {
    child.once('message', (m) => resolve(m as LoadHandles));
    child.once('exit', (code) => reject(new Error(`the load server ended with ${code}`)));
  });
  return { child, ready };
}

function row(f: HttpFigures): string {
  const others = Object.entries(f.statusCodes)
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, n]) => `${code}x${n}`)
    .join(' ');
  return [
    f.name.padEnd(22),
    String(f.requestsPerSecond).padStart(8),
    `${f.p50Ms}`.padStart(8),
    `${f.p99Ms}`.padStart(8),
    String(f.requests).padStart(9),
    `${f.errors}/${f.timeouts}/${f.non2xx}`.padStart(12),
    others,
  ].join(' ');
}

async function main() {
  const seconds = option('seconds', 5);
  const connections = option('connections', 100);
  const sockets = option('sockets', 500);
  const { child, ready } = startLoadServer(sockets);
  try {
    const h = await ready;
    console.log(
      `Reference server under load: ${connections} connections, ${seconds} s per endpoint, ` +
        `${sockets} sockets (node ${process.version}, ${os.cpus().length} CPUs)\n`,
    );
    console.log(
      `${'endpoint'.padEnd(22)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'requests'.padStart(9)} ${'err/tmo/non2xx'.padStart(12)}`,
    );
    const figures: HttpFigures[] = [];
    for (const target of appTargets({ apiKey: h.apiKey, token: h.demoToken, account: h.account })) {
      const f = await loadEndpoint(h.url, target, { connections, seconds });
      figures.push(f);
      console.log(row(f));
    }
    const s = await socketFanOut({
      url: h.url,
      apiKey: h.apiKey,
      officeKey: h.officeKey,
      clients: h.clients,
    });
    console.log(
      `\nSocket.IO: ${s.joined}/${s.sockets} joined their rooms in ${s.connectAndJoinMs} ms; ` +
        `${s.changes} message changes (${s.failedChanges} failed); ` +
        `${s.eventsDelivered}/${s.eventsExpected} events delivered in ${s.deliveryMs} ms, ` +
        `${s.eventsMissing} missing, ${s.eventsExtra} to the wrong socket or repeated`,
    );
    const ok = figures.every(held) && delivered(s, sockets);
    console.log(ok ? '\nLoad held.' : '\nLoad NOT held.');
    process.exitCode = ok ? 0 : 1;
  } finally {
    child.disconnect();
  }
}

main().catch((err: unknown) => {
  console.error(`load run failed: ${(err as Error).message}`);
  process.exitCode = 1;
});
