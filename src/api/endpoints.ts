import { apiClient, type ApiClient } from './client';
import type {
  ApiResult,
  Benefit,
  ClientMessage,
  Incident,
  IncidentReport,
  NewThreadBody,
  PasswordResetBody,
  Policy,
  ReplyBody,
  SignUpBody,
  UserProfile,
} from './types';

type Done = ApiResult<null>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's `data` as a list of records; anything else is a failure of the reply. */
function readList<T>(result: ApiResult<unknown>): ApiResult<T[]> {
  if (!result.ok) return result;
  const data = isRecord(result.data) ? result.data.data : undefined;
  if (!Array.isArray(data)) return { ok: false, status: 0, body: result.data };
  return { ok: true, data: data.filter(isRecord) as T[] };
}

function readRecord<T>(result: ApiResult<unknown>): ApiResult<T> {
  if (!result.ok) return result;
  const data = isRecord(result.data) ? result.data.data : undefined;
  if (!isRecord(data)) return { ok: false, status: 0, body: result.data };
  return { ok: true, data: data as T };
}

function readText(result: ApiResult<unknown>, member: 'jwt' | 'fileUrl'): ApiResult<string> {
  if (!result.ok) return result;
  const value = isRecord(result.data) ? result.data[member] : undefined;
  if (typeof value !== 'string' || value === '') return { ok: false, status: 0, body: result.data };
  return { ok: true, data: value };
}

function done(result: ApiResult<unknown>): Done {
  return result.ok ? { ok: true, data: null } : result;
}

/** One function per endpoint the app calls. Authenticated ones take the session token. */
export function createEndpoints(client: ApiClient) {
  return {
    /** POST /login: the session token (`jwt`) for an e-mail and password, sent exactly as typed. */
    async login(email: string, password: string): Promise<ApiResult<string>> {
      const reply = await client.request({
        method: 'POST',
        path: '/login',
        headers: { 'x-access-email': email, 'x-access-password': password },
        body: {},
      });
      return readText(reply, 'jwt');
    },
    /** POST /users: a new account, active once its e-mailed link is followed. */
    async signUp(body: SignUpBody): Promise<Done> {
      return done(await client.request({ method: 'POST', path: '/users', body }));
    },
    /** POST /users/password/action/reset: a new password, confirmed through an e-mailed link. */
    async resetPassword(body: PasswordResetBody): Promise<Done> {
      return done(
        await client.request({ method: 'POST', path: '/users/password/action/reset', body }),
      );
    },
    /** GET /users/:id: the client's profile. */
    async getUser(token: string, userId: number | string): Promise<ApiResult<UserProfile>> {
      const path = `/users/${encodeURIComponent(String(userId))}`;
      return readRecord(await client.request({ method: 'GET', path, token }));
    },
    /** GET /policies: the client's policies with their documents. */
    async getPolicies(token: string): Promise<ApiResult<Policy[]>> {
      return readList(await client.request({ method: 'GET', path: '/policies', token }));
    },
    /** GET /incidents: the client's reported incidents. */
    async getIncidents(token: string): Promise<ApiResult<Incident[]>> {
      return readList(await client.request({ method: 'GET', path: '/incidents', token }));
    },
    /** POST /incidents: reports a new incident. */
    async postIncident(token: string, body: IncidentReport): Promise<Done> {
      return done(await client.request({ method: 'POST', path: '/incidents', token, body }));
    },
    /** GET /client_messages: every message of the client, openers and replies, in one flat list. */
    async getClientMessages(token: string): Promise<ApiResult<ClientMessage[]>> {
      return readList(await client.request({ method: 'GET', path: '/client_messages', token }));
    },
    /** POST /client_messages: opens a new thread. */
    async postThread(token: string, body: NewThreadBody): Promise<Done> {
      return done(await client.request({ method: 'POST', path: '/client_messages', token, body }));
    },
    /** POST /client_messages: a reply in a thread. */
    async postReply(token: string, body: ReplyBody): Promise<Done> {
      return done(await client.request({ method: 'POST', path: '/client_messages', token, body }));
    },
    /** PUT /client_messages: marks the office's unread messages of a thread as read. */
    async markThreadRead(token: string, threadId: number): Promise<Done> {
      return done(
        await client.request({
          method: 'PUT',
          path: '/client_messages',
          token,
          params: { parent_client_message_id: threadId, status_id: 1 },
          body: { status_id: 2 },
        }),
      );
    },
    /** GET /benefits: the benefits offered to clients. */
    async getBenefits(token: string): Promise<ApiResult<Benefit[]>> {
      return readList(await client.request({ method: 'GET', path: '/benefits', token }));
    },
    /** POST /devices: this device's push token, for the session's client. */
    async postDevice(token: string, expoToken: string): Promise<Done> {
      return done(
        await client.request({
          method: 'POST',
          path: '/devices',
          token,
          body: { expo_token: expoToken },
        }),
      );
    },
    /** POST /files/upload: a multipart form with one part "file"; the stored file's address (`fileUrl`). */
    async uploadFile(token: string, form: FormData): Promise<ApiResult<string>> {
      const reply = await client.request({
        method: 'POST',
        path: '/files/upload',
        token,
        // No content type of our own: the platform writes the multipart type with its boundary.
        body: form,
        // A photo over a weak connection may take longer than the time-out and still arrive.
        timeout: 'idle',
      });
      return readText(reply, 'fileUrl');
    },
  };
}

export type Endpoints = ReturnType<typeof createEndpoints>;

export const api: Endpoints = createEndpoints(apiClient);
