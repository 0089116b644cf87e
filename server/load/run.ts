import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { appTargets, held, loadEndpoint } from './http';
import type { HttpFigures } from './http';
import type { FloodFigures, MixedFigures, StalledFigures } from './peak';
import { floodRun, listTarget, mixedRun, stalledBodies, withinTwice } from './peak';
import type { LoadHandles } from './serve';
import { delivered, socketFanOut } from './sockets';

/**
 * Load run against the reference server in its own process:
 *   npm run load -- [--seconds 5] [--connections 100] [--sockets 500]
 * Prints requests per second and p99 per endpoint (the normal run), the same with sign-ins at
 * their peak beside the portal, a file and a list (the mixed peak), one client's flood of
 * replies beside another client's reads, stalled request bodies, and the socket fan-out. Exits
 * 1 on any 5xx, unless the normal run was answered 2xx, unless the flood was refused with 429 and
 * left the other client's p99 within twice its idle figure, unless the stalled bodies were
 * dropped, and unless every socket heard exactly its own `message` events.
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
    f.name.padEnd(28),
    String(f.requestsPerSecond).padStart(8),
    `${f.p50Ms}`.padStart(8),
    `${f.p99Ms}`.padStart(8),
    String(f.requests).padStart(9),
    `${f.errors}/${f.timeouts}/${f.non2xx}`.padStart(12),
    others,
  ].join(' ');
}

const HEADER = `${'endpoint'.padEnd(28)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'requests'.padStart(9)} ${'err/tmo/non2xx'.padStart(12)}`;

const no5xx = (f: HttpFigures) =>
  f.errors === 0 && f.timeouts === 0 && Object.keys(f.statusCodes).every((c) => !c.startsWith('5'));

function printMixed(m: MixedFigures): boolean {
  console.log(
    '\nMixed peak: portal, a file and a list together, then beside sign-ins at their peak',
  );
  console.log(HEADER);
  for (const f of m.quiet) console.log(row({ ...f, name: `${f.name} quiet` }));
  for (const f of m.peak) console.log(row({ ...f, name: `${f.name} peak` }));
  return m.quiet.every(held) && m.peak.every(held);
}

function printFlood(f: FloodFigures): boolean {
  console.log("\nFlood: one client posts replies for 2 s; another client's GET /client_messages");
  console.log(HEADER);
  console.log(row({ ...f.idle, name: 'reader idle' }));
  console.log(row({ ...f.flood, name: 'flooder POST' }));
  console.log(row({ ...f.during, name: 'reader during' }));
  console.log(row({ ...f.after, name: 'reader after' }));
  const accepted = f.flood.statusCodes['201'] ?? 0;
  const within = withinTwice(f);
  console.log(
    `flooder: ${accepted} replies accepted, ${f.flood.statusCodes['429'] ?? 0} refused with 429 ` +
      `(retry-after ${f.retryAfter ?? 'missing'}); reader p99 during and after the flood ` +
      `${f.during.p99Ms} and ${f.after.p99Ms} ms against ${f.idle.p99Ms} ms idle: ` +
      `${within ? 'within' : 'NOT within'} twice the idle figure`,
  );
  return (
    no5xx(f.flood) && held(f.idle) && held(f.during) && held(f.after) && within && !!f.retryAfter
  );
}

function printStalled(s: StalledFigures): boolean {
  console.log(
    `\nStalled bodies: ${s.opened} connections opened with the application key alone ` +
      `(${s.refused} refused), ${s.openAfter} still open after ${Math.round(s.waitedMs / 1000)} s`,
  );
  return s.openAfter === 0;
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
    console.log('Normal run: one endpoint at a time');
    console.log(HEADER);
    const figures: HttpFigures[] = [];
    for (const target of appTargets({ apiKey: h.apiKey, token: h.demoToken, account: h.account })) {
      const f = await loadEndpoint(h.url, target, { connections, seconds });
      figures.push(f);
      console.log(row(f));
    }
    const [login] = appTargets({ apiKey: h.apiKey, token: h.demoToken, account: h.account });
    const demo = { apiKey: h.apiKey, token: h.demoToken };
    const mixedOk = printMixed(
      await mixedRun(
        h.url,
        { target: login, connections },
        [
          {
            target: { name: 'GET / (portal)', method: 'GET', path: '/', headers: {} },
            connections: 20,
          },
          {
            target: {
              name: 'GET /files/<name>',
              method: 'GET',
              path: `/files/${h.fileName}`,
              headers: {},
            },
            connections: 20,
          },
          { target: listTarget(demo), connections: 20 },
        ],
        seconds,
      ),
    );
    const [flooder, reader] = h.clients;
    const floodOk = printFlood(
      await floodRun({
        url: h.url,
        flooder: { apiKey: h.apiKey, token: flooder.token, threadId: flooder.threadId },
        reader: { apiKey: h.apiKey, token: reader.token },
        seconds,
        connections,
      }),
    );
    const stalledOk = printStalled(
      await stalledBodies({
        port: h.port,
        apiKey: h.apiKey,
        count: 200,
        waitMs: h.bodyTimeoutMs + 2000,
      }),
    );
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
    const ok = figures.every(held) && mixedOk && floodOk && stalledOk && delivered(s, sockets);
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
