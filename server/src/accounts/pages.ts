import type { FastifyReply } from 'fastify';

/** A password to type into a page's form. */
export type PageField = { name: string; label: string; maxLength: number };

/**
 * A small Spanish page for the links opened from mails; `button` adds a form posting to the same
 * address, and `field` a password input in it.
 */
export function sendPage(
  reply: FastifyReply,
  status: number,
  title: string,
  text: string,
  button?: string,
  field?: PageField,
) {
  const input = field
    ? `<label>${field.label}<input type="password" name="${field.name}" ` +
      `autocomplete="new-password" required maxlength="${field.maxLength}"></label>`
    : '';
  const form = button
    ? `<form method="post">${input}<button type="submit">${button}</button></form>`
    : '';
  const html = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;background:#6369C9;color:#fff;display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center;text-align:center}main{max-width:28rem;padding:2rem}label{display:block;margin:1rem 0}input{display:block;width:100%;box-sizing:border-box;margin-top:.5rem;font-size:1rem;padding:.6rem;border:0;border-radius:.5rem}button{font-size:1rem;padding:.75rem 1.5rem;border:0;border-radius:.5rem;background:#FFBB99;color:#333}</style>
</head><body><main><h1>${title}</h1><p>${text}</p>${form}</main></body></html>`;
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    )
    .send(html);
}

/** The broker's quote page, opened from the app's "Cotizá" item. */
export function quotePage(reply: FastifyReply) {
  return sendPage(
    reply,
    200,
    'Cotizá tu seguro',
    'Contanos qué querés asegurar (tu auto, tu moto o tu hogar) y tu productor te prepara una ' +
      'cotización sin compromiso. Escribile desde la sección Contacto de la app, por teléfono o ' +
      'por WhatsApp, y te responde dentro del día hábil.',
  );
}
