/*
 * Lists a client's policies with links to their documents, and builds those documents as PDFs when
 * a link is opened. The two routes meet in the token: the list puts it into each address, and the
 * document route reads it back to find the policy. Listing needs a session, while opening a
 * document needs just the token. Built PDFs stay in memory, in a map shared by all requests to the
 * same app.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { sessionGuard, sessionOf } from '../accounts/guards';
import { makePdf } from '../http/media';

/**
 * Keyed by the type stored in policy_documents; the value titles the PDF. A type without an entry
 * is titled with its raw key.
 */
export const documentLabels: Record<string, string> = {
  url_poliza: 'Poliza',
  url_clausulas: 'Clausulas',
  url_constancia_pago: 'Constancia de Pago',
  url_certificado_cobertura: 'Certificado de Cobertura',
  url_tarjeta_mercosur: 'Tarjeta de Mercosur',
  url_cuponera_pago: 'Cuponera de Pago',
};

type PolicyRow = {
  id: number;
  insurance_company_id: number;
  license_plate: string | null;
  policy_effective_date: string;
  policy_expiration_date: string;
};

/** How many built documents are kept; the least recently asked for goes first. */
const KEPT_DOCUMENTS = 1000;

export function policyRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  // A document is built once and kept: its policy's data does not change under it.
  const built = new Map<string, Buffer>();
  // Relies on a Map keeping insertion order: deleting and setting again moves a token to the end,
  // so the first key is the one unused for longest. The delete must come before the size test.
  // With 1000 kept, refreshing one of them drops the size to 999 and nothing else is evicted.
  const keep = (token: string, pdf: Buffer) => {
    built.delete(token);
    if (built.size >= KEPT_DOCUMENTS) built.delete(built.keys().next().value as string);
    built.set(token, pdf);
  };

  app.get('/policies', { onRequest: sessionGuard(ctx), config: { record: true } }, async (req) => {
    const session = sessionOf(req);
    const policies = db
      .prepare('SELECT * FROM policies WHERE client_id = ? ORDER BY id')
      .all(session.clientId) as PolicyRow[];
    // Prepared once and run for each policy below.
    const docs = db.prepare(
      'SELECT type, token FROM policy_documents WHERE policy_id = ? ORDER BY id',
    );
    return {
      data: policies.map((p) => ({
        insurance_policy_id: p.id,
        insurance_company_id: p.insurance_company_id,
        license_plate: p.license_plate,
        policy_effective_date: p.policy_effective_date,
        policy_expiration_date: p.policy_expiration_date,
        documents: (docs.all(p.id) as { type: string; token: string }[]).map((d) => ({
          type: d.type,
          url: `${ctx.publicUrl()}/documents/${d.token}.pdf`,
        })),
      })),
    };
  });

  // Documents open outside the app, without headers: their address is an unguessable token.
  app.get('/documents/:file', async (req, reply) => {
    // Accepts 20 to 100 characters of the base64url alphabet followed by .pdf; any other name
    // leaves the token undefined and ends in 404 without a query.
    const token = /^([A-Za-z0-9_-]{20,100})\.pdf$/.exec((req.params as { file: string }).file)?.[1];
    const kept = token === undefined ? undefined : built.get(token);
    if (token !== undefined && kept) {
      // Keeping it again on a hit marks it as just used, which makes the eviction go by last use
      // and not by age.
      keep(token, kept);
      return sendDocument(reply, kept);
    }
    const doc = token
      ? (db
          .prepare(
            `SELECT d.type, p.id, p.insurance_company_id, p.license_plate, p.policy_effective_date,
                    p.policy_expiration_date
             FROM policy_documents d JOIN policies p ON p.id = d.policy_id WHERE d.token = ?`,
          )
          .get(token) as (PolicyRow & { type: string }) | undefined)
      : undefined;
    // A malformed name and an unknown token get the same answer.
    if (token === undefined || !doc) return reply.code(404).send({ error: 'not found' });
    // The plate line is left out for a policy without a plate, so the text has no empty entry.
    const pdf = makePdf(documentLabels[doc.type] ?? doc.type, [
      `Poliza: ${doc.id}`,
      `Aseguradora: ${doc.insurance_company_id === 1 ? 'Triunfo Seguros' : 'Mercantil Andina'}`,
      ...(doc.license_plate ? [`Patente: ${doc.license_plate}`] : []),
      `Vigencia: ${doc.policy_effective_date} a ${doc.policy_expiration_date}`,
      'Documento de demostracion.',
    ]);
    // Reached once the token has matched a document, so made-up tokens take no place in the map.
    keep(token, pdf);
    return sendDocument(reply, pdf);
  });
}

/**
 * Shared by fresh and kept documents so both carry the same headers: nosniff holds the browser to
 * the PDF type, and the cache line lets the reader's own browser, but no shared cache, reuse the
 * file for five minutes.
 */
function sendDocument(reply: FastifyReply, pdf: Buffer) {
  return reply
    .header('content-type', 'application/pdf')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'private, max-age=300')
    .send(pdf);
}
