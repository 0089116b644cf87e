import type { FastifyInstance, FastifyReply } from 'fastify';
import { FIELD_LIMITS } from '../../../src/api/fieldLimits';
import type { Context } from '../context';
import { nowIso } from '../storage/db';
import { apiKeyGuard, noStore, sessionGuard, sessionOf, unauthorized } from '../accounts/guards';
import { counter, perAddress, tooMany } from '../limits/limits';
import { mailTime } from '../accounts/mailer';
import { sendPage } from '../accounts/pages';
import { FailureThrottle } from '../limits/throttle';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../accounts/passwords';
import { KnownSignIns } from '../accounts/knownSignIns';
import { randomToken, sha256 } from '../accounts/secrets';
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

/** Wrong passwords a reset link's page takes before the link is spent. */
const RESET_TRIES = 5;

/** The longest e-mail address there can be; longer sign-in names are refused before any lookup. */
const MAX_EMAIL = 254;

/** A new link of a user; a reset link carries the hash of the password its own request asked for. */
function createLink(
  ctx: Context,
  userId: number,
  kind: 'activate' | 'reset',
  passwordHash: string | null = null,
  expiresAt = Date.now() + ctx.config.linkTtlSeconds * 1000,
): string {
  const token = randomToken();
  ctx.db
    .prepare(
      'INSERT INTO links (token_hash, user_id, kind, expires_at, password_hash) VALUES (?, ?, ?, ?, ?)',
    )
    .run(sha256(token), userId, kind, expiresAt, passwordHash);
  return token;
}

type Link = { userId: number; passwordHash: string | null };

/** The user (and password) of an unused, unexpired link, which stays unspent. */
function liveLink(ctx: Context, token: string, kind: 'activate' | 'reset'): Link | null {
  if (!TOKEN_PATTERN.test(token)) return null;
  const row = ctx.db
    .prepare(
      'SELECT user_id, expires_at, password_hash FROM links WHERE token_hash = ? AND kind = ? AND used = 0',
    )
    .get(sha256(token), kind) as
    { user_id: number; expires_at: number; password_hash: string | null } | undefined;
  if (!row || Date.now() >= row.expires_at) return null;
  return { userId: row.user_id, passwordHash: row.password_hash };
}

/** The user (and password) of an unused, unexpired link, which is spent by this call. */
function useLink(ctx: Context, token: string, kind: 'activate' | 'reset'): Link | null {
  const spend = ctx.db.transaction(() => {
    const link = liveLink(ctx, token, kind);
    if (link) ctx.db.prepare('UPDATE links SET used = 1 WHERE token_hash = ?').run(sha256(token));
    return link;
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
  // Keyed by a digest of the e-mail alone (the e-mail itself stays out of the limiter's memory):
  // however many addresses ask, one mailbox gets a few mails at most.
  const resetsOfEmail = counter(
    app,
    config.resetsPerEmail,
    (req) => `reset:${sha256(String((req.body as { email?: unknown }).email).toLowerCase())}`,
  );

  // Networks each e-mail signed in from: their sign-ins go ahead of a storm's in the queue.
  const knownSignIns = new KnownSignIns();
  app.post(
    '/login',
    {
      // The reply holds the token: no-store on every answer, refusals too.
      onRequest: [async (_req, reply) => noStore(reply), apiKeyGuard(ctx)],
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
          knownSignIns.knows(email, req.ip),
        );
      } catch (err) {
        // Refused before the password was checked (the hashing queue is full): nothing to count.
        throttle.undo(throttleKey);
        await addressFailures.refund(req);
        throw err;
      }
      if (!user || !matches || user.active !== 1) return unauthorized(reply);
      knownSignIns.remember(email, req.ip);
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
        document: { type: 'string', required: true, min: 7, max: FIELD_LIMITS.document },
        firstname: { type: 'string', required: true, min: 3, max: FIELD_LIMITS.firstname },
        lastname: { type: 'string', required: true, min: 3, max: FIELD_LIMITS.lastname },
        email: { type: 'string', required: true, max: FIELD_LIMITS.email, pattern: EMAIL },
        password: { type: 'string', required: true, min: 8, max: FIELD_LIMITS.password },
        role_id: { type: 'integer', required: true, oneOf: [4] },
      });
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const b = checked.value as Record<
        'document' | 'firstname' | 'lastname' | 'email' | 'password',
        string
      >;
      const passwordHash = await hashPassword(b.password, req.ip);
      const registered = register(b, passwordHash);
      // One answer whatever the e-mail and ID number hold, so that it tells nobody who is a
      // client: the owner of an account they name is told by mail instead.
      if (registered.kind === 'taken') {
        for (const holder of registered.holders) noticeOfAttempt(holder);
        for (const waiting of registered.waiting) resendActivation(waiting);
      } else {
        const link = `${ctx.publicUrl()}/activate/${createLink(ctx, registered.userId, 'activate')}`;
        ctx.outbox.send(
          {
            to: b.email,
            subject: 'Activá tu cuenta',
            text:
              `Hola ${b.firstname}, la cuenta se registró desde la app el ${mailTime(Date.now())}. ` +
              `Para activarla abrí este enlace y presioná el botón de la página: ${link} Si no ` +
              'creaste una cuenta, ignorá este correo: nada se activa hasta que se presione el botón.',
            link,
          },
          { kind: 'activate', userId: registered.userId },
        );
      }
      return reply.code(201).send({ message: 'created' });
    },
  );

  type Holder = { id: number; firstname: string; email: string };
  type Registration = Record<'document' | 'firstname' | 'lastname' | 'email' | 'password', string>;

  /**
   * Creates an inactive account, unless an active one holds the e-mail or the ID number. An
   * account never activated reserves neither: a later registration takes its place, and its
   * links stop working.
   */
  const register = db.transaction(
    (
      b: Registration,
      passwordHash: string,
    ):
      | { kind: 'created'; userId: number }
      | { kind: 'taken'; holders: Holder[]; waiting: Holder[] } => {
      const holders = db
        .prepare(
          'SELECT id, client_id, firstname, email, active FROM users WHERE email = ? OR document = ?',
        )
        .all(b.email, b.document) as (Holder & { client_id: number; active: number })[];
      const active = holders.filter((h) => h.active === 1);
      // An account waiting for its activation keeps what it named until its link expires: were
      // it replaced, the owner's next mail would activate the newcomer's password.
      const waiting = holders.filter((h) => h.active !== 1 && awaitsActivation(h.id));
      if (active.length > 0 || waiting.length > 0)
        return { kind: 'taken', holders: active, waiting };
      for (const h of holders) releaseInactive(h.id, h.client_id);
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
      return { kind: 'created', userId: Number(user.lastInsertRowid) };
    },
  );

  const liveActivation = db.prepare(
    "SELECT 1 FROM links WHERE user_id = ? AND kind = 'activate' AND used = 0 AND expires_at > ?",
  );
  const awaitsActivation = (userId: number) => liveActivation.get(userId, Date.now()) !== undefined;

  /** Removes an account that was never activated, with its links, and its client if bare. */
  function releaseInactive(userId: number, clientId: number): void {
    db.prepare('DELETE FROM links WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM users WHERE id = ? AND active = 0').run(userId);
    db.prepare(
      `DELETE FROM clients WHERE id = ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE client_id = clients.id)
       AND NOT EXISTS (SELECT 1 FROM policies WHERE client_id = clients.id)
       AND NOT EXISTS (SELECT 1 FROM incidents WHERE client_id = clients.id)
       AND NOT EXISTS (SELECT 1 FROM client_messages WHERE client_id = clients.id)
       AND NOT EXISTS (SELECT 1 FROM uploads WHERE client_id = clients.id)`,
    ).run(clientId);
  }

  /**
   * Sends the activation link of an account still waiting for it once more (the mail may have
   * been lost), a few times at most. The new link activates the account as it was registered,
   * whoever asked, and ends when the first one does: asking again never extends how long an
   * account nobody activates keeps its e-mail and ID number.
   */
  function resendActivation(holder: Holder): void {
    const limit = config.activationResendsPerAccount;
    const topic = { kind: 'activate-again', userId: holder.id };
    if (limit.max > 0) {
      const sent = ctx.outbox.countSince(topic, Date.now() - limit.windowSeconds * 1000);
      if (sent >= limit.max) return;
    }
    const live = db
      .prepare(
        "SELECT MAX(expires_at) AS until FROM links WHERE user_id = ? AND kind = 'activate' AND used = 0",
      )
      .get(holder.id) as { until: number | null };
    const registeredOn = db.prepare('SELECT created_on FROM users WHERE id = ?').get(holder.id) as
      { created_on: string } | undefined;
    if (live.until === null || !registeredOn) return;
    const token = createLink(ctx, holder.id, 'activate', null, live.until);
    const link = `${ctx.publicUrl()}/activate/${token}`;
    ctx.outbox.send(
      {
        to: holder.email,
        subject: 'Activá tu cuenta',
        text:
          `Hola ${holder.firstname}, te enviamos otra vez el enlace para activar la cuenta que se ` +
          `registró desde la app el ${mailTime(Date.parse(registeredOn.created_on))}; se pidió de ` +
          `nuevo el ${mailTime(Date.now())}. Abrí este enlace y presioná el botón de la página: ` +
          `${link} Si no creaste una cuenta, ignorá este correo: nada se activa hasta que se ` +
          'presione el botón.',
        link,
      },
      topic,
    );
  }

  // A few notices a day at most, whoever asks: no mail box can be flooded through this.
  const notices = new FailureThrottle(
    config.registrationNoticesPerAccount.max,
    config.registrationNoticesPerAccount.windowSeconds * 1000,
  );
  function noticeOfAttempt(holder: Holder): void {
    const key = String(holder.id);
    if (notices.isBlocked(key)) return;
    notices.fail(key);
    ctx.outbox.send({
      to: holder.email,
      subject: 'Alguien intentó registrarse con tus datos',
      text:
        `Hola ${holder.firstname}, alguien intentó crear una cuenta en la app con tu e-mail o ` +
        'tu número de documento. Tu cuenta ya existe y no cambió: seguís ingresando con tu ' +
        'contraseña de siempre, y si no la recordás podés pedir una nueva desde la app. Si no ' +
        'fuiste vos, no tenés que hacer nada.',
      link: '',
    });
  }

  // The mailed links show a button; only its POST acts, so that a mail scanner that fetches a
  // link (GET or HEAD) cannot activate an account or apply a password that someone else asked for.
  const linkIsLive = (token: string, kind: 'activate' | 'reset') =>
    liveLink(ctx, token, kind) !== null;
  const invalidLink = (reply: FastifyReply) =>
    sendPage(reply, 400, 'Enlace no válido', 'El enlace no es válido o ya venció.');

  app.post(
    '/users/password/action/reset',
    {
      onRequest: apiKeyGuard(ctx),
      config: { record: true, rateLimit: perAddress(config.resetsPerAddress) },
    },
    async (req, reply) => {
      const checked = checkBody(req.body, {
        email: { type: 'string', required: true, max: FIELD_LIMITS.email, pattern: EMAIL },
        password: { type: 'string', required: true, min: 8, max: FIELD_LIMITS.password },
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
        ctx.outbox.send(
          {
            to: b.email,
            subject: 'Confirmá tu nueva contraseña',
            text:
              `Hola ${user.firstname}, el ${mailTime(Date.now())} alguien pidió desde la app una ` +
              `nueva contraseña para tu cuenta. Si fuiste vos, abrí este enlace, escribí otra vez ` +
              `la nueva contraseña que elegiste y confirmala con el botón: ${link} ` +
              'Si no la pediste, ignorá este correo: tu contraseña no cambia hasta que se ' +
              'escriba en la página la contraseña pedida y se presione el botón.',
            link,
          },
          { kind: 'reset', userId: user.id },
        );
      }
      return { message: 'requested' };
    },
  );

  void app.register(async (scope) => {
    // The pages' forms post a urlencoded body: nothing (activation) or the password typed again.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.get('/activate/:token', async (req, reply) => {
      const { token } = req.params as { token: string };
      if (!linkIsLive(token, 'activate')) return invalidLink(reply);
      return sendPage(
        reply,
        200,
        'Activá tu cuenta',
        'Presioná el botón para activar la cuenta que creaste desde la app. Si no creaste una ' +
          'cuenta, cerrá esta página: nada cambia hasta que presiones el botón.',
        'Activar mi cuenta',
      );
    });
    scope.post('/activate/:token', async (req, reply) => {
      const { token } = req.params as { token: string };
      const link = useLink(ctx, token, 'activate');
      if (link === null) return invalidLink(reply);
      db.prepare('UPDATE users SET active = 1 WHERE id = ?').run(link.userId);
      // A mail sent again holds a link of its own: once active, none of them is needed.
      db.prepare("UPDATE links SET used = 1 WHERE user_id = ? AND kind = 'activate'").run(
        link.userId,
      );
      return sendPage(
        reply,
        200,
        'Cuenta activada',
        'Tu cuenta fue activada, ya podés ingresar desde la app.',
      );
    });
    const resetForm = (reply: FastifyReply, status: number, title: string, text: string) =>
      sendPage(reply, status, title, text, 'Confirmar nueva contraseña', {
        name: 'password',
        label: 'Nueva contraseña',
        maxLength: FIELD_LIMITS.password,
      });
    for (const confirmPath of ctx.config.confirmPaths) {
      scope.get(`${confirmPath}:token`, async (req, reply) => {
        const { token } = req.params as { token: string };
        if (!linkIsLive(token, 'reset')) return invalidLink(reply);
        return resetForm(
          reply,
          200,
          'Nueva contraseña',
          'Escribí otra vez la nueva contraseña que pediste desde la app y presioná el botón. Si ' +
            'no la pediste, cerrá esta página: nada cambia.',
        );
      });
      scope.post(`${confirmPath}:token`, async (req, reply) => {
        const { token } = req.params as { token: string };
        const typed = (req.body as { password?: unknown } | undefined)?.password;
        const link = liveResetLink(token);
        if (link === null) return invalidLink(reply);
        if (typeof typed !== 'string' || typed === '' || typed.length > FIELD_LIMITS.password) {
          return resetForm(
            reply,
            400,
            'Nueva contraseña',
            'Escribí la nueva contraseña que pediste desde la app y presioná el botón.',
          );
        }
        // The try is taken before the password is compared, so that guesses sent together
        // cannot all be compared before the first of them is counted.
        if (!takeResetTry(token)) return invalidLink(reply);
        // Only the person who chose the password can type it: the link alone, or a mail that
        // someone else asked for, applies nothing.
        let matches: boolean;
        try {
          matches = await verifyPassword(typed, link.passwordHash, req.ip);
        } catch (err) {
          // Refused before the password was compared (the hashing queue is full): no try spent.
          giveBackResetTry(token);
          throw err;
        }
        if (!matches) {
          const left = missedReset(token);
          if (left === 0) return invalidLink(reply);
          return resetForm(
            reply,
            400,
            'La contraseña no coincide',
            'No es la contraseña que se pidió con este correo, así que no cambió nada. Si ' +
              'pediste más de una, usá el correo del pedido que hiciste vos (cada correo dice ' +
              'cuándo se pidió), o pedí una nueva desde la app.',
          );
        }
        const spent = useLink(ctx, token, 'reset');
        // The new password voids every token signed before it.
        const applied =
          spent !== null &&
          spent.passwordHash === link.passwordHash &&
          db
            .prepare(
              `UPDATE users SET password_hash = ?, pending_password_hash = NULL,
               token_version = token_version + 1 WHERE id = ?`,
            )
            .run(link.passwordHash, link.userId).changes === 1;
        if (!applied) return invalidLink(reply);
        // Connections joined with the voided tokens stop hearing the client's events.
        ctx.endRealtimeSessions(link.userId);
        return sendPage(
          reply,
          200,
          'Contraseña actualizada',
          'Tu nueva contraseña quedó confirmada, ya podés ingresar desde la app.',
        );
      });
    }
  });

  /** The user and the password of a live reset link, which stays unspent. */
  function liveResetLink(token: string): { userId: number; passwordHash: string } | null {
    const link = liveLink(ctx, token, 'reset');
    if (!link || link.passwordHash === null) return null;
    return { userId: link.userId, passwordHash: link.passwordHash };
  }

  /** Takes one of a reset link's tries; false when none is left (or the link is spent). */
  function takeResetTry(token: string): boolean {
    const row = db
      .prepare(
        `UPDATE links SET failures = failures + 1
         WHERE token_hash = ? AND used = 0 AND failures < ? RETURNING failures`,
      )
      .get(sha256(token), RESET_TRIES);
    return row !== undefined;
  }

  /** Gives back a try taken by takeResetTry whose password was never compared. */
  function giveBackResetTry(token: string): void {
    db.prepare(
      'UPDATE links SET failures = failures - 1 WHERE token_hash = ? AND used = 0 AND failures > 0',
    ).run(sha256(token));
  }

  /**
   * A try taken by takeResetTry went to a wrong password; gives the tries left, and spends the
   * link when none is (0).
   */
  function missedReset(token: string): number {
    const row = db
      .prepare(
        `UPDATE links SET used = CASE WHEN failures >= ? THEN 1 ELSE used END
         WHERE token_hash = ? RETURNING failures`,
      )
      .get(RESET_TRIES, sha256(token)) as { failures: number } | undefined;
    return Math.max(0, RESET_TRIES - (row?.failures ?? RESET_TRIES));
  }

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
