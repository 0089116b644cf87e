/** The office side over HTTP: used by the office command and by tests. */

export type OfficeResult<T> = { ok: true; data: T } | { ok: false; status: number; error: string };

/**
 * Threads nest through this same type: a message may carry its related messages, each of which may
 * carry its own.
 */
export type OfficeMessage = {
  id: number;
  client_id?: number;
  parent_client_message_id: number | null;
  route_id: number;
  status_id: number;
  subject: string;
  message: string;
  attach_url: string | null;
  created_on: string;
  related_client_messages?: OfficeMessage[];
};

export type OfficeIncident = {
  id: number;
  client_id?: number;
  license_plate: string;
  datetime: string;
  status: { id: number; name: string };
  comment: string | null;
  updated_on: string;
};

export type OfficeMail = { to: string; subject: string; text: string; link: string; at: number };

/**
 * Each public method only picks a verb, a path and a body; the key, the encoding and the error
 * handling live in `call`, so failed requests look the same to every caller.
 */
export class OfficeClient {
  constructor(
    readonly baseUrl: string,
    private readonly key: string,
  ) {}

  /**
   * Turns a request into a result: a failed connection and an error status both become ok: false,
   * so callers check `ok` instead of catching. `T` is the caller's claim about the `data` field;
   * nothing checks it at run time.
   */
  private async call<T>(method: string, path: string, body?: unknown): Promise<OfficeResult<T>> {
    let res: Response;
    try {
      res = await fetch(`${this.baseUrl}${path}`, {
        method,
        headers: {
          'x-office-key': this.key,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      // fetch says only "fetch failed"; the reason (refused, unknown host, ...) is its cause.
      const cause = (err as Error).cause as { code?: string; message?: string } | undefined;
      const reason = cause?.code ?? cause?.message ?? (err as Error).message;
      // Status 0 marks a request that got no response, which the office command uses to add where
      // the address came from.
      return { ok: false, status: 0, error: `no answer from ${this.baseUrl} (${reason})` };
    }
    // A body that is not JSON is read as an empty object, so a 502 with an HTML page still gives a
    // result, with the status text as its error.
    const json = (await res.json().catch(() => ({}))) as { data?: T; error?: string };
    return res.ok
      ? { ok: true, data: json.data as T }
      : { ok: false, status: res.status, error: json.error ?? res.statusText };
  }

  clients() {
    return this.call<Record<string, unknown>[]>('GET', '/office/clients');
  }

  /**
   * The query is added only for a truthy id, so 0 asks for the unfiltered list just as undefined
   * does.
   */
  threads(clientId?: number) {
    return this.call<OfficeMessage[]>(
      'GET',
      `/office/threads${clientId ? `?client_id=${clientId}` : ''}`,
    );
  }

  /** Answers a thread as the office: route 2, unread; the client's room hears `message`. */
  reply(threadId: number, message: string, attachUrl?: string) {
    return this.call<{ id: number; client_id: number }>(
      'POST',
      `/office/threads/${threadId}/replies`,
      {
        message,
        ...(attachUrl === undefined ? {} : { attach_url: attachUrl }),
      },
    );
  }

  statuses() {
    return this.call<{ id: number; name: string }[]>('GET', '/office/statuses');
  }

  incidents(clientId?: number) {
    return this.call<OfficeIncident[]>(
      'GET',
      `/office/incidents${clientId ? `?client_id=${clientId}` : ''}`,
    );
  }

  /** Changes an incident's status and/or comment; updated_on defaults to now. */
  updateIncident(
    id: number,
    change: { status_id?: number; comment?: string; updated_on?: string },
  ) {
    // Keys that are undefined disappear when the body is serialized, so only the fields given are
    // sent.
    return this.call<OfficeIncident>('PATCH', `/office/incidents/${id}`, change);
  }

  addBenefit(benefit: {
    type: string;
    description: string;
    expiration_date: string;
    picture?: string;
  }) {
    return this.call<{ id: number }>('POST', '/office/benefits', benefit);
  }

  /** Sends a notification with data.type to a client's devices, or to every device. */
  push(notification: {
    type: 'messages' | 'benefits';
    title?: string;
    body?: string;
    client_id?: number;
  }) {
    // Without client_id the body names no client, which addresses every device.
    return this.call<{ sent: number }>('POST', '/office/push', notification);
  }

  mails() {
    return this.call<OfficeMail[]>('GET', '/office/mails');
  }
}
