import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import type { FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Config } from './config';
import { defaultConfig } from './config';
import type { Context } from './context';
import type { DB } from './storage/db';
import { getSetting, openDatabase, setSetting } from './storage/db';
import { sessionFromToken } from './accounts/guards';
import {
  inProgressPerKey,
  limitPulledBytes,
  perAddressHeldBack,
  perClient,
  registerLimits,
} from './limits/limits';
import { bodyTimeout } from './limits/bodyTimeout';
import { clientAddressOf, proxyTrust } from './http/clientAddress';
import { capConnections } from './limits/connectionsPerAddress';
import { logHeaderTimeouts } from './limits/headerTimeouts';
import { capOpenConnections, connectionCap, openFileLimit } from './limits/openConnections';
import { refusalLog } from './limits/refusalLog';
import { trackUnusedConnections } from './limits/unusedConnections';
import { registerPortalHeaders } from './http/portalHeaders';
import { quotePage } from './accounts/pages';
import { buildFileMatcher, checkCompressedCopies, registerStaticFiles } from './http/staticFiles';
import {
  HashingBusy,
  holdHashing,
  setHashConcurrency,
  setHashQueueLength,
} from './accounts/hashPool';
import { checkHashCost, setHashCost } from './accounts/passwords';
import { sweepOrphanUploads, sweepStrayFiles } from './storage/uploads';
import { Outbox } from './accounts/mailer';
import { OfficeClient } from './office/officeClient';
import type { PushSender, RecordedPush } from './messages/push';
import { ExpoPushSender, RecordingPushSender } from './messages/push';
import type { Realtime } from './realtime/realtime';
import { createRealtime } from './realtime/realtime';
import type { UploadInfo } from './http/requestLog';
import { RequestLog, SECRET_HEADERS } from './http/requestLog';
import { accountRoutes } from './routes/account';
import { benefitRoutes } from './routes/benefits';
import { deviceRoutes } from './routes/devices';
import { uploadRoutes } from './routes/files';
import { incidentRoutes } from './routes/incidents';
import { messageRoutes } from './routes/messages';
import { officeRoutes } from './routes/office';
import { policyRoutes } from './routes/policies';
import type { DemoIds } from './storage/seed';
import { seedDemo } from './storage/seed';
import { createTokenService } from './accounts/tokens';

export type StartOptions = Partial<Config> & {
  /** Write the demo data when the database is empty. */
  seed?: boolean;
};

export type RunningServer = {
  /** Base address, e.g. http://127.0.0.1:41234 (what fileUrl and links use). */
  url: string;
  port: number;
  config: Config;
  /** The office side over HTTP, already holding the office key. */
  office: OfficeClient;
  officeKey: string;
  /** What the server received (only filled with recordRequests). */
  requests: RequestLog;
  /** Mails the server would have sent: activation and password confirmation links. */
  outbox: Outbox;
  /** Notifications given to the recording push sender. */
  pushes: RecordedPush[];
  /** The demo ids when seeded, else null. */
  demo: DemoIds | null;
  db: DB;
  /** Signs a session token as POST /login would, for a user of the database. */
  tokenFor(userId: number): string;
  /** Runs the upload sweep now (it also runs on a timer); gives how many files went. */
  sweepUploads(): number;
  close(): Promise<void>;
};

/** Paths the web build never owns: unknown GETs under them answer 404 instead of index.html. */
const API_PREFIXES = [
  '/login',
  '/users',
  '/policies',
  '/incidents',
  '/client_messages',
  '/benefits',
  '/devices',
  '/files',
  '/documents',
  '/pictures',
  '/office',
  '/activate',
  '/cotizar',
  '/socket.io',
];

/** The lists the app reads; one client's reads of them share one allowance. */
const LIST_ROUTES = new Set(['/policies', '/incidents', '/client_messages', '/benefits']);

/** Files opened by address, without a session; one address's reads of them share one allowance. */
const FILE_ROUTES = new Set(['/files/:name', '/documents/:file', '/pictures/:file']);

function isApiPath(url: string, confirmPaths: string[]): boolean {
  const p = url.split('?')[0];
  return [...API_PREFIXES, ...confirmPaths.map((c) => c.replace(/\/$/, ''))].some(
    (prefix) => p === prefix || p.startsWith(`${prefix}/`),
  );
}

/** Reads a secret kept in a file, or makes one and keeps it there (mode 600). */
function keptSecret(file: string, bytes: number): string {
  if (fs.existsSync(file)) {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  }
  const secret = crypto.randomBytes(bytes).toString('base64url');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

function jwtSecretOf(db: DB, configured: string, file: string): string {
  if (configured) return configured;
  if (file) return keptSecret(path.resolve(file), 48);
  const kept = getSetting(db, 'jwt_secret');
  if (kept) return kept;
  const secret = crypto.randomBytes(48).toString('base64url');
  setSetting(db, 'jwt_secret', secret);
  return secret;
}

function officeKeyOf(cfg: Config): { key: string; file: string | null } {
  if (cfg.officeKey) return { key: cfg.officeKey, file: null };
  if (!cfg.officeKeyFile) return { key: crypto.randomBytes(24).toString('base64url'), file: null };
  const file = path.resolve(cfg.officeKeyFile);
  return { key: keptSecret(file, 24), file };
}

/** Control characters written as escapes, so that no value can start a log line of its own. */
export function logSafe(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, (c) =>
    c === '\t' ? ' ' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Routes whose bodies may take as long as their bytes keep coming (uploads over weak links). */
const UPLOAD_ROUTES: ReadonlySet<string> = new Set(['/files/upload']);

/** Refusals of the limits and the hashing queue: their request lines are collapsed. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([429, 503]);

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

function validateConfig(cfg: Config): void {
  for (const p of cfg.confirmPaths) {
    if (!/^\/[A-Za-z0-9_-]+\/$/.test(p)) throw new Error(`confirm path ${p} must look like /name/`);
  }
  checkHashCost(cfg.hashCost);
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(cfg.apiKey)) {
    throw new Error('APIKEY must be a lower-case UUID');
  }
  for (const origin of cfg.corsOrigins) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = null;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new Error(
        `CORS_ORIGINS entry "${origin}" is not an origin such as https://portal.example`,
      );
    }
  }
  // Named proxies only: trusting every peer would let any client choose its own address.
  for (const proxy of cfg.trustProxy ? cfg.trustProxy.split(',') : []) {
    const [address, bits, extra] = proxy.trim().split('/');
    const named = ['loopback', 'linklocal', 'uniquelocal'].includes(address) && bits === undefined;
    const subnet = bits === undefined || /^\d{1,3}$/.test(bits);
    if (!named && (!net.isIP(address) || !subnet || extra !== undefined)) {
      throw new Error(`TRUST_PROXY entry "${proxy.trim()}" is not an address, a subnet or a name`);
    }
  }
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { seed = false, ...overrides } = options;
  const cfg: Config = { ...defaultConfig, ...overrides };
  validateConfig(cfg);
  const sink = cfg.log;
  const log = sink ? (line: string) => sink(logSafe(line)) : null;
  const say = (line: string) => log?.(line);
  const staticRoot = cfg.staticDir ? path.resolve(cfg.staticDir) : '';
  if (staticRoot && !fs.existsSync(path.join(staticRoot, 'index.html'))) {
    throw new Error(`STATIC_DIR ${staticRoot} has no index.html`);
  }
  if (staticRoot) checkCompressedCopies(staticRoot);
  const isBuildFile = buildFileMatcher(staticRoot);

  setHashConcurrency(cfg.hashConcurrency);
  setHashCost(cfg.hashCost);
  setHashQueueLength(cfg.hashQueueLength);
  const db = openDatabase(cfg.database);
  const tempUploads = !cfg.uploadDir && cfg.database === ':memory:';
  const uploadDir = path.resolve(
    cfg.uploadDir ||
      (tempUploads
        ? fs.mkdtempSync(path.join(os.tmpdir(), 'broker-uploads-'))
        : uploadDirOf(cfg.database)),
  );
  fs.mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
  // Partial uploads of a process that ended mid-upload, and files no row names, go at once.
  const uploadsUnderWay = new Set<string>();
  const strayAtStart = sweepStrayFiles(db, uploadDir, uploadsUnderWay);
  const office = officeKeyOf(cfg);
  if (office.file) say(`office key kept in ${office.file}`);
  if (strayAtStart > 0) say(`removed ${strayAtStart} stray upload files`);

  const requests = new RequestLog();
  // Kept while their links can still be used, and for as long as the resends are counted.
  const outbox = new Outbox(
    db,
    log,
    Math.max(cfg.linkTtlSeconds, cfg.activationResendsPerAccount.windowSeconds, 24 * 3600) * 1000,
  );
  const recorder = new RecordingPushSender(log);
  const push: PushSender =
    cfg.pushProvider === 'expo' ? new ExpoPushSender(undefined, log) : recorder;
  let publicUrl = cfg.publicUrl;
  let realtime: Realtime | null = null;

  const ctx: Context = {
    config: cfg,
    db,
    tokens: createTokenService(
      jwtSecretOf(db, cfg.jwtSecret, cfg.jwtSecretFile),
      cfg.jwtTtlSeconds,
    ),
    outbox,
    push,
    requests,
    officeKey: office.key,
    publicUrl: () => publicUrl,
    notifyMessages: (clientId) => realtime?.notifyMessages(clientId),
    endRealtimeSessions: (userId) => realtime?.endUserSockets(userId),
    log: say,
  };

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Behind a proxy, its X-Forwarded-For names the client; from anyone else it is ignored.
    trustProxy: cfg.trustProxy || false,
    // Headers that have not all arrived in time lose their connection (checked every second).
    http: {
      headersTimeout: cfg.headerTimeoutSeconds * 1000,
      connectionsCheckingInterval: 1000,
    },
  });
  // Refusals write a line of their own, collapsed per kind and address.
  const refusals = refusalLog(say);
  bodyTimeout(app, {
    seconds: cfg.bodyTimeoutSeconds,
    minBytesPerSecond: cfg.bodyMinBytesPerSecond,
    idleRoutes: UPLOAD_ROUTES,
    note: refusals,
  });
  await registerLimits(app);
  // One client's list reads, counted together; past them 429 with retry-after.
  const reading = perClient(app, cfg.readsPerClient, 'reads');
  app.addHook('preHandler', async (req, reply) => {
    const read = req.method === 'GET' || req.method === 'HEAD';
    if (!read || !req.session || !LIST_ROUTES.has(req.routeOptions.url ?? '')) return;
    return reading(req, reply);
  });
  // What one client pulls from them, in bytes.
  limitPulledBytes(
    app,
    cfg.listBytesPerClient,
    (req) =>
      (req.method === 'GET' || req.method === 'HEAD') &&
      LIST_ROUTES.has(req.routeOptions.url ?? ''),
  );
  const fileReading = perAddressHeldBack(app, cfg.fileReadsPerAddress, 'file-reads');
  const fileTurns = inProgressPerKey(cfg.fileReadsAtOncePerAddress, (req) => req.ip);
  app.addHook('onRequest', async (req, reply) => {
    if (!FILE_ROUTES.has(req.routeOptions.url ?? '')) return;
    const refused = await fileReading(req, reply);
    if (refused) return refused;
    return fileTurns(req, reply);
  });
  app.decorateRequest('session', null);
  // Browsers may call the API from the portal's own origin, or the ones named in CORS_ORIGINS;
  // the office routes from none.
  const allowedOrigins = () =>
    cfg.corsOrigins.length > 0 ? cfg.corsOrigins : [new URL(publicUrl).origin];
  const corsOptions: FastifyCorsOptionsDelegateCallback = (req, done) => {
    const p = req.url.split('?')[0];
    const office = p === '/office' || p.startsWith('/office/');
    done(null, {
      origin: office ? false : allowedOrigins(),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'OPTIONS'],
      maxAge: 600,
    });
  };
  await app.register(cors, () => corsOptions);
  await registerPortalHeaders(app, {
    staticRoot,
    publicUrl: () => publicUrl,
    crossOrigin: cfg.corsOrigins.length > 0,
  });
  await app.register(multipart, { limits: { fileSize: cfg.uploadMaxBytes, files: 1 } });

  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeOptions.url;
    if (route && route !== '/*') {
      // The route's pattern, never the path itself: some paths hold link tokens. The user is
      // named by id only. Refusals (429, 503) are collapsed, as the other refusals are.
      const line =
        `${req.ip} user=${req.session?.userId ?? '-'} ` +
        `${req.method} ${route} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`;
      if (REFUSED_STATUSES.has(reply.statusCode)) {
        refusals(`${req.method} ${route} ${reply.statusCode}`, req.ip, line);
      } else say(`${new Date().toISOString()} ${line}`);
    }
    if (!cfg.recordRequests || !req.routeOptions.config.record) return;
    requests.add({
      method: req.method,
      path: req.url.split('?')[0],
      query: { ...(req.query as Record<string, string>) },
      body: req.body,
      credentialHeaders: SECRET_HEADERS.filter((h) => req.headers[h] !== undefined),
      contentType: req.headers['content-type'],
      upload: (req as { uploadInfo?: UploadInfo }).uploadInfo,
      status: reply.statusCode,
      at: Date.now(),
    });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HashingBusy) {
      refusals(
        'hashing',
        req.ip,
        `${req.ip} ${req.method} ${req.routeOptions.url} refused: hashing busy`,
      );
      reply.header('retry-after', err.retryAfterSeconds);
      return reply.code(503).send({ error: 'busy' });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) say(`error on ${req.method} ${req.routeOptions.url ?? '?'}: ${err.message}`);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });

  accountRoutes(app, ctx);
  policyRoutes(app, ctx);
  incidentRoutes(app, ctx);
  messageRoutes(app, ctx);
  benefitRoutes(app, ctx);
  deviceRoutes(app, ctx);
  uploadRoutes(app, ctx, uploadDir, uploadsUnderWay);
  officeRoutes(app, ctx);
  app.get('/cotizar', async (_req, reply) => quotePage(reply));

  if (staticRoot) await registerStaticFiles(app, staticRoot);

  app.setNotFoundHandler((req, reply) => {
    const spa =
      staticRoot &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(req.url, cfg.confirmPaths) &&
      // A file the build does not hold (an old tab's lazy load after a new build) is missing.
      !isBuildFile(req.url);
    if (spa) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not found' });
  });

  await app.ready();
  capConnections(app.server, {
    max: cfg.connectionsPerAddress,
    isProxy: proxyTrust(cfg.trustProxy),
    note: refusals,
  });
  const maxConnections = connectionCap(cfg.maxConnections);
  realtime = createRealtime(app.server, {
    sessionFromToken: (token) => sessionFromToken(ctx, token),
    origins: allowedOrigins,
    addressOf: clientAddressOf(cfg.trustProxy),
    connectionsPerAddress: cfg.realtimeConnectionsPerAddress,
    failedJoinsPerAddress: cfg.realtimeFailedJoinsPerAddress,
    joinTimeoutSeconds: cfg.realtimeJoinTimeoutSeconds,
    // At most half of the open connections are realtime ones.
    connections:
      maxConnections > 0 && cfg.realtimeConnections > 0
        ? Math.min(cfg.realtimeConnections, Math.max(1, Math.floor(maxConnections / 2)))
        : cfg.realtimeConnections,
    note: refusals,
  });
  // After the realtime server, whose long polls then count as requests in progress.
  if (maxConnections < cfg.maxConnections) {
    say(
      `open connections capped at ${maxConnections}, below the open-file limit ${openFileLimit()}`,
    );
  }
  capOpenConnections(app.server, { max: maxConnections, note: refusals });
  logHeaderTimeouts(app.server, refusals);
  const connections = trackUnusedConnections(app.server);
  await app.listen({ port: cfg.port, host: cfg.host });
  // Held once the server listens, so a start refused before it holds nothing it cannot let go.
  const letGoHashing = holdHashing();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : cfg.port;
  publicUrl = (cfg.publicUrl || `http://${urlHost(cfg.host)}:${port}`).replace(/\/+$/, '');

  const demo = seed ? await seedDemo(db, uploadDir) : null;
  // Uploads that nothing names are removed once their grace period has passed; files that no
  // row names (nor an upload under way) at every sweep.
  const grace = cfg.uploadOrphanGraceSeconds;
  const sweepUploads = () => {
    const unused = grace > 0 ? sweepOrphanUploads(db, uploadDir, grace) : 0;
    const stray = sweepStrayFiles(db, uploadDir, uploadsUnderWay);
    const at = new Date().toISOString();
    if (unused > 0) say(`${at} removed ${unused} unused uploads`);
    if (stray > 0) say(`${at} removed ${stray} stray upload files`);
    return unused + stray;
  };
  const sweeper = setInterval(
    sweepUploads,
    grace > 0 ? Math.min(Math.max(grace * 500, 1000), 3600 * 1000) : 3600 * 1000,
  );
  sweeper.unref();
  const url = `http://${cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url: publicUrl,
    port,
    config: { ...cfg, port, publicUrl, uploadDir },
    office: new OfficeClient(url, office.key),
    officeKey: office.key,
    requests,
    outbox,
    pushes: recorder.sent,
    demo,
    db,
    sweepUploads,
    tokenFor(userId) {
      const u = db
        .prepare(
          'SELECT id, client_id, firstname, lastname, email, token_version FROM users WHERE id = ?',
        )
        .get(userId) as {
        id: number;
        client_id: number;
        firstname: string;
        lastname: string;
        email: string;
        token_version: number;
      };
      return ctx.tokens.sign({
        u_id: u.id,
        u_client_id: u.client_id,
        u_complete_name: `${u.firstname} ${u.lastname}`,
        u_email: u.email,
        tv: u.token_version,
      });
    },
    close() {
      closed ??= (async () => {
        clearInterval(sweeper);
        await realtime?.close();
        // A response can still be finishing when closing starts; its keep-alive connection turns
        // idle only afterwards, and would hold the close until the client dropped it. Connections
        // that never carried a request would hold it too.
        const sweep = setInterval(() => {
          app.server.closeIdleConnections();
          connections.dropUnused();
        }, 20);
        try {
          await app.close();
        } finally {
          clearInterval(sweep);
        }
        // Refusals counted since their last line are written before the server goes.
        refusals.flush();
        db.close();
        letGoHashing();
        if (tempUploads) fs.rmSync(uploadDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}

/**
 * The upload folder of a database given no UPLOAD_DIR: `.data/uploads` for the default one, and
 * one beside any other. Each start sweeps away the stored files its own database does not name,
 * so two databases must never share a folder.
 */
function uploadDirOf(database: string): string {
  return database === defaultConfig.database
    ? path.join('.data', 'uploads')
    : `${database}-uploads`;
}
