import type { DB } from '../storage/db';

/** A mail; `link` is its one link (activation, password confirmation), empty for a notice. */
export type Mail = { to: string; subject: string; text: string; link: string; at: number };

/** What a mail is about, and whose account, so that mails of one kind can be counted. */
export type MailTopic = { kind: string; userId: number | null };

export type Mailer = { send(mail: Omit<Mail, 'at'>, topic?: MailTopic): void };

/** A time as the mails give it: the broker's own, e.g. "04/01/2027 a las 21:24". */
export function mailTime(at: number): string {
  const parts = new Intl.DateTimeFormat('es-AR', {
    timeZone: 'America/Argentina/Buenos_Aires',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} a las ${part('hour')}:${part('minute')} (hora de Argentina)`;
}

type MailRow = { to_address: string; subject: string; text: string; link: string; at: number };

const toMail = (r: MailRow): Mail => ({
  to: r.to_address,
  subject: r.subject,
  text: r.text,
  link: r.link,
  at: r.at,
});

/**
 * Outgoing mail, kept in the database with the rest of the data (so that a crash or a restart
 * loses none) and read through the office side. The links inside are one-time credentials, so
 * the console only gets a notice that a mail is waiting. Mails older than `keepMs` go: their
 * links have expired.
 */
export class Outbox implements Mailer {
  constructor(
    private readonly db: DB,
    private readonly log: ((line: string) => void) | null,
    private readonly keepMs: number,
  ) {}

  send(mail: Omit<Mail, 'at'>, topic: MailTopic = { kind: '', userId: null }): void {
    const at = Date.now();
    this.db.prepare('DELETE FROM outbox WHERE at < ?').run(at - this.keepMs);
    this.db
      .prepare(
        'INSERT INTO outbox (to_address, subject, text, link, kind, user_id, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(mail.to, mail.subject, mail.text, mail.link, topic.kind, topic.userId, at);
    this.log?.(`mail queued: "${mail.subject}" (read it with: npm run office -- mails)`);
  }

  /** Every mail kept, oldest first. */
  get mails(): Mail[] {
    const rows = this.db
      .prepare('SELECT to_address, subject, text, link, at FROM outbox ORDER BY id')
      .all() as MailRow[];
    return rows.map(toMail);
  }

  lastTo(email: string): Mail | undefined {
    const row = this.db
      .prepare(
        'SELECT to_address, subject, text, link, at FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC LIMIT 1',
      )
      .get(email) as MailRow | undefined;
    return row && toMail(row);
  }

  /** How many mails of a kind an account got since a time. */
  countSince(topic: MailTopic, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM outbox WHERE kind = ? AND user_id IS ? AND at >= ?')
      .get(topic.kind, topic.userId, since) as { n: number };
    return row.n;
  }
}
