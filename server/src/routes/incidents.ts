/*
 * Lets a signed-in client list its own incidents and report a new one. A report goes through its
 * checks in order: the shape of the body, then whether the date is real, then whether each photo
 * address is an upload of that client; the first failure answers 400 and nothing is stored. The
 * row it leaves starts in the first status and is changed later by the office routes. Those routes
 * share the select and the record function here, so staff and clients read an incident in the same
 * form.
 */
import type { FastifyInstance } from 'fastify';
import { FIELD_LIMITS } from '../../../src/api/fieldLimits';
import type { Context } from '../context';
import { nowIso } from '../storage/db';
import { sessionGuard, sessionOf } from '../accounts/guards';
import { perClient } from '../limits/limits';
import { ownUploadPath } from '../storage/uploads';
import type { Shape } from '../validate';
import { checkBody, HTTP_URL } from '../validate';

/** A local date and time with its offset, whole seconds: 2026-05-01T14:30:00-03:00. */
export const REPORT_DATETIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

const text = (max: number) => ({ type: 'string', max }) as const;
/**
 * One shared object on purpose: PHOTO_KEYS finds the photo fields by identity with it, not by
 * their contents.
 */
const photo = { type: 'string', max: 2048, pattern: HTTP_URL } as const;

export const incidentReportShape: Shape = {
  license_plate: { type: 'string', required: true, max: FIELD_LIMITS.licensePlate },
  email: { type: 'string', required: true, max: FIELD_LIMITS.incidentEmail },
  phone: { type: 'string', required: true, max: FIELD_LIMITS.phone },
  dateTime: { type: 'string', required: true, pattern: REPORT_DATETIME },
  location: { type: 'string', required: true, max: FIELD_LIMITS.location },
  description: { type: 'string', required: true, max: FIELD_LIMITS.description },
  injured: { type: 'boolean', required: true },
  authorities: { type: 'boolean', required: true },
  third_parties: { type: 'boolean', required: true },
  third_parties_firstname: text(FIELD_LIMITS.thirdPartyFirstname),
  third_parties_lastname: text(FIELD_LIMITS.thirdPartyLastname),
  third_parties_document: text(FIELD_LIMITS.thirdPartyDocument),
  third_parties_license_plate: text(FIELD_LIMITS.thirdPartyLicensePlate),
  third_parties_vehicle: text(FIELD_LIMITS.thirdPartyVehicle),
  license_front_photo_url: photo,
  license_back_photo_url: photo,
  green_card_front_photo_url: photo,
  green_card_back_photo_url: photo,
  damage: text(FIELD_LIMITS.damage),
  damage_photo_1_url: photo,
  damage_photo_2_url: photo,
  damage_photo_3_url: photo,
  damage_photo_4_url: photo,
};

/**
 * Must have a row in incident_statuses: INCIDENT_SELECT uses an inner join, so an incident whose
 * status is missing there would drop out of the lists.
 */
export const FIRST_STATUS_ID = 1;

/**
 * A field belongs here when its rule is this very `photo` object. A new photo field written with
 * its own literal or a spread copy would pass the shape check but miss the ownership check in the
 * POST route.
 */
const PHOTO_KEYS = Object.entries(incidentReportShape)
  .filter(([, rule]) => rule === photo)
  .map(([key]) => key);

/**
 * One row as INCIDENT_SELECT returns it; the names must match its columns and the status_name
 * alias, since the casts are not checked at run time.
 */
type IncidentRow = {
  id: number;
  license_plate: string;
  datetime: string;
  status_id: number;
  status_name: string;
  comment: string | null;
  updated_on: string;
};

export function incidentRecord(r: IncidentRow) {
  return {
    id: r.id,
    license_plate: r.license_plate,
    datetime: r.datetime,
    status: { id: r.status_id, name: r.status_name },
    comment: r.comment,
    updated_on: r.updated_on,
  };
}

/**
 * Ends before any WHERE, so each caller adds its own filter and order after the join.
 */
export const INCIDENT_SELECT = `SELECT i.id, i.license_plate, i.datetime, i.status_id, s.name AS status_name,
  i.comment, i.updated_on FROM incidents i JOIN incident_statuses s ON s.id = i.status_id`;

export function incidentRoutes(app: FastifyInstance, ctx: Context) {
  const { db } = ctx;
  const reporting = perClient(app, ctx.config.incidentsPerClient, 'incidents');

  app.get('/incidents', { onRequest: sessionGuard(ctx), config: { record: true } }, async (req) => {
    const session = sessionOf(req);
    // The id settles the order of incidents with the same updated_on, the later one first.
    const rows = db
      .prepare(`${INCIDENT_SELECT} WHERE i.client_id = ? ORDER BY i.updated_on DESC, i.id DESC`)
      .all(session.clientId) as IncidentRow[];
    return { data: rows.map(incidentRecord) };
  });

  // The hooks run in array order, so a request that the session guard ends does not reach the
  // limiter.
  app.post(
    '/incidents',
    { onRequest: [sessionGuard(ctx), reporting], config: { record: true } },
    async (req, reply) => {
      const session = sessionOf(req);
      const checked = checkBody(req.body, incidentReportShape);
      if (!checked.ok) return reply.code(400).send({ error: checked.error });
      const report = checked.value;
      // The pattern checks digits and separators, not ranges: 2026-13-01T10:00:00-03:00 fits it,
      // but month 13 parses to NaN and is refused here.
      if (Number.isNaN(Date.parse(report.dateTime as string))) {
        return reply.code(400).send({ error: 'dateTime is not a date' });
      }
      // Photos are optional, so absent ones are skipped. The first address that does not resolve
      // to this client's own upload ends the request, and the error names its field.
      for (const key of PHOTO_KEYS) {
        const address = report[key];
        if (
          address !== undefined &&
          ownUploadPath(ctx, session.clientId, address as string) === null
        ) {
          return reply.code(400).send({ error: `${key} is not a file of yours` });
        }
      }
      // Read once so that created_on and updated_on are equal on a new incident.
      const now = nowIso();
      // The plate and the date get columns of their own for the lists; the whole checked report,
      // those two included, is kept beside them as JSON. The comment stays NULL until the office
      // writes one.
      const info = db
        .prepare(
          `INSERT INTO incidents (client_id, user_id, license_plate, datetime, status_id, comment, report, created_on, updated_on)
         VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
        )
        .run(
          session.clientId,
          session.userId,
          report.license_plate,
          report.dateTime,
          FIRST_STATUS_ID,
          JSON.stringify(report),
          now,
          now,
        );
      // The driver may type the row id as a bigint, which JSON cannot hold, hence Number.
      return reply.code(201).send({ data: { id: Number(info.lastInsertRowid) } });
    },
  );
}
