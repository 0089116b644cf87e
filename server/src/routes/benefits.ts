/*
 * Lists the benefits for a session and draws the pictures they point to: a row's `picture` becomes
 * the file name that the second route looks up in `palettes`, so one that names no palette gets a
 * 404.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { sessionGuard } from '../accounts/guards';
import { makePng, palettes } from '../http/media';

type BenefitRow = {
  id: number;
  picture: string;
  type: string;
  description: string;
  expiration_date: string;
};

export function benefitRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  // Filled only after the name is found in `palettes`, so requests cannot grow it past one image
  // per palette.
  const cache = new Map<string, Buffer>();

  app.get('/benefits', { onRequest: sessionGuard(ctx), config: { record: true } }, async () => {
    const rows = db.prepare('SELECT * FROM benefits ORDER BY id').all() as BenefitRow[];
    return {
      data: rows.map((b) => ({
        id: b.id,
        image_url: `${ctx.publicUrl()}/pictures/${b.picture}.png`,
        type: b.type,
        description: b.description,
        expiration_date: b.expiration_date,
      })),
    };
  });

  // Pictures are drawn by the server from a named palette.
  app.get('/pictures/:file', async (req, reply) => {
    const m = /^([a-z]+)\.png$/.exec((req.params as { file: string }).file);
    // `constructor.png` passes the pattern, but only an own key counts, so it ends in the 404
    // below.
    const palette = m && Object.hasOwn(palettes, m[1]) ? palettes[m[1]] : undefined;
    if (!m || !palette) return reply.code(404).send({ error: 'not found' });
    let png = cache.get(m[1]);
    if (!png) {
      png = makePng(600, 300, palette[0], palette[1]);
      cache.set(m[1], png);
    }
    // Shared caches may keep a picture for a day (86400 s), so a changed palette can show that
    // late.
    return reply
      .header('content-type', 'image/png')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  });
}
