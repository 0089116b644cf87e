import type { BrowserContext, ConsoleMessage, Request, WebError } from '@playwright/test';

// Watches what a browser context writes to its console and throws as uncaught errors, and finds
// secrets there: session tokens, the application key, typed passwords and push tokens. The
// values to look for are learnt from the context's own requests (the credential headers and the
// password members of account bodies), so a token issued during the test is known as soon as
// the app sends it. Leaks are reported by kind and place only, never with the value.

const PATTERNS: readonly (readonly [kind: string, pattern: RegExp])[] = [
  // Header and the start of the payload are enough: a console preview may cut the rest.
  ['a session token', /eyJ[\w-]{8,}\.eyJ[\w-]{8,}/],
  ['a push token', /(Exponent|Expo)PushToken\[/],
  ['the application key', /5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90/],
];

const SECRET_HEADERS: Readonly<Record<string, string>> = {
  'x-access-token': 'a session token',
  'x-access-apikey': 'the application key',
  'x-access-password': 'a typed password',
};

/** Body members of account requests (sign-up, password reset) that hold a typed password. */
const PASSWORD_MEMBERS = ['password', 'newPassword', 'confirmPassword'] as const;

export type ConsoleGuard = {
  /** Another value no console line may hold (a password typed outside the sign-in form). */
  register(value: string, kind?: string): void;
  /** The leaks found so far, as "<kind> in <where>" (deduplicated, without values). */
  leaks(): string[];
};

export function guardConsole(context: BrowserContext): ConsoleGuard {
  const secrets = new Map<string, string>();
  // Kept until the end: a value learnt late (a password sent after it was logged) still counts.
  const lines: { text: string; where: string }[] = [];

  const register = (value: string, kind = 'a registered secret') => {
    // Very short values would match by chance.
    if (value.length >= 6 && !secrets.has(value)) secrets.set(value, kind);
  };

  const scan = (text: string, where: string) => {
    lines.push({ text, where });
  };

  const leaks = () => {
    const found = new Set<string>();
    for (const { text, where } of lines) {
      for (const [kind, pattern] of PATTERNS)
        if (pattern.test(text)) found.add(`${kind} in ${where}`);
      for (const [value, kind] of secrets)
        if (text.includes(value)) found.add(`${kind} in ${where}`);
    }
    return [...found];
  };

  const learn = (request: Request) => {
    const headers = request.headers();
    for (const [name, kind] of Object.entries(SECRET_HEADERS)) {
      const value = headers[name];
      if (value) register(value, kind);
    }
    if (request.method() !== 'POST' || !/\/users(\/|$)/.test(new URL(request.url()).pathname))
      return;
    let body: unknown;
    try {
      body = request.postDataJSON();
    } catch {
      return;
    }
    if (typeof body !== 'object' || body === null) return;
    for (const member of PASSWORD_MEMBERS) {
      const value = (body as Record<string, unknown>)[member];
      if (typeof value === 'string') register(value, 'a typed password');
    }
  };

  context.on('request', learn);
  context.on('console', (message: ConsoleMessage) =>
    scan(message.text(), `console.${message.type()}`),
  );
  context.on('weberror', (error: WebError) => {
    const e = error.error();
    scan(`${e.message}\n${e.stack ?? ''}`, 'an uncaught page error');
  });

  return { register, leaks };
}

/** The marker of the line a page writes for each Content-Security-Policy violation it sees. */
const CSP_MARK = '[csp-violation]';

/**
 * Makes every page of the context report the Content-Security-Policy violations it meets (the
 * `securitypolicyviolation` event, and the browser's own "Refused to …" console reports); gives
 * the list so far, as "<directive> blocked <what> on <page>".
 */
export async function watchCsp(context: BrowserContext): Promise<() => string[]> {
  const found = new Set<string>();
  await context.addInitScript((mark: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const page = new URL(e.documentURI).pathname;
      console.error(
        `${mark} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} on ${page}`,
      );
    });
  }, CSP_MARK);
  context.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (text.startsWith(CSP_MARK)) found.add(text.slice(CSP_MARK.length + 1));
    else if (/Content Security Policy/i.test(text)) found.add(text.split('\n')[0]);
  });
  return () => [...found];
}
