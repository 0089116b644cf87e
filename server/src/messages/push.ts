/*
 * Delivers a notification to a list of device tokens through one shared interface, so a caller can
 * swap the in-memory sender for the one that posts over HTTP. Both report the outcome as a
 * PushResult instead of throwing for a failed delivery, and both log the type and the number of
 * devices when given a log function.
 */
import { fingerprint } from '../accounts/secrets';

export type PushType = 'messages' | 'benefits';

export type PushNotification = {
  title: string;
  body: string;
  data: { type: PushType };
};

export type PushResult = { ok: true; sent: number } | { ok: false; status: number };

export type PushSender = {
  send(tokens: string[], notification: PushNotification): Promise<PushResult>;
};

export type RecordedPush = { tokens: string[]; notification: PushNotification; at: number };

/** Keeps every notification in memory and logs a line without the tokens. */
export class RecordingPushSender implements PushSender {
  readonly sent: RecordedPush[] = [];
  constructor(private readonly log: ((line: string) => void) | null) {}

  async send(tokens: string[], notification: PushNotification): Promise<PushResult> {
    // The token array is copied, so later changes to the caller's list leave the record as it was;
    // the notification is kept by reference.
    this.sent.push({ tokens: [...tokens], notification, at: Date.now() });
    const prints = tokens.map(fingerprint).join(',');
    this.log?.(
      `push "${notification.data.type}" to ${tokens.length} device(s)${prints ? ` [${prints}]` : ''}: ${notification.title}`,
    );
    return { ok: true, sent: tokens.length };
  }
}

/** Sends through the platform's push service (not reachable from the development machines). */
export class ExpoPushSender implements PushSender {
  constructor(
    private readonly endpoint = 'https://exp.host/--/api/v2/push/send',
    private readonly log: ((line: string) => void) | null = null,
  ) {}

  async send(tokens: string[], notification: PushNotification): Promise<PushResult> {
    // An empty list succeeds without a request or a log line.
    if (tokens.length === 0) return { ok: true, sent: 0 };
    // One message per token: two tokens give an array of two, posted in a single request.
    const messages = tokens.map((to) => ({ to, sound: 'default', ...notification }));
    try {
      const res = await fetch(this.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(messages),
      });
      this.log?.(
        `push "${notification.data.type}" to ${tokens.length} device(s): HTTP ${res.status}`,
      );
      return res.ok ? { ok: true, sent: tokens.length } : { ok: false, status: res.status };
    } catch {
      this.log?.('push service unreachable');
      // Status 0 means no HTTP response arrived, which no real response status can be confused
      // with.
      return { ok: false, status: 0 };
    }
  }
}
