import fs from 'node:fs';
import path from 'node:path';

export type PushProvider = 'record' | 'expo';

export type Config = {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** SQLite file path, or ':memory:'. */
  database: string;
  /** Application key every request must carry in x-access-apikey. */
  apiKey: string;
  /** HS256 secret; when empty, one is generated once and kept in the database. */
  jwtSecret: string;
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
  recordRequests: false,
  log: (line) => console.log(`[server] ${line}`),
};

function intSetting(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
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
  };
}
