import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_HASH_COST } from './accounts/passwords';

export type PushProvider = 'record' | 'expo';

/** At most `max` requests per key within `windowSeconds`; `max` 0 turns the limit off. */
export type Limit = { max: number; windowSeconds: number };

export type Config = {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file path, or ':memory:'. */
  database: string;
  /** Application key every request must carry in x-access-apikey. */
  apiKey: string;
  /** HS256 secret; when empty, one is generated once and kept in jwtSecretFile or the database. */
  jwtSecret: string;
  /** File keeping the generated secret (mode 600), so that it outlives the database; empty: none. */
  jwtSecretFile: string;
  jwtTtlSeconds: number;
  /** Base address written into fileUrl, documents and pictures; empty: derived from host and port. */
  publicUrl: string;
  /** Where uploads are kept; empty: .data/uploads, or a temporary folder for ':memory:'. */
  uploadDir: string;
  uploadMaxBytes: number;
  /** Folder of the web build to serve, with index.html fallback; empty: none. */
  staticDir: string;
  /** Key of the office endpoints (x-office-key); empty: generated at start. */
  officeKey: string;
  /** File holding the generated office key when officeKey is empty; empty: keep it in memory only. */
  officeKeyFile: string;
  pushProvider: PushProvider;
  /** Lifetime of activation and password confirmation links. */
  linkTtlSeconds: number;
  /** The confirmPath values a reset request may name. */
  confirmPaths: string[];
  /** Failed sign-ins of one e-mail within 15 minutes before it answers 429; 0: no limit. */
  loginMaxFailures: number;
  /** Sign-in attempts from one client address, failed or not (each one costs a password hash). */
  loginAttemptsPerAddress: Limit;
  /** Failed sign-ins from one client address, whatever the e-mail. */
  loginFailuresPerAddress: Limit;
  /** Account creations from one client address. */
  signupsPerAddress: Limit;
  /** Password reset requests from one client address. */
  resetsPerAddress: Limit;
  /** Password reset requests naming one e-mail (each one sends a mail). */
  resetsPerEmail: Limit;
  /** Replies and new threads posted by one client. */
  messagesPerClient: Limit;
  /** Thread status changes (marking read) by one client. */
  messageStatusPerClient: Limit;
  /** Messages a thread may hold (its opener and every reply) before the client's replies get 409; 0: any. */
  messagesPerThread: number;
  /** Mails telling an account's owner that someone tried to register with its e-mail or ID number. */
  registrationNoticesPerAccount: Limit;
  /** Incident reports sent by one client. */
  incidentsPerClient: Limit;
  /** Files uploaded by one client. */
  uploadsPerClient: Limit;
  /** Bytes one client may keep stored in uploads; 0: no quota. */
  uploadQuotaBytes: number;
  /** Uploads that no message or incident names are removed once this old; 0: kept. */
  uploadOrphanGraceSeconds: number;
  /** Push token registrations by one client. */
  devicesPerClient: Limit;
  /** Seconds a request may take to send its body before the connection is dropped; 0: none. */
  bodyTimeoutSeconds: number;
  /**
   * On the upload route: the bytes a second a body must keep up over each stretch of
   * bodyTimeoutSeconds (which there counts time without a byte); 0: no floor.
   */
  bodyMinBytesPerSecond: number;
  /** Open connections from one client address (proxies named in trustProxy excepted); 0: any. */
  connectionsPerAddress: number;
  /** Password hashes computed at once; the rest wait their turn, leaving threads for files. */
  hashConcurrency: number;
  /**
   * scrypt's cost (N) for new password hashes: a power of two from 1024. Stored hashes keep the
   * cost they were made with, so it can change at any restart. Test servers use the lowest.
   */
  hashCost: number;
  /** Open realtime connections from one client address; 0: any. */
  realtimeConnectionsPerAddress: number;
  /** Open realtime sessions in all (at most half of maxConnections' cap); 0: any. */
  realtimeConnections: number;
  /** Failed realtime joins from one client address, after which its connections are dropped. */
  realtimeFailedJoinsPerAddress: Limit;
  /**
   * Origins allowed to call the API from a browser, comma-separated; empty: the server's own
   * (PUBLIC_URL's) origin. The office routes allow none.
   */
  corsOrigins: string[];
  /**
   * Proxies whose X-Forwarded-For names the client address: addresses, subnets or names such as
   * "loopback", comma-separated; empty: none, the peer's address is the client's.
   */
  trustProxy: string;
  // Bounds that hold against many client addresses at once.
  /**
   * Open connections in all, kept below the process's open-file limit (lowered to it less
   * FILES_KEPT_FREE when higher). When full, a new connection takes the place of the one that has
   * waited longest for its request's headers, else of the longest idle one; 0: no cap.
   */
  maxConnections: number;
  /** Seconds a request may take to send its headers before its connection is dropped; 0: none. */
  headerTimeoutSeconds: number;
  /** Password hashes that may wait for a hashing thread; past it, 503 with retry-after at once; 0: any. */
  hashQueueLength: number;
  /** List reads (policies, incidents, messages, benefits) by one client. */
  readsPerClient: Limit;
  /** Seconds a realtime session has to connect and then to join its room before it is dropped; 0: any. */
  realtimeJoinTimeoutSeconds: number;
  /** Activation mails sent again to an account still waiting, when it is registered again. */
  activationResendsPerAccount: Limit;
  /** Reads of /documents, /files and /pictures (opened without a session) per client address. */
  fileReadsPerAddress: Limit;
  /** Of those, how many from one client address are served at once; the rest wait; 0: any. */
  fileReadsAtOncePerAddress: number;
  /** Bytes one client may pull from the list reads within the window; 0: any. */
  listBytesPerClient: Limit;
  /** Keep an in-memory log of the requests received (tests). */
  recordRequests: boolean;
  /** Where diagnostic lines go; null: nowhere. */
  log: ((line: string) => void) | null;
};

/** The application's default key; override with APIKEY. */
export const DEFAULT_API_KEY = '5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90';

export const defaultConfig: Config = {
  port: 8080,
  host: '127.0.0.1',
  database: path.join('.data', 'broker.sqlite'),
  apiKey: DEFAULT_API_KEY,
  jwtSecret: '',
  jwtSecretFile: '',
  jwtTtlSeconds: 30 * 24 * 3600,
  publicUrl: '',
  uploadDir: '',
  uploadMaxBytes: 20 * 1024 * 1024,
  staticDir: '',
  officeKey: '',
  officeKeyFile: '',
  pushProvider: 'record',
  linkTtlSeconds: 24 * 3600,
  confirmPaths: ['/passwordConfirm/'],
  loginMaxFailures: 10,
  loginAttemptsPerAddress: { max: 30, windowSeconds: 60 },
  loginFailuresPerAddress: { max: 50, windowSeconds: 15 * 60 },
  signupsPerAddress: { max: 10, windowSeconds: 3600 },
  resetsPerAddress: { max: 10, windowSeconds: 3600 },
  resetsPerEmail: { max: 5, windowSeconds: 3600 },
  messagesPerClient: { max: 30, windowSeconds: 60 },
  messageStatusPerClient: { max: 120, windowSeconds: 60 },
  messagesPerThread: 500,
  registrationNoticesPerAccount: { max: 3, windowSeconds: 24 * 3600 },
  incidentsPerClient: { max: 10, windowSeconds: 3600 },
  uploadsPerClient: { max: 20, windowSeconds: 600 },
  uploadQuotaBytes: 100 * 1024 * 1024,
  uploadOrphanGraceSeconds: 24 * 3600,
  devicesPerClient: { max: 30, windowSeconds: 3600 },
  bodyTimeoutSeconds: 10,
  bodyMinBytesPerSecond: 1024,
  connectionsPerAddress: 200,
  hashConcurrency: 2,
  hashCost: DEFAULT_HASH_COST,
  realtimeConnectionsPerAddress: 50,
  realtimeConnections: 5000,
  realtimeFailedJoinsPerAddress: { max: 20, windowSeconds: 60 },
  corsOrigins: [],
  trustProxy: '',
  maxConnections: 10000,
  headerTimeoutSeconds: 5,
  hashQueueLength: 64,
  readsPerClient: { max: 20, windowSeconds: 2 },
  realtimeJoinTimeoutSeconds: 10,
  activationResendsPerAccount: { max: 3, windowSeconds: 24 * 3600 },
  fileReadsPerAddress: { max: 100, windowSeconds: 10 },
  fileReadsAtOncePerAddress: 4,
  listBytesPerClient: { max: 32 * 1024 * 1024, windowSeconds: 60 },
  recordRequests: false,
  log: (line) => console.log(`[server] ${line}`),
};

function intSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/** Limits high enough that test suites signing in and registering many times never meet them. */
export const relaxedLimits = {
  loginMaxFailures: 1000,
  loginAttemptsPerAddress: { max: 1_000_000, windowSeconds: 60 },
  loginFailuresPerAddress: { max: 1_000_000, windowSeconds: 60 },
  signupsPerAddress: { max: 1_000_000, windowSeconds: 60 },
  resetsPerAddress: { max: 1_000_000, windowSeconds: 60 },
  resetsPerEmail: { max: 1_000_000, windowSeconds: 60 },
  messagesPerClient: { max: 1_000_000, windowSeconds: 60 },
  messageStatusPerClient: { max: 1_000_000, windowSeconds: 60 },
  messagesPerThread: 0,
  registrationNoticesPerAccount: { max: 1_000_000, windowSeconds: 60 },
  incidentsPerClient: { max: 1_000_000, windowSeconds: 60 },
  uploadsPerClient: { max: 1_000_000, windowSeconds: 60 },
  devicesPerClient: { max: 1_000_000, windowSeconds: 60 },
  connectionsPerAddress: 0,
  realtimeConnectionsPerAddress: 0,
  realtimeFailedJoinsPerAddress: { max: 1_000_000, windowSeconds: 60 },
  hashQueueLength: 0,
  readsPerClient: { max: 1_000_000, windowSeconds: 60 },
  realtimeJoinTimeoutSeconds: 0,
  activationResendsPerAccount: { max: 1_000_000, windowSeconds: 60 },
  fileReadsPerAddress: { max: 1_000_000, windowSeconds: 60 },
  fileReadsAtOncePerAddress: 0,
  listBytesPerClient: { max: 0, windowSeconds: 60 },
} satisfies Partial<Config>;

/** "max/seconds" (e.g. 30/60), or 0 for no limit. */
function limitSetting(name: string, value: string | undefined, fallback: Limit): Limit {
  if (value === undefined || value === '') return fallback;
  if (value.trim() === '0') return { max: 0, windowSeconds: fallback.windowSeconds };
  const m = /^\s*(\d{1,9})\s*\/\s*(\d{1,9})\s*$/.exec(value);
  if (!m || Number(m[2]) === 0) throw new Error(`${name} must look like max/seconds, e.g. 30/60`);
  return { max: Number(m[1]), windowSeconds: Number(m[2]) };
}

/** Reads the settings of the environment, falling back to the defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<Config> {
  const provider = env.PUSH_PROVIDER ?? 'record';
  if (provider !== 'record' && provider !== 'expo')
    throw new Error('PUSH_PROVIDER must be record or expo');
  return {
    port: intSetting('PORT', env.PORT, defaultConfig.port),
    host: env.HOST || defaultConfig.host,
    database: env.DATABASE || defaultConfig.database,
    apiKey: env.APIKEY || defaultConfig.apiKey,
    jwtSecret: env.JWT_SECRET ?? '',
    jwtSecretFile: env.JWT_SECRET_FILE ?? '',
    jwtTtlSeconds: intSetting('JWT_TTL_SECONDS', env.JWT_TTL_SECONDS, defaultConfig.jwtTtlSeconds),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    uploadDir: env.UPLOAD_DIR ?? '',
    uploadMaxBytes: intSetting(
      'UPLOAD_MAX_BYTES',
      env.UPLOAD_MAX_BYTES,
      defaultConfig.uploadMaxBytes,
    ),
    // The web export's default folder is served when it exists; STATIC_DIR= (empty) turns it off.
    staticDir: env.STATIC_DIR ?? (fs.existsSync(path.join('dist', 'index.html')) ? 'dist' : ''),
    officeKey: env.OFFICE_KEY ?? '',
    officeKeyFile: env.OFFICE_KEY_FILE ?? path.join('.data', 'office.key'),
    pushProvider: provider,
    linkTtlSeconds: intSetting(
      'LINK_TTL_SECONDS',
      env.LINK_TTL_SECONDS,
      defaultConfig.linkTtlSeconds,
    ),
    loginMaxFailures: intSetting(
      'LOGIN_MAX_FAILURES',
      env.LOGIN_MAX_FAILURES,
      defaultConfig.loginMaxFailures,
    ),
    loginAttemptsPerAddress: limitSetting(
      'LOGIN_ATTEMPTS_PER_ADDRESS',
      env.LOGIN_ATTEMPTS_PER_ADDRESS,
      defaultConfig.loginAttemptsPerAddress,
    ),
    loginFailuresPerAddress: limitSetting(
      'LOGIN_FAILURES_PER_ADDRESS',
      env.LOGIN_FAILURES_PER_ADDRESS,
      defaultConfig.loginFailuresPerAddress,
    ),
    signupsPerAddress: limitSetting(
      'SIGNUPS_PER_ADDRESS',
      env.SIGNUPS_PER_ADDRESS,
      defaultConfig.signupsPerAddress,
    ),
    resetsPerAddress: limitSetting(
      'RESETS_PER_ADDRESS',
      env.RESETS_PER_ADDRESS,
      defaultConfig.resetsPerAddress,
    ),
    resetsPerEmail: limitSetting(
      'RESETS_PER_EMAIL',
      env.RESETS_PER_EMAIL,
      defaultConfig.resetsPerEmail,
    ),
    messagesPerClient: limitSetting(
      'MESSAGES_PER_CLIENT',
      env.MESSAGES_PER_CLIENT,
      defaultConfig.messagesPerClient,
    ),
    messageStatusPerClient: limitSetting(
      'MESSAGE_STATUS_PER_CLIENT',
      env.MESSAGE_STATUS_PER_CLIENT,
      defaultConfig.messageStatusPerClient,
    ),
    messagesPerThread: intSetting(
      'MESSAGES_PER_THREAD',
      env.MESSAGES_PER_THREAD,
      defaultConfig.messagesPerThread,
    ),
    registrationNoticesPerAccount: limitSetting(
      'REGISTRATION_NOTICES_PER_ACCOUNT',
      env.REGISTRATION_NOTICES_PER_ACCOUNT,
      defaultConfig.registrationNoticesPerAccount,
    ),
    incidentsPerClient: limitSetting(
      'INCIDENTS_PER_CLIENT',
      env.INCIDENTS_PER_CLIENT,
      defaultConfig.incidentsPerClient,
    ),
    uploadsPerClient: limitSetting(
      'UPLOADS_PER_CLIENT',
      env.UPLOADS_PER_CLIENT,
      defaultConfig.uploadsPerClient,
    ),
    uploadQuotaBytes: intSetting(
      'UPLOAD_QUOTA_BYTES',
      env.UPLOAD_QUOTA_BYTES,
      defaultConfig.uploadQuotaBytes,
    ),
    uploadOrphanGraceSeconds: intSetting(
      'UPLOAD_ORPHAN_GRACE_SECONDS',
      env.UPLOAD_ORPHAN_GRACE_SECONDS,
      defaultConfig.uploadOrphanGraceSeconds,
    ),
    devicesPerClient: limitSetting(
      'DEVICES_PER_CLIENT',
      env.DEVICES_PER_CLIENT,
      defaultConfig.devicesPerClient,
    ),
    bodyTimeoutSeconds: intSetting(
      'BODY_TIMEOUT_SECONDS',
      env.BODY_TIMEOUT_SECONDS,
      defaultConfig.bodyTimeoutSeconds,
    ),
    bodyMinBytesPerSecond: intSetting(
      'BODY_MIN_BYTES_PER_SECOND',
      env.BODY_MIN_BYTES_PER_SECOND,
      defaultConfig.bodyMinBytesPerSecond,
    ),
    connectionsPerAddress: intSetting(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      defaultConfig.connectionsPerAddress,
    ),
    hashConcurrency: Math.max(
      1,
      intSetting('HASH_CONCURRENCY', env.HASH_CONCURRENCY, defaultConfig.hashConcurrency),
    ),
    hashCost: intSetting('HASH_COST', env.HASH_COST, defaultConfig.hashCost),
    realtimeConnectionsPerAddress: intSetting(
      'REALTIME_CONNECTIONS_PER_ADDRESS',
      env.REALTIME_CONNECTIONS_PER_ADDRESS,
      defaultConfig.realtimeConnectionsPerAddress,
    ),
    realtimeConnections: intSetting(
      'REALTIME_CONNECTIONS',
      env.REALTIME_CONNECTIONS,
      defaultConfig.realtimeConnections,
    ),
    realtimeFailedJoinsPerAddress: limitSetting(
      'REALTIME_FAILED_JOINS_PER_ADDRESS',
      env.REALTIME_FAILED_JOINS_PER_ADDRESS,
      defaultConfig.realtimeFailedJoinsPerAddress,
    ),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustProxy: env.TRUST_PROXY ?? '',
    maxConnections: intSetting(
      'MAX_CONNECTIONS',
      env.MAX_CONNECTIONS,
      defaultConfig.maxConnections,
    ),
    headerTimeoutSeconds: intSetting(
      'HEADER_TIMEOUT_SECONDS',
      env.HEADER_TIMEOUT_SECONDS,
      defaultConfig.headerTimeoutSeconds,
    ),
    hashQueueLength: intSetting(
      'HASH_QUEUE_LENGTH',
      env.HASH_QUEUE_LENGTH,
      defaultConfig.hashQueueLength,
    ),
    readsPerClient: limitSetting(
      'READS_PER_CLIENT',
      env.READS_PER_CLIENT,
      defaultConfig.readsPerClient,
    ),
    realtimeJoinTimeoutSeconds: intSetting(
      'REALTIME_JOIN_TIMEOUT_SECONDS',
      env.REALTIME_JOIN_TIMEOUT_SECONDS,
      defaultConfig.realtimeJoinTimeoutSeconds,
    ),
    activationResendsPerAccount: limitSetting(
      'ACTIVATION_RESENDS_PER_ACCOUNT',
      env.ACTIVATION_RESENDS_PER_ACCOUNT,
      defaultConfig.activationResendsPerAccount,
    ),
    fileReadsPerAddress: limitSetting(
      'FILE_READS_PER_ADDRESS',
      env.FILE_READS_PER_ADDRESS,
      defaultConfig.fileReadsPerAddress,
    ),
    fileReadsAtOncePerAddress: intSetting(
      'FILE_READS_AT_ONCE_PER_ADDRESS',
      env.FILE_READS_AT_ONCE_PER_ADDRESS,
      defaultConfig.fileReadsAtOncePerAddress,
    ),
    listBytesPerClient: limitSetting(
      'LIST_BYTES_PER_CLIENT',
      env.LIST_BYTES_PER_CLIENT,
      defaultConfig.listBytesPerClient,
    ),
  };
}
