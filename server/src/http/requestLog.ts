/*
 * Keeps received requests in an array that tests can query at once or wait on. `add` stores an
 * entry, then announces it on an emitter; `find` and `last` see only what is stored, while
 * `waitFor` tries the stored entries before it listens for new ones. All three lookups share the
 * test in `matches`.
 */
import { EventEmitter } from 'node:events';

/** Headers that carry credentials: their values are never kept. */
export const SECRET_HEADERS = [
  'x-access-apikey',
  'x-access-token',
  'x-access-email',
  'x-access-password',
  'x-office-key',
  'authorization',
  'cookie',
] as const;

export type UploadInfo = { fieldname: string; filename: string; mimetype: string; bytes: number };

export type RecordedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  /** Names of the credential headers that were present (values are not kept). */
  credentialHeaders: string[];
  contentType: string | undefined;
  upload?: UploadInfo;
  status: number;
  at: number;
};

export type RequestMatcher = Partial<Pick<RecordedRequest, 'method' | 'path'>> & {
  where?: (r: RecordedRequest) => boolean;
};

/**
 * Omitted fields match anything, so `{}` matches every entry. Only the matcher's method is
 * upper-cased: 'post' finds an entry stored as 'POST'.
 */
function matches(r: RecordedRequest, m: RequestMatcher): boolean {
  return (
    (m.method === undefined || r.method === m.method.toUpperCase()) &&
    (m.path === undefined || r.path === m.path) &&
    (m.where === undefined || m.where(r))
  );
}

/** What the server received, in order; kept in memory for tests. */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  private events = new EventEmitter();

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    this.events.emit('request', entry);
  }

  all(): RecordedRequest[] {
    // A new array, so callers can reorder it without disturbing the log; the entries themselves
    // are shared.
    return [...this.entries];
  }

  find(m: RequestMatcher = {}): RecordedRequest[] {
    return this.entries.filter((r) => matches(r, m));
  }

  last(m: RequestMatcher = {}): RecordedRequest | undefined {
    return this.find(m).at(-1);
  }

  clear(): void {
    // Pending `waitFor` calls stay subscribed and can still resolve with a later request.
    this.entries = [];
  }

  /** Resolves with the first request (already received or arriving later) that matches. */
  waitFor(m: RequestMatcher, timeoutMs = 10000): Promise<RecordedRequest> {
    const found = this.entries.find((r) => matches(r, m));
    if (found) return Promise.resolve(found);
    // No await separates the search above from the subscription below, so no request can slip in
    // between.
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.events.off('request', onRequest);
        reject(
          new Error(
            `no request matching ${m.method ?? '*'} ${m.path ?? '*'} within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
      const onRequest = (r: RecordedRequest) => {
        // A request that doesn't match leaves both listener and timer in place.
        if (!matches(r, m)) return;
        clearTimeout(timer);
        this.events.off('request', onRequest);
        resolve(r);
      };
      this.events.on('request', onRequest);
    });
  }
}
