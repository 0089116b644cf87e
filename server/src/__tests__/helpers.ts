import type { RunningServer, StartOptions } from '../app';
import { startServer } from '../app';
import { relaxedLimits } from '../config';
import { MIN_HASH_COST } from '../accounts/passwords';
import { DEMO_ACCOUNT, OTHER_ACCOUNT } from '../storage/seed';

export const OFFICE_KEY = 'office-key-for-tests';

/**
 * A seeded server on a free port with an in-memory database. Its request limits are raised, since
 * every test calls from one address; tests of the limits set their own. Passwords are hashed at
 * the lowest cost: the tests sign in and register hundreds of times, and the cost changes only
 * how long a hash takes.
 */
export function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({
    ...relaxedLimits,
    hashCost: MIN_HASH_COST,
    port: 0,
    database: ':memory:',
    seed: true,
    officeKey: OFFICE_KEY,
    officeKeyFile: '',
    recordRequests: true,
    log: null,
    ...options,
  });
}

export type Reply = { status: number; json: Record<string, unknown>; headers: Headers };

export type CallOptions = {
  token?: string;
  /** null: no key at all. */
  apiKey?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
  form?: FormData;
};

export function client(server: RunningServer) {
  return async function call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...o.headers };
    const key = o.apiKey === undefined ? server.config.apiKey : o.apiKey;
    if (key !== null) headers['x-access-apikey'] = key;
    if (o.token !== undefined) headers['x-access-token'] = o.token;
    let body: string | FormData | undefined;
    if (o.form) body = o.form;
    else if (o.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.body);
    }
    const res = await fetch(`${server.url}${path}`, { method, headers, body });
    const text = await res.text();
    let json: Record<string, unknown> = {};
    try {
      json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      json = { text };
    }
    return { status: res.status, json, headers: res.headers };
  };
}

export async function login(
  server: RunningServer,
  account: { email: string; password: string },
): Promise<string> {
  const r = await client(server)('POST', '/login', {
    headers: { 'x-access-email': account.email, 'x-access-password': account.password },
    body: {},
  });
  if (r.status !== 200) throw new Error(`login failed with ${r.status}`);
  return r.json.jwt as string;
}

export async function demoTokens(server: RunningServer): Promise<{ demo: string; other: string }> {
  const [demo, other] = await Promise.all([
    login(server, DEMO_ACCOUNT),
    login(server, OTHER_ACCOUNT),
  ]);
  return { demo, other };
}

export function demoIds(server: RunningServer) {
  if (!server.demo) throw new Error('server was not seeded');
  return server.demo;
}

/** A valid incident report with the always-present keys. */
export function sampleReport(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    license_plate: 'AB123CD',
    email: 'cliente@demo.com.ar',
    phone: '1144445555',
    dateTime: '2026-05-01T14:30:00-03:00',
    location: 'Av. Corrientes 1234',
    description: 'Choque en un semáforo',
    injured: false,
    authorities: true,
    third_parties: false,
    ...extra,
  };
}

/** Uploads a file as the app does and gives its fileUrl. */
export async function upload(
  server: RunningServer,
  token: string,
  o: { name?: string; type?: string; bytes?: number } = {},
): Promise<string> {
  const form = new FormData();
  const blob = new Blob([Buffer.alloc(o.bytes ?? 16, 0x41)], { type: o.type ?? 'image/jpg' });
  form.append('file', blob, o.name ?? 'mobile-file-incident.jpg');
  const r = await client(server)('POST', '/files/upload', { token, form });
  if (r.status !== 200) throw new Error(`upload failed with ${r.status}`);
  return r.json.fileUrl as string;
}
