/*
 * Drives the account endpoints over HTTP: signing in, registering, recovering a password and
 * keeping the signing secret. Requests go to a server started for the tests, mails are read from
 * its outbox, and their links are opened with GET and pressed with POST as a browser would. The
 * shared server keeps its state from one test to the next, so accounts activated and passwords
 * changed early on are relied on later, and the order of the tests matters. Tests that need other
 * limits, expired links or untouched accounts start a server of their own and close it in a
 * finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { RunningServer } from '../app';
import { mailTime } from '../accounts/mailer';
import { DEMO_ACCOUNT } from '../storage/seed';
import { client, startTestServer } from './helpers';

/**
 * Shared by the tests that do not start a server of their own; what they write stays in its
 * database until the end.
 */
let server: RunningServer;
let call: ReturnType<typeof client>;

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
});
afterAll(() => server.close());

/**
 * The credentials travel in headers, and the body is an empty object.
 */
const signIn = (email: string, password: string) =>
  call('POST', '/login', {
    headers: { 'x-access-email': email, 'x-access-password': password },
    body: {},
  });

/**
 * A body that is accepted as it stands. `over` is spread last, so a case can replace a field, add
 * an unknown one, or blank one out with undefined.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  document: '40111222',
  firstname: 'Ana',
  lastname: 'López',
  email: 'ana@demo.com.ar',
  password: 'secreta123',
  role_id: 4,
  ...over,
});

/** Opens a mailed link the way a browser does: no application key. */
const openLink = async (link: string) => {
  const res = await fetch(link);
  return { status: res.status, text: await res.text() };
};

/**
 * Presses the button of a mailed link's page: activation, or password confirmation with the new
 * password typed again.
 */
const confirmLink = async (link: string, password?: string) => {
  // Without a password the body is empty, which is what the activation page's button sends; with
  // one, it is encoded as an HTML form would encode it.
  const res = await fetch(link, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: password === undefined ? '' : new URLSearchParams({ password }).toString(),
  });
  return { status: res.status, text: await res.text() };
};

describe('POST /login', () => {
  test('gives a token with the session claims', async () => {
    const r = await signIn(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    expect(r.status).toBe(200);
    // A JWT is three parts joined by dots, and the middle one is base64url JSON. It is only
    // decoded here; the signature is not checked.
    const payload = JSON.parse(
      Buffer.from((r.json.jwt as string).split('.')[1], 'base64url').toString(),
    );
    // toEqual compares the whole object, so a claim added to the token fails this test until it is
    // listed here.
    expect(payload).toEqual({
      u_id: server.demo!.userId,
      u_client_id: server.demo!.clientId,
      u_complete_name: 'Martina Gómez',
      u_email: DEMO_ACCOUNT.email,
      tv: 0,
      iat: expect.any(Number),
      exp: expect.any(Number),
    });
    // The two times vary from run to run, but their difference must be the configured lifetime in
    // seconds.
    expect(payload.exp - payload.iat).toBe(server.config.jwtTtlSeconds);
  });

  // The three causes share one status and one body, so the answer does not tell whether the e-mail
  // has an account.
  test.each([
    ['a wrong password', DEMO_ACCOUNT.email, 'otra-clave'],
    ['an unknown e-mail', 'nadie@demo.com.ar', DEMO_ACCOUNT.password],
    ['an empty password', DEMO_ACCOUNT.email, ''],
  ])('answers 401 with %s', async (_label, email, password) => {
    const r = await signIn(email, password);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ error: 'unauthorized' });
  });

  test('answers 429 after repeated failures for one e-mail, whatever the password', async () => {
    // A separate server, so that the low limit and the failures counted here do not lock the demo
    // account for the other tests.
    const limited = await startTestServer({ loginMaxFailures: 3 });
    const signInTo = (email: string, password: string) =>
      client(limited)('POST', '/login', {
        headers: { 'x-access-email': email, 'x-access-password': password },
        body: {},
      });
    try {
      // Three wrong passwords use up the limit of 3, each still answered 401; the next attempt is
      // the first to meet 429.
      for (let i = 0; i < 3; i++) {
        expect((await signInTo(DEMO_ACCOUNT.email, 'mala-clave')).status).toBe(401);
      }
      // The right password is refused too, and writing the e-mail in upper case does not start a
      // new count.
      expect((await signInTo(DEMO_ACCOUNT.email.toUpperCase(), DEMO_ACCOUNT.password)).status).toBe(
        429,
      );
      // Another e-mail still signs in from the same machine, so the block belongs to the e-mail
      // and not to the caller.
      expect((await signInTo('otro@demo.com.ar', 'demo1234')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test('answers 401 without the credential headers', async () => {
    expect((await call('POST', '/login', { body: {} })).status).toBe(401);
  });
});

describe('registration', () => {
  test('creates an inactive account that the button of a one-time mailed link activates', async () => {
    const r = await call('POST', '/users', { body: registration() });
    expect(r.status).toBe(201);
    // Not active yet: the same answer as a wrong password.
    expect((await signIn('ana@demo.com.ar', 'secreta123')).status).toBe(401);

    const mail = server.outbox.lastTo('ana@demo.com.ar');
    // The link must start with this server's own address and end in a token of URL-safe
    // characters.
    expect(mail?.link).toMatch(new RegExp(`^${server.url}/activate/[A-Za-z0-9_-]+$`));
    expect(mail?.text).toContain('nada se activa hasta que se presione el botón');
    // Opening the link (or a mail scanner fetching it, GET or HEAD) only shows the button.
    const page = await openLink(mail!.link);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<form method="post">');
    expect(page.text).toContain('Activar mi cuenta');
    expect((await fetch(mail!.link, { method: 'HEAD' })).status).toBe(200);
    expect((await openLink(mail!.link)).status).toBe(200);
    // After two GETs and a HEAD the account must still be inactive; only the POST below may change
    // it.
    expect((await signIn('ana@demo.com.ar', 'secreta123')).status).toBe(401);

    const activated = await confirmLink(mail!.link);
    expect(activated.status).toBe(200);
    expect(activated.text).toContain('Cuenta activada');
    const login = await signIn('ana@demo.com.ar', 'secreta123');
    expect(login.status).toBe(200);
    // The link is spent by its first use: pressing it again and opening it are both refused.
    expect((await confirmLink(mail!.link)).status).toBe(400);
    expect((await openLink(mail!.link)).status).toBe(400);

    // The new client starts with nothing and no producer.
    const token = login.json.jwt as string;
    // The token from the sign-in just made is enough to read the policies, and the list is empty
    // rather than an error.
    const policies = await call('GET', '/policies', { token });
    expect(policies.json.data).toEqual([]);
  });

  let fresh = 0;
  // These cases need the account that the previous test registered and activated, with document
  // 40111222; run alone, they would meet no existing account.
  test.each([
    ['the same e-mail', { document: '40999888' }],
    ['the same e-mail in other letter case', { document: '40999887', email: 'ANA@demo.com.ar' }],
    ['the same document', { email: 'ana2@demo.com.ar' }],
  ])('with %s as an active account answers as a new one and tells the owner', async (_l, over) => {
    const body = registration({ password: 'clave-de-otro', ...over });
    // Remembers how many mails there were, so that the slice below holds only those sent by this
    // case.
    const before = server.outbox.mails.length;
    const r = await call('POST', '/users', { body });
    fresh += 1;
    const newcomer = `nuevo${fresh}@demo.com.ar`;
    // A registration that really creates an account, made to obtain the answer that the refused
    // one has to match.
    const created = await call('POST', '/users', {
      body: registration({ document: `4900011${fresh}`, email: newcomer }),
    });
    // Status and body are compared together with those of the real registration, so any difference
    // that would reveal the existing account fails here.
    expect({ status: r.status, json: r.json }).toEqual({
      status: created.status,
      json: created.json,
    });
    const mails = server.outbox.mails.slice(before);
    // The owner's notice, then the new account's activation mail; nothing for the stranger.
    expect(mails.map((m) => [m.to.toLowerCase(), m.subject])).toEqual([
      ['ana@demo.com.ar', 'Alguien intentó registrarse con tus datos'],
      [newcomer, 'Activá tu cuenta'],
    ]);
    // The notice only informs: there is no link in it to press.
    expect(mails[0].link).toBe('');
    expect(mails[0].text).toContain('Tu cuenta ya existe y no cambió');
    // The account is as it was.
    expect((await signIn('ana@demo.com.ar', 'secreta123')).status).toBe(200);
    expect((await signIn(String(body.email), 'clave-de-otro')).status).toBe(401);
  });

  // Each entry lists the registrations made earlier, as changes to the owner's data. In the last
  // case one account holds the owner's ID number and another the owner's e-mail, so the final
  // registration collides with two accounts at once and must replace both.
  test.each([
    ['its e-mail', [{ document: '42000002' }]],
    ['its ID number', [{ email: 'extrano@demo.com.ar' }]],
    [
      'its ID number and, in another one, its e-mail',
      [{ email: 'otra@demo.com.ar' }, { document: '42000009' }],
    ],
  ])(
    'an account never activated reserves neither once its link has expired: a later registration with %s replaces it',
    async (_label, earlier) => {
      // The test expires every link in the database, which would disturb the others on the shared
      // server.
      const own = await startTestServer();
      const post = (b: Record<string, unknown>) => client(own)('POST', '/users', { body: b });
      const owner = { email: 'duena@demo.com.ar', document: '42000004', firstname: 'Dueña' };
      try {
        for (const e of earlier)
          expect((await post(registration({ ...owner, ...e }))).status).toBe(201);
        // Their activation links have expired.
        own.db.prepare('UPDATE links SET expires_at = 0').run();
        // Collected before the owner registers, so the new link is not among the stale ones.
        const stale = own.outbox.mails.map((m) => m.link);
        expect((await post(registration({ ...owner, password: 'la-de-la-duena' }))).status).toBe(
          201,
        );
        const mail = own.outbox.lastTo(owner.email)!;
        expect(mail.subject).toBe('Activá tu cuenta');
        // The earlier links do nothing; the new one activates the later registration.
        for (const link of stale) expect((await confirmLink(link)).status).toBe(400);
        expect((await confirmLink(mail.link)).status).toBe(200);
        const login = await client(own)('POST', '/login', {
          headers: { 'x-access-email': owner.email, 'x-access-password': 'la-de-la-duena' },
          body: {},
        });
        expect(login.status).toBe(200);
        // The documents used in this test start with 42, so the query finds whatever is left of
        // the earlier accounts as well as the final one. A single row means that the replaced
        // accounts are gone and not merely inactive.
        const holders = own.db
          .prepare('SELECT email, document FROM users WHERE document LIKE ?')
          .all('42%');
        expect(holders).toEqual([{ email: owner.email, document: owner.document }]);
      } finally {
        await own.close();
      }
    },
  );

  // The counterpart of the previous test: while the activation link is still live, the first
  // registration keeps its e-mail, its document and its password.
  test('an account waiting for its activation is not replaced: its own link activates its own password', async () => {
    const own = await startTestServer();
    const post = (b: Record<string, unknown>) => client(own)('POST', '/users', { body: b });
    const owner = { email: 'duena@demo.com.ar', document: '42000004', password: 'la-de-la-duena' };
    // Hides the outer helper of the same name, which would sign in to the shared server instead of
    // this one.
    const signIn = (password: string) =>
      client(own)('POST', '/login', {
        headers: { 'x-access-email': owner.email, 'x-access-password': password },
        body: {},
      });
    try {
      expect((await post(registration(owner))).status).toBe(201);
      const mail = own.outbox.lastTo(owner.email)!;
      // Someone else names the same e-mail, with a password of their own: answered alike.
      const other = { email: owner.email, document: '42000005', password: 'la-del-extrano' };
      // Same e-mail, different document and password. The 201 is the usual answer and does not
      // mean that a second account was made.
      expect((await post(registration(other))).status).toBe(201);
      // The owner's mail is sent again; its new link, like the first, activates the owner's.
      const again = own.outbox.lastTo(owner.email)!;
      // The repeat produces a mail with a new token, while the text says that it is sent again.
      expect(again.link).not.toBe(mail.link);
      expect(again.text).toContain('te enviamos otra vez el enlace');
      expect((await confirmLink(again.link)).status).toBe(200);
      // The account is already active through the newer link, so the first one, though it was
      // never pressed, is refused.
      expect((await confirmLink(mail.link)).status).toBe(400);
      expect((await signIn(owner.password)).status).toBe(200);
      // The password of the second registration was dropped; the resent link did not carry it
      // over.
      expect((await signIn(other.password)).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  test('registering again an account still waiting sends its activation mail again, a few times at most, with a link that ends when the first does', async () => {
    // Two resends are allowed per account in an hour, a window long enough not to end during the
    // test.
    const own = await startTestServer({
      activationResendsPerAccount: { max: 2, windowSeconds: 3600 },
    });
    const post = (b: Record<string, unknown>) => client(own)('POST', '/users', { body: b });
    const owner = { email: 'espera@demo.com.ar', document: '42100001' };
    try {
      expect((await post(registration(owner))).status).toBe(201);
      // Four repeats after the first registration. All are answered 201, but only two of them send
      // a mail, which makes three in total: the original and two resends.
      for (let i = 0; i < 4; i++) expect((await post(registration(owner))).status).toBe(201);
      const mails = own.outbox.mails.filter((m) => m.to === owner.email);
      expect(mails.map((m) => m.text.includes('te enviamos otra vez'))).toEqual([
        false,
        true,
        true,
      ]);
      // The first mail names the time of the registration, checked against the time recorded with
      // the mail itself.
      expect(mails[0].text).toContain(`se registró desde la app el ${mailTime(mails[0].at)}`);
      // There are several links but a single expiry among them. If each resend started a new
      // period, registering repeatedly could keep an unactivated account waiting for as long as
      // someone went on asking.
      const expiries = own.db
        .prepare("SELECT DISTINCT expires_at FROM links WHERE kind = 'activate'")
        .all();
      expect(expiries).toHaveLength(1);
    } finally {
      await own.close();
    }
  });

  test('the owner hears of attempts a few times a day at most', async () => {
    // A low limit on a server of its own, so the notices sent by the earlier registration tests do
    // not count towards it.
    const own = await startTestServer({
      registrationNoticesPerAccount: { max: 2, windowSeconds: 3600 },
    });
    try {
      // The e-mail stays the same and the document changes, 43000000 to 43000003, so each of the
      // four attempts collides through the e-mail. Two notices go out; the answer stays 201 after
      // the limit is reached.
      for (let i = 0; i < 4; i++) {
        const r = await client(own)('POST', '/users', {
          body: registration({ email: DEMO_ACCOUNT.email, document: `4300000${i}` }),
        });
        expect(r.status).toBe(201);
      }
      expect(own.outbox.mails.filter((m) => m.to === DEMO_ACCOUNT.email)).toHaveLength(2);
    } finally {
      await own.close();
    }
  });

  // Each case spoils one thing in an otherwise acceptable body. The role must be the number 4, as
  // its text form is refused, and unknown keys are refused rather than ignored.
  test.each([
    ['role_id other than 4', { role_id: 1 }],
    ['role_id as text', { role_id: '4' }],
    ['a short document', { document: '123456' }],
    ['a short password', { password: 'corta' }],
    ['a malformed e-mail', { email: 'ana-at-demo' }],
    ['an extra key', { passwordConfirmation: 'secreta123' }],
    ['a missing key', { firstname: undefined }],
  ])('refuses %s with 400', async (_label, over) => {
    // The document and e-mail differ from those registered above, so that the case's own change is
    // what decides the answer.
    const body = registration({ document: '41222333', email: 'nueva@demo.com.ar', ...over });
    expect((await call('POST', '/users', { body })).status).toBe(400);
  });

  test('an expired activation link does nothing', async () => {
    // With a lifetime of zero seconds the link has already expired when it is mailed, so no
    // waiting is needed.
    const short = await startTestServer({ linkTtlSeconds: 0 });
    try {
      const r = await client(short)('POST', '/users', { body: registration() });
      expect(r.status).toBe(201);
      const link = short.outbox.lastTo('ana@demo.com.ar')!.link;
      expect((await openLink(link)).status).toBe(400);
      expect((await confirmLink(link)).status).toBe(400);
      // The registration itself succeeded, but the account was not activated, so its correct
      // password is refused.
      const login = await client(short)('POST', '/login', {
        headers: { 'x-access-email': 'ana@demo.com.ar', 'x-access-password': 'secreta123' },
        body: {},
      });
      expect(login.status).toBe(401);
    } finally {
      await short.close();
    }
  });
});

describe('password recovery', () => {
  const reset = (email: string, password: string, confirmPath = '/passwordConfirm/') =>
    call('POST', '/users/password/action/reset', { body: { email, password, confirmPath } });

  test('keeps the new password pending until the mailed link confirms it', async () => {
    const other = { email: 'otro@demo.com.ar', password: 'demo1234' };
    // The request is accepted, yet the old password goes on working and the new one does not until
    // the link is confirmed.
    expect((await reset(other.email, 'nueva-clave-1')).status).toBe(200);
    expect((await signIn(other.email, other.password)).status).toBe(200);
    expect((await signIn(other.email, 'nueva-clave-1')).status).toBe(401);

    const mail = server.outbox.lastTo(other.email)!;
    expect(mail.link).toMatch(new RegExp(`^${server.url}/passwordConfirm/[A-Za-z0-9_-]+$`));
    // Opening the link (or a mail scanner fetching it) only shows the button.
    const page = await openLink(mail.link);
    expect(page.status).toBe(200);
    expect(page.text).toContain('<form method="post">');
    expect((await openLink(mail.link)).status).toBe(200);
    expect((await signIn(other.email, 'nueva-clave-1')).status).toBe(401);

    // Unlike activation, this page asks for the password again, and the confirmation below has to
    // send it.
    expect(page.text).toContain('type="password" name="password"');

    const confirmed = await confirmLink(mail.link, 'nueva-clave-1');
    expect(confirmed.status).toBe(200);
    expect(confirmed.text).toContain('Contraseña actualizada');
    expect((await signIn(other.email, 'nueva-clave-1')).status).toBe(200);
    expect((await signIn(other.email, other.password)).status).toBe(401);
    // A used link is refused even with the right password, and its page no longer opens.
    expect((await confirmLink(mail.link, 'nueva-clave-1')).status).toBe(400);
    expect((await openLink(mail.link)).status).toBe(400);
  });

  test("each link applies its own request's password; a later request voids nothing", async () => {
    await reset('otro@demo.com.ar', 'primera-clave');
    // Read before the second request, because lastTo returns the newest mail for the address and
    // both requests go to the same one.
    const first = server.outbox.lastTo('otro@demo.com.ar')!;
    // Someone else asks for a password of their own: the owner's link still applies the owner's.
    await reset('otro@demo.com.ar', 'clave-de-otro');
    const second = server.outbox.lastTo('otro@demo.com.ar')!;
    for (const mail of [first, second]) {
      expect(mail.text).toContain('Si no la pediste, ignorá este correo');
      expect(mail.text).toContain('escriba en la página la contraseña pedida');
    }
    const page = await openLink(first.link);
    expect(page.text).toContain('Si no la pediste, cerrá esta página: nada cambia.');
    // The older link is pressed after a newer request was made, and it still applies the password
    // it was asked with.
    expect((await confirmLink(first.link, 'primera-clave')).status).toBe(200);
    expect((await signIn('otro@demo.com.ar', 'primera-clave')).status).toBe(200);
    expect((await signIn('otro@demo.com.ar', 'clave-de-otro')).status).toBe(401);
    // The later link is live until it is used or expires, and applies its own password.
    expect((await confirmLink(second.link, 'clave-de-otro')).status).toBe(200);
    expect((await signIn('otro@demo.com.ar', 'clave-de-otro')).status).toBe(200);
  });

  // Two requests for one account are pending at once, each with its own link and password. A link
  // works only with the password of its own request, so neither person can apply the other's by
  // mistake.
  test("a mail pressed by someone who did not choose its password applies nothing: the owner pressing a stranger's mail", async () => {
    const own = await startTestServer();
    const ask = (password: string) =>
      client(own)('POST', '/users/password/action/reset', {
        body: { email: DEMO_ACCOUNT.email, password, confirmPath: '/passwordConfirm/' },
      });
    const signInOwn = (password: string) =>
      client(own)('POST', '/login', {
        headers: { 'x-access-email': DEMO_ACCOUNT.email, 'x-access-password': password },
        body: {},
      });
    try {
      expect((await ask('la-del-extrano')).status).toBe(200);
      const strangers = own.outbox.lastTo(DEMO_ACCOUNT.email)!;
      expect((await ask('la-de-la-duena')).status).toBe(200);
      const owners = own.outbox.lastTo(DEMO_ACCOUNT.email)!;
      // The owner presses the stranger's mail, typing the password the owner chose.
      const pressed = await confirmLink(strangers.link, 'la-de-la-duena');
      // The mismatch is answered with the form again, so the person can retry on the same page.
      expect(pressed.status).toBe(400);
      expect(pressed.text).toContain('La contraseña no coincide');
      expect(pressed.text).toContain('type="password"');
      // Without a password typed, nothing either; the link stays as it was.
      expect((await confirmLink(strangers.link)).status).toBe(400);
      // Neither the wrong password nor the missing one has used up the link: its page still opens.
      expect((await openLink(strangers.link)).status).toBe(200);
      expect((await signInOwn('la-del-extrano')).status).toBe(401);
      // The original password still works at this point, since no request has been confirmed yet.
      expect((await signInOwn(DEMO_ACCOUNT.password)).status).toBe(200);
      // The owner's own mail, with the owner's password, applies it.
      expect((await confirmLink(owners.link, 'la-de-la-duena')).status).toBe(200);
      expect((await signInOwn('la-de-la-duena')).status).toBe(200);
      expect((await signInOwn('la-del-extrano')).status).toBe(401);
    } finally {
      await own.close();
    }
  });

  test('a link takes a few wrong passwords, then is spent', async () => {
    await reset('cliente@demo.com.ar', 'clave-pedida-1');
    const link = server.outbox.lastTo('cliente@demo.com.ar')!.link;
    // Attempts 1 to 4 are answered with the form again; the fifth, below the loop, spends the
    // link.
    for (let i = 1; i < 5; i++) {
      const r = await confirmLink(link, `adivinanza-${i}`);
      // `i` is part of the compared object so that a failure shows which attempt behaved
      // differently.
      expect({ i, status: r.status, form: r.text.includes('La contraseña no coincide') }).toEqual({
        i,
        status: 400,
        form: true,
      });
    }
    // The fifth wrong password gets the text for an invalid link instead of the mismatch message.
    const last = await confirmLink(link, 'adivinanza-5');
    expect(last.text).toContain('El enlace no es válido');
    // Spent: even the right password now does nothing.
    expect((await confirmLink(link, 'clave-pedida-1')).status).toBe(400);
    expect((await signIn('cliente@demo.com.ar', 'clave-pedida-1')).status).toBe(401);
  });

  test('each mail says when it was asked for', async () => {
    await reset('cliente@demo.com.ar', 'clave-pedida-2');
    const mail = server.outbox.lastTo('cliente@demo.com.ar')!;
    // Uses the time stored with the mail, so the check does not depend on the clock at the moment
    // it runs.
    expect(mail.text).toContain(`el ${mailTime(mail.at)} alguien pidió`);
    // Fixes the written form as well: day, month and four-digit year, then hours and minutes, with
    // the time zone named.
    expect(mail.text).toMatch(/\d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2} \(hora de Argentina\)/);
  });

  test('a password change revokes every token issued before it', async () => {
    // Signs in with the password that the test of the two links left in place.
    const before = await signIn('otro@demo.com.ar', 'clave-de-otro');
    const token = before.json.jwt as string;
    // GET /benefits serves as a probe here: it needs a valid token and changes nothing.
    expect((await call('GET', '/benefits', { token })).status).toBe(200);
    await reset('otro@demo.com.ar', 'tercera-clave');
    const link = server.outbox.lastTo('otro@demo.com.ar')!.link;
    // Requesting changes nothing; confirming does.
    expect((await call('GET', '/benefits', { token })).status).toBe(200);
    expect((await confirmLink(link, 'tercera-clave')).status).toBe(200);
    expect((await call('GET', '/benefits', { token })).status).toBe(401);
    const after = await signIn('otro@demo.com.ar', 'tercera-clave');
    // A token obtained after the change works, so the refusal above concerns the older token and
    // not the account.
    expect((await call('GET', '/benefits', { token: after.json.jwt as string })).status).toBe(200);
  });

  test('answers an unknown e-mail alike and mails nothing', async () => {
    const before = server.outbox.mails.length;
    expect((await reset('nadie@demo.com.ar', 'nueva-clave-1')).status).toBe(200);
    // The 200 alone could hide a mail, so the size of the outbox is compared as well.
    expect(server.outbox.mails.length).toBe(before);
  });

  // `as const` keeps each argument list a fixed group of three, which lets the test unpack it with
  // exact types.
  test.each([
    ['another confirmPath', ['cliente@demo.com.ar', 'nueva-clave-1', '/elsewhere/']],
    [
      'an address as confirmPath',
      ['cliente@demo.com.ar', 'nueva-clave-1', 'https://evil.example/'],
    ],
    ['a short password', ['cliente@demo.com.ar', 'corta', '/passwordConfirm/']],
    ['a malformed e-mail', ['cliente', 'nueva-clave-1', '/passwordConfirm/']],
  ] as const)('refuses %s with 400', async (_label, [email, password, path]) => {
    expect((await reset(email, password, path)).status).toBe(400);
  });

  test.each([
    '/passwordConfirm/short',
    '/passwordConfirm/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    '/activate/AAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  ])('an unknown link %s answers 400', async (path) => {
    // Opening and pressing are both refused, whether the token is too short or simply belongs to
    // no link.
    expect((await openLink(`${server.url}${path}`)).status).toBe(400);
    expect((await confirmLink(`${server.url}${path}`)).status).toBe(400);
  });

  test('mails never reach the log', async () => {
    const lines: string[] = [];
    // The log option receives each line as text; here the lines are gathered in memory for the
    // checks.
    const logged = await startTestServer({ log: (l) => lines.push(l) });
    try {
      await client(logged)('POST', '/users/password/action/reset', {
        body: {
          email: 'cliente@demo.com.ar',
          password: 'nueva-clave-1',
          confirmPath: '/passwordConfirm/',
        },
      });
      const link = logged.outbox.lastTo('cliente@demo.com.ar')!.link;
      await openLink(link);
      await confirmLink(link, 'nueva-clave-1');
      // The token is the last segment of the link's path.
      const token = link.split('/').pop()!;
      expect(lines.join('\n')).not.toContain(token);
      expect(lines.join('\n')).not.toContain('nueva-clave-1');
      // The request is logged with :token in place of the real value. This check also proves that
      // lines were collected, without which the two negative ones would pass on an empty log.
      expect(lines.some((l) => l.includes('POST /passwordConfirm/:token 200'))).toBe(true);
    } finally {
      await logged.close();
    }
  });
});

test('JWT_SECRET_FILE keeps the signing secret across a fresh database', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'jwt-secret-'));
  const file = path.join(dir, 'jwt.secret');
  try {
    // The first server starts with no secret file in the folder, so the file read below is the one
    // it wrote.
    const first = await startTestServer({ jwtSecretFile: file });
    const token = first.tokenFor(first.demo!.userId);
    await first.close();
    // The mask drops the file-type bits and leaves the permissions, which must allow reading and
    // writing to the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const second = await startTestServer({ jwtSecretFile: file });
    try {
      // The token was signed by the first server, now closed. The second accepts it only if it
      // took its secret from the same file.
      const r = await client(second)('GET', '/benefits', { token });
      expect(r.status).toBe(200);
    } finally {
      await second.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
