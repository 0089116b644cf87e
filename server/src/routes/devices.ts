import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { nowIso } from '../storage/db';
import { sessionGuard, sessionOf } from '../accounts/guards';
import { perClient } from '../limits/limits';
import { checkBody } from '../validate';

/** The push service's token form: ExponentPushToken[...] (or ExpoPushToken[...]). */
export const PUSH_TOKEN = /^(?:Exponent|Expo)PushToken\[[A-Za-z0-9_-]{1,100}\]$/;

export function deviceRoutes(app: FastifyInstance, ctx: Context) {
  const registering = perClient(app, ctx.config.devicesPerClient, 'devices');
  app.post(
    '/devices',
    { onRequest: [sessionGuard(ctx), registering], config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      const checked = checkBody(req.body, {
        expo_token: { type: 'string', required: true, max: 200, pattern: PUSH_TOKEN },
      });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      // One row per device token; a device that signs in as another user now belongs to that user.
      ctx.db
        .prepare(
          `INSERT INTO devices (user_id, expo_token, created_on) VALUES (?, ?, ?)
         ON CONFLICT(expo_token) DO UPDATE SET user_id = excluded.user_id`,
        )
        .run(session.userId, checked.value.expo_token, nowIso());
      return { message: 'registered' };
    },
  );
}

/** The push tokens of every user of a client, or of every user when clientId is null. */
export function deviceTokens(ctx: Context, clientId: number | null): string[] {
  const rows = (
    clientId === null
      ? ctx.db.prepare('SELECT d.expo_token FROM devices d').all()
      : ctx.db
          .prepare(
            'SELECT d.expo_token FROM devices d JOIN users u ON u.id = d.user_id WHERE u.client_id = ?',
          )
          .all(clientId)
  ) as { expo_token: string }[];
  return rows.map((r) => r.expo_token);
}
