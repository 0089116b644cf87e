import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The CSP sources of the inline scripts of the web build's page (its start-up script among them). */
function inlineScriptHashes(staticRoot: string): string[] {
  if (!staticRoot) return [];
  const html = fs.readFileSync(path.join(staticRoot, 'index.html'), 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The origin of an address and its realtime (WebSocket) twin. */
function withSocketOrigin(address: string): string[] {
  const origin = new URL(address).origin;
  return [origin, origin.replace(/^http/, 'ws')];
}

/**
 * Standard headers on every reply: a CSP under which the web build runs (its own scripts and the
 * page's inline ones by hash, styles inline as react-native-web writes them, the API and its
 * realtime channel), framing by no one, no referrer. Replies with a CSP of their own (stored
 * files, the mail pages) keep theirs.
 */
export async function registerPortalHeaders(
  app: FastifyInstance,
  o: { staticRoot: string; publicUrl: () => string; crossOrigin: boolean },
): Promise<void> {
  const scripts = inlineScriptHashes(o.staticRoot);
  const api = () => withSocketOrigin(o.publicUrl());
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', () => api()[0]],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", () => api().join(' ')],
        mediaSrc: ["'self'", () => api()[0]],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Plain http here; HSTS belongs to the HTTPS proxy in front.
    strictTransportSecurity: false,
    // Pictures and files are shown by the portals named in CORS_ORIGINS too.
    crossOriginResourcePolicy: { policy: o.crossOrigin ? 'cross-origin' : 'same-origin' },
  });
}
