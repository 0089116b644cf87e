/*
 * Builds a whole HTML page as one string, with its style inline, and sends it with the caller's
 * status.
 */
import type { FastifyReply } from 'fastify';

/** A small Spanish page for the links opened from mails. */
export function sendPage(reply: FastifyReply, status: number, title: string, text: string) {
  const html = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;background:#6369C9;color:#fff;display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center;text-align:center}main{max-width:28rem;padding:2rem}</style>
</head><body><main><h1>${title}</h1><p>${text}</p></main></body></html>`;
  // The content policy permits inline styles and nothing else, so a script, image or external
  // stylesheet added to the page would be blocked until this header changes.
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html);
}
