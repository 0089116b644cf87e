/** A mail; `link` is its one link (activation, password confirmation), empty for a notice. */
export type Mail = { to: string; subject: string; text: string; link: string; at: number };

export type Mailer = { send(mail: Omit<Mail, 'at'>): void };

/**
 * Keeps outgoing mail in memory, readable through the office side. The links inside
 * are one-time credentials, so the console only gets a notice that a mail is waiting.
 */
export class Outbox implements Mailer {
  readonly mails: Mail[] = [];
  constructor(private readonly log: ((line: string) => void) | null) {}

  send(mail: Omit<Mail, 'at'>): void {
    this.mails.push({ ...mail, at: Date.now() });
    this.log?.(`mail queued: "${mail.subject}" (read it with: npm run office -- mails)`);
  }

  lastTo(email: string): Mail | undefined {
    const wanted = email.toLowerCase();
    return this.mails.filter((m) => m.to.toLowerCase() === wanted).at(-1);
  }
}
