import type { AxiosInstance, RawAxiosRequestHeaders } from 'axios';

import { loadHttpLibrary } from './httpLibrary';
import type { HttpLibrary } from './httpLibrary.contract';
import { startIdleTimeout } from './idleTimeout';
import { settings } from './settings';
import type { ApiFailure, ApiResult } from './types';

export const REQUEST_TIMEOUT_MS = 10000;

export type ApiRequest = {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** The session token; sent as `x-access-token` when given. */
  token?: string;
  headers?: RawAxiosRequestHeaders;
  params?: Record<string, string | number>;
  body?: unknown;
  /**
   * How the time-out counts: over the `whole` request (the default), or only while `idle`, with
   * no bytes moving either way (uploads, which may take long on a slow connection yet keep moving).
   */
  timeout?: 'whole' | 'idle';
};

export type ApiClient = {
  /** Resolves with the parsed reply body on a 2xx status; every other outcome is a failure value. */
  request(req: ApiRequest): Promise<ApiResult<unknown>>;
};

export type ApiClientOptions = { baseURL: string; apiKey: string; timeout?: number };

export function createApiClient({
  baseURL,
  apiKey,
  timeout = REQUEST_TIMEOUT_MS,
}: ApiClientOptions): ApiClient {
  let http: AxiosInstance | null = null;
  const httpOf = ({ create }: HttpLibrary): AxiosInstance => {
    if (!http) {
      http = create({ baseURL, timeout });
      http.interceptors.request.use((config) => {
        config.headers.set('x-access-apikey', apiKey);
        return config;
      });
    }
    return http;
  };

  return {
    async request({ method, path, token, headers, params, body, timeout: counting = 'whole' }) {
      const allHeaders: RawAxiosRequestHeaders = { ...headers };
      if (token !== undefined) allHeaders['x-access-token'] = token;
      let axios: HttpLibrary;
      try {
        axios = await loadHttpLibrary();
      } catch {
        return { ok: false, status: 0 };
      }
      // While idle: the watch aborts; the platform's own time-out never cuts before it.
      const idle = counting === 'idle' ? startIdleTimeout(timeout) : null;
      try {
        const reply = await httpOf(axios).request({
          method,
          url: path,
          headers: allHeaders,
          params,
          data: method === 'GET' ? undefined : body,
          ...(idle && {
            timeout: idle.platformTimeout,
            signal: idle.signal,
            onUploadProgress: idle.onUploadProgress,
            onDownloadProgress: idle.onDownloadProgress,
          }),
        });
        return { ok: true, data: reply.data as unknown };
      } catch (error) {
        return toFailure(axios, error);
      } finally {
        idle?.stop();
      }
    },
  };
}

/**
 * Keeps only the reply's status and body. Axios errors also carry the request's config and
 * headers (the session token, the application key, credentials), so they never leave here.
 */
function toFailure({ isAxiosError }: HttpLibrary, error: unknown): ApiFailure {
  if (isAxiosError(error) && error.response) {
    const { status, data, headers } = error.response;
    const failure: ApiFailure = { ok: false, status, body: data as unknown };
    const retryAfter = retryAfterSeconds((headers as Record<string, unknown>)['retry-after']);
    if (retryAfter !== undefined) failure.retryAfterSeconds = retryAfter;
    return failure;
  }
  return { ok: false, status: 0 };
}

/**
 * `retry-after` as seconds from now: a count of seconds, or an HTTP date. Anything else names no
 * time: `Date.parse` alone reads "-5" or "1.5" as dates of 2001.
 */
function retryAfterSeconds(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (/^\d+$/.test(text)) {
    const seconds = Number(text);
    return Number.isSafeInteger(seconds) ? seconds : undefined;
  }
  // Each form of an HTTP date names its day and month in letters.
  if (!/^[A-Za-z]{3}/.test(text)) return undefined;
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  return Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

/** No reply arrived at all: no connection, or the time-out. A reply of any kind carries a `body`. */
export function isNoReply(failure: ApiFailure): boolean {
  return failure.status === 0 && !('body' in failure);
}

/** The server no longer accepts the session token: it expired, or the server was reset. */
export function isExpiredSession(failure: ApiFailure): boolean {
  return failure.status === 401;
}

/** A console-safe description of a failed reply: its status and body, nothing else. */
export function describeFailure(failure: ApiFailure): string {
  const status = failure.status === 0 ? 'no reply' : String(failure.status);
  let body = '';
  if (failure.body !== undefined && failure.body !== '') {
    body = typeof failure.body === 'string' ? failure.body : safeJson(failure.body);
  }
  return body ? `${status} ${body.slice(0, 500)}` : status;
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const apiClient: ApiClient = createApiClient({
  baseURL: settings.URL,
  apiKey: settings.APIKEY,
});
