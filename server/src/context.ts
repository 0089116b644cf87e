import type { Config } from './config';
import type { DB } from './storage/db';
import type { Outbox } from './accounts/mailer';
import type { PushSender } from './messages/push';
import type { RequestLog } from './http/requestLog';
import type { TokenService } from './accounts/tokens';

export type Session = { userId: number; clientId: number; email: string };

export type Context = {
  config: Config;
  db: DB;
  tokens: TokenService;
  outbox: Outbox;
  push: PushSender;
  requests: RequestLog;
  officeKey: string;
  /** The base address of links this server writes (known once it listens). */
  publicUrl(): string;
  /** Tells the client's realtime room that its messages changed. */
  notifyMessages(clientId: number): void;
  /** Ends the realtime connections of a user whose tokens were revoked. */
  endRealtimeSessions(userId: number): void;
  log(line: string): void;
};

declare module 'fastify' {
  // Module augmentation needs an interface.
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyContextConfig {
    /** Recorded in the request log. */
    record?: boolean;
  }
}
