import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { nowIso } from '../db';
import { apiKeyGuard, sessionGuard, sessionOf, unauthorized } from '../guards';
import { counter, perAddress, tooMany } from '../limits';
import { sendPage } from '../pages';
import { FailureThrottle } from '../throttle';
import { dummyPasswordHash, hashPassword, randomToken, sha256, verifyPassword } from '../secrets';
import { checkBody, EMAIL, parseId } from '../validate';

type UserRow = {
  id: number;
  client_id: number;
  firstname: string;
  lastname: string;
  email: string;
  password_hash: string;
  active: number;
  token_version: number;
};

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,100}$/;

/** The longest e-mail address there can be; longer sign-in names are refused before any lookup. */
const MAX_EMAIL = 254;

/** A new link of a user; a reset link carries the hash of the password its own request asked for. */
function createLink(
  ctx: Context,
  userId: number,
  kind: 'activate' | 'reset',
  passwordHash: string | null = null,
): string {
  const token = randomToken();
  ctx.db
    .prepare(
      'INSERT INTO links (token_hash, user_id, kind, expires_at, password_hash) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, kind, Date.now() + ctx.config.linkTtlSeconds * 1000, passwordHash);
  return token;
}

type SpentLink = { userId: number; passwordHash: string | null };

/** The user (and password) of an unused, unexpired link, which is spent by this call. */
function useLink(ctx: Context, token: string, kind: 'activate' | 'reset'): SpentLink | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const spend = ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        'SELECT user_id, expires_at, password_hash FROM links WHERE token_hash = ? AND kind = ? AND used = 0',
      )
      .get(sha256(token), kind) as
      { user_id: number; expires_at: number; password_hash: string | null } | undefined;
    if (!row || Date.now() >= row.expires_at) return null;
    ctx.db.prepare('UPDATE links SET used = 1 WHERE token_hash = ?').run(sha256(token));
    return { userId: row.user_id, passwordHash: row.password_hash };
  });
  return spend();
}

export function accountRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const { config } = ctx;
  // Failures of one account count per client address: a stranger's wrong passwords hold back
  // the stranger, never the owner signing in from elsewhere.
  const throttle = new FailureThrottle(config.loginMaxFailures, 15 * 60 * 1000);
  const addressFailures = counter(app, config.loginFailuresPerAddress);
  // Keyed by a digest (the e-mail itself stays out of the limiter's memory) and the address, so
  // that someone else's requests never hold back the owner's own.
  const resetsOfEmail = counter(
    app,
    config.resetsPerEmail,
    (req) =>
      `reset:${sha256(String((req.body as { email?: unknown }).email).toLowerCase())}:${req.ip}`,
  );

  app.post(
    '/login',
    {
      onRequest: apiKeyGuard(ctx),
      config: { record: true, rateLimit: perAddress(config.loginAttemptsPerAddress) },
    },
    async (req, reply) => {
      const email = req.headers['x-access-email'];
      const password = req.headers['x-access-password'];
      if (
        typeof email !== 'string' ||
        typeof password !== 'string' ||
        email.length > MAX_EMAIL ||
        password.length > 1024
      ) {
        return unauthorized(reply);
      }
      // Both counts are taken before the password is checked, so concurrent guesses cannot slip
      // past them together; a success gives them back.
      const addressWait = await addressFailures.take(req);
      if (addressWait !== null) return tooMany(reply, addressWait);
      const throttleKey = `${sha256(email.toLowerCase())}:${req.ip}`;
      const accountWait = throttle.retryAfterSeconds(throttleKey);
      if (accountWait !== null) {
        await addressFailures.refund(req);
        return tooMany(reply, accountWait);
      }
      throttle.fail(throttleKey);
      const user = db.prepare('SELECT * FROM users WHERE email = ?').get(email) as
        UserRow | undefined;
      // An unknown e-mail costs the same hashing time as a known one.
      let matches: boolean;
      try {
        matches = await verifyPassword(
          password,
          user?.password_hash ?? (await dummyPasswordHash()),
          req.ip,
        );
      } catch (err) {
        // Refused before the password was checked (the hashing queue is full): nothing to count.
        throttle.undo(throttleKey);
        await addressFailures.refund(req);
        throw err;
      }
      if (!user || !matches || user.active !== 1) return unauthorized(reply);
      throttle.succeed(throttleKey);
      await addressFailures.refund(req);
      const jwt = ctx.tokens.sign({
        u_id: user.id,
        u_client_id: user.client_id,
        u_complete_name: `${user.firstname} ${user.lastname}`,
        u_email: user.email,
        tv: user.token_version,
      });
      return { jwt };
    },
  );

  app.post(
    '/users',
    {
      onRequest: apiKeyGuard(ctx),
      config: { record: true, rateLimit: perAddress(config.signupsPerAddress) },
    },
    async (req, reply) => {
      const checked = checkBody(req.body, {
        document: { type: 'string', required: true, min: 7, max: 64 },
        firstname: { type: 'string', required: true, min: 3, max: 64 },
        lastname: { type: 'string', required: true, min: 3, max: 64 },
        email: { type: 'string', required: true, max: 64, pattern: EMAIL },
        password: { type: 'string', required: true, min: 8, max: 128 },
        role_id: { type: 'integer', required: true, oneOf: [4] },
      });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const b = checked.value as Record<
        'document' | 'firstname' | 'lastname' | 'email' | 'password',
        string
      >;
      const passwordHash = await hashPassword(b.password, req.ip);
      const create = db.transaction(() => {
        const taken = db
          .prepare('SELECT 1 FROM users WHERE email = ? OR document = ?')
          .get(b.email, b.document);
        if (taken) return null;
        const client = db
          .prepare('INSERT INTO clients (email, phone) VALUES (?, ?)')
          .run(b.email, '');
        const user = db
          .prepare(
            `INSERT INTO users (client_id, document, firstname, lastname, email, password_hash, role_id, active, created_on)
           VALUES (?, ?, ?, ?, ?, ?, 4, 0, ?)`,
          )
          .run(
            client.lastInsertRowid,
            b.document,
            b.firstname,
            b.lastname,
            b.email,
            passwordHash,
            nowIso(),
          );
        return Number(user.lastInsertRowid);
      });
      const userId = create();
      if (userId === null) return reply.code(409).send({ error: 'already registered' });
      const link = `${ctx.publicUrl()}/activate/${createLink(ctx, userId, 'activate')}`;
      ctx.outbox.send({
        to: b.email,
        subject: 'Activá tu cuenta',
        text: `Hola ${b.firstname}, para activar tu cuenta abrí este enlace: ${link}`,
        link,
      });
      return reply.code(201).send({ message: 'created' });
    },
  );

  app.get('/activate/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    const link = useLink(ctx, token, 'activate');
    if (link === null) {
      return sendPage(reply, 400, 'Enlace no válido', 'El enlace no es válido o ya venció.');
    }
    db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(link.userId);
    return sendPage(
      reply,
      200,
      'Cuenta activada',
      'Tu cuenta fue activada, ya podés ingresar desde la app.',
    );
  });

  app.post(
    '/users/password/action/reset',
    {
      onRequest: apiKeyGuard(ctx),
      config: { record: true, rateLimit: perAddress(config.resetsPerAddress) },
    },
    async (req, reply) => {
      const checked = checkBody(req.body, {
        email: { type: 'string', required: true, max: 64, pattern: EMAIL },
        password: { type: 'string', required: true, min: 8, max: 128 },
        confirmPath: { type: 'string', required: true, max: 64 },
      });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const b = checked.value as Record<'email' | 'password' | 'confirmPath', string>;
      // The link's path comes from a fixed list, never from the request as such.
      const confirmPath = ctx.config.confirmPaths.find((p) => p === b.confirmPath);
      if (!confirmPath) return reply.code(400).send({ error: 'confirmPath is not allowed' });
      // Counted whether or not the e-mail has an account, so the answer tells nothing either way.
      const emailWait = await resetsOfEmail.take(req);
      if (emailWait !== null) return tooMany(reply, emailWait);
      const user = db.prepare('SELECT id, firstname FROM users WHERE email = ?').get(b.email) as
        { id: number; firstname: string } | undefined;
      let pending: string;
      try {
        pending = await hashPassword(b.password, req.ip);
      } catch (err) {
        // Refused at once (the hashing queue is full): the request did not count.
        await resetsOfEmail.refund(req);
        throw err;
      }
      // An unknown e-mail gets the same answer, so the reply tells nothing about accounts. Each
      // link carries its own request's password: a later request, whoever made it, leaves the
      // earlier links as they were.
      if (user) {
        const link = `${ctx.publicUrl()}${confirmPath}${createLink(ctx, user.id, 'reset', pending)}`;
        ctx.outbox.send({
          to: b.email,
          subject: 'Confirmá tu nueva contraseña',
          text:
            `Hola ${user.firstname}, alguien pidió desde la app una nueva contraseña para tu cuenta. ` +
            `Si fuiste vos, abrí este enlace y confirmala con el botón: ${link} ` +
            'Si no la pediste, ignorá este correo: tu contraseña no cambia hasta que se presione ' +
            'el botón de la página.',
          link,
        });
      }
      return { message: 'requested' };
    },
  );

  // The mailed link shows a button; only its POST applies the password, so a mail scanner that
  // fetches the link cannot apply a password that someone else asked for.
  const linkIsLive = (token: string) => {
    if (!TOKEN_PATTERN.test(token)) return false;
    const row = db
      .prepare("SELECT expires_at FROM links WHERE token_hash = ? AND kind = 'reset' AND used = 0")
      .get(sha256(token)) as { expires_at: number } | undefined;
    return row !== undefined && Date.now() < row.expires_at;
  };
  const invalidLink = (reply: FastifyReply) =>
    sendPage(reply, 400, 'Enlace no válido', 'El enlace no es válido o ya venció.');

  void app.register(async (scope) => {
    // The confirmation form posts an empty urlencoded body.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 1024 },
      (_req, _body, done) => done(null, {}),
    );
    for (const confirmPath of ctx.config.confirmPaths) {
      scope.get(`${confirmPath}:token`, async (req, reply) => {
        const { token } = req.params as { token: string };
        if (!linkIsLive(token)) return invalidLink(reply);
        return sendPage(
          reply,
          200,
          'Nueva contraseña',
          'Confirmá que querés usar la nueva contraseña que pediste desde la app. Si no la ' +
            'pediste, cerrá esta página: nada cambia hasta que presiones el botón.',
          'Confirmar nueva contraseña',
        );
      });
      scope.post(`${confirmPath}:token`, async (req, reply) => {
        const { token } = req.params as { token: string };
        const link = useLink(ctx, token, 'reset');
        // The new password voids every token signed before it.
        const applied =
          link !== null &&
          link.passwordHash !== null &&
          db
            .prepare(
              `UPDATE users SET password_hash = ?, pending_password_hash = NULL,
               token_version = token_version + 1 WHERE id = ?`,
            )
            .run(link.passwordHash, link.userId).changes === 1;
        if (!applied) return invalidLink(reply);
        return sendPage(
          reply,
          200,
          'Contraseña actualizada',
          'Tu nueva contraseña quedó confirmada, ya podés ingresar desde la app.',
        );
      });
    }
  });

  app.get(
    '/users/:id',
    { onRequest: sessionGuard(ctx), config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      const id = parseId((req.params as { id: string }).id);
      if (id !== session.userId) return reply.code(403).send({ error: 'forbidden' });
      const row = db
        .prepare(
          `SELECT c.email AS c_email, c.phone AS c_phone, p.id AS p_id, p.name AS p_name,
                p.email AS p_email, p.phone AS p_phone, p.whatsapp AS p_whatsapp
         FROM users u JOIN clients c ON c.id = u.client_id LEFT JOIN producers p ON p.id = c.producer_id
         WHERE u.id = ?`,
        )
        .get(id) as Record<string, string | number | null>;
      return {
        data: {
          client: { email: row.c_email, phone: row.c_phone },
          producer:
            row.p_id === null
              ? null
              : {
                  name: row.p_name,
                  email: row.p_email,
                  phone: row.p_phone,
                  whatsapp: row.p_whatsapp,
                },
        },
      };
    },
  );
}
