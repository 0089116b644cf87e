import http from 'node:http';

import * as fc from 'fast-check';
import { closeServer } from './httpAgent';

// What a confused server (or something in front of it) may answer, for the robustness tests:
// fast-check arbitraries for odd field values, records with missing and wrongly typed members,
// reply bodies and whole wire replies, and a loopback server that answers every request with a
// scripted wire reply.

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><center>nginx</center></body></html>';

/** 120 000 characters, accents included. */
export const HUGE_TEXT = 'Ñandú señalado '.repeat(8000);

/** A value as it comes out of JSON.parse (plain prototypes, no -0); undefined stays: a missing member. */
const asParsed = (value: unknown): unknown =>
  value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown);

/** Any JSON value a server may put where a member belongs (undefined: the member is missing). */
export const oddValue: fc.Arbitrary<unknown> = fc
  .oneof(
    fc.constantFrom<unknown>(
      undefined,
      null,
      '',
      ' ',
      0,
      -1,
      1.5,
      true,
      false,
      HUGE_TEXT,
      HTML_ERROR_PAGE,
      'null',
      '2024-13-45',
      'javascript:alert(1)',
      [],
      {},
      [null],
      // JSON may name a member after a method: coercing these to a string or number throws.
      { toString: '' },
      [{ toString: '' }],
      { valueOf: 1, toString: null },
    ),
    fc.string({ maxLength: 12 }),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  )
  .map(asParsed);

/** A member that is sometimes well formed and more often not. */
export function member<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ arbitrary: good, weight: 1 }, { arbitrary: oddValue, weight: 2 });
}

/** A record whose every member may be missing, null, wrongly typed or huge. */
export function oddRecord(
  shape: Record<string, fc.Arbitrary<unknown>>,
): fc.Arbitrary<Record<string, unknown>> {
  const members = Object.fromEntries(
    Object.entries(shape).map(([key, good]) => [key, member(good)]),
  );
  return fc.record(members, { requiredKeys: [] });
}

/** Items of a list: records of the shape mixed with nulls and other non-records. */
export function oddList(item: fc.Arbitrary<unknown>, maxLength = 5): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ arbitrary: item, weight: 3 }, { arbitrary: oddValue, weight: 1 }), {
    maxLength,
  });
}

const isoDate = fc
  .date({
    min: new Date('2000-01-01T00:00:00Z'),
    max: new Date('2035-12-31T00:00:00Z'),
    noInvalidDate: true,
  })
  .map((d) => d.toISOString());
const id = fc.integer({ min: 1, max: 1_000_000 });
const text = fc.string({ maxLength: 20 });
const webAddress = fc.constantFrom('https://example.com/a.pdf', 'http://127.0.0.1/x.png');

export const policyDocumentRecord = oddRecord({
  type: fc.constantFrom('url_poliza', 'url_clausulas', 'url_cuponera_pago', 'otro'),
  url: webAddress,
});

export const policyRecord = oddRecord({
  insurance_policy_id: id,
  insurance_company_id: fc.constantFrom<unknown>(1, 2, '1'),
  license_plate: text,
  policy_effective_date: isoDate,
  policy_expiration_date: isoDate,
  documents: oddList(policyDocumentRecord, 4),
});

export const incidentRecord = oddRecord({
  id,
  license_plate: text,
  datetime: isoDate,
  status: oddRecord({ name: text }),
  comment: text,
  updated_on: isoDate,
});

const messageShape = {
  id,
  parent_client_message_id: fc.oneof(fc.constant(null), id),
  route_id: fc.constantFrom<unknown>(1, 2, '2'),
  status_id: fc.constantFrom<unknown>(1, 2, '1'),
  subject: text,
  message: text,
  created_on: isoDate,
  attach_url: webAddress,
};

export const replyRecord = oddRecord(messageShape);

/** A thread opener with its replies, each part possibly malformed. */
export const threadRecord = oddRecord({
  ...messageShape,
  related_client_messages: oddList(replyRecord, 4),
});

export const benefitRecord = oddRecord({
  id,
  image_url: webAddress,
  type: text,
  description: text,
  expiration_date: isoDate,
});

export const producerRecord = oddRecord({ name: text, email: text, phone: text, whatsapp: text });

export const userProfileRecord = oddRecord({
  client: oddRecord({ email: text, phone: text }),
  producer: producerRecord,
});

export const claimsRecord = oddRecord({
  u_id: id,
  u_client_id: id,
  u_complete_name: text,
  u_email: text,
});

/** A reply as it crosses the wire: status, media type and the body's exact text. */
export type WireReply = { status: number; contentType: string; text: string };

const NOT_JSON = ['', 'OK', '{"data": [', 'undefined', '<xml/>', HTML_ERROR_PAGE] as const;

/**
 * Bodies for an endpoint whose useful member is `good`: the envelope with an odd member, the
 * member missing, a body that is no object, or a text that is no JSON at all (HTML error pages
 * among them, sometimes labelled as JSON).
 */
export function wireReply(good: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<WireReply> {
  const json = fc.oneof(
    { arbitrary: good, weight: 3 },
    { arbitrary: oddValue, weight: 1 },
    {
      arbitrary: fc.record(
        { data: oddValue, jwt: oddValue, fileUrl: oddValue },
        { requiredKeys: [] },
      ),
      weight: 1,
    },
  );
  const body = fc.oneof(
    { arbitrary: json.map((value) => JSON.stringify(value) ?? ''), weight: 4 },
    { arbitrary: fc.constantFrom(...NOT_JSON), weight: 1 },
  );
  return fc.record({
    status: fc.oneof(
      { arbitrary: fc.constant(200), weight: 3 },
      { arbitrary: fc.constantFrom(201, 204, 400, 401, 404, 413, 429, 500, 502, 503), weight: 2 },
    ),
    contentType: fc.constantFrom('application/json', 'text/html', 'text/plain'),
    text: body,
  });
}

export const listBody = (item: fc.Arbitrary<unknown>) => fc.record({ data: oddList(item, 6) });
export const recordBody = (item: fc.Arbitrary<unknown>) => fc.record({ data: item });

/** Whether a wire reply has a success status. */
export const isSuccess = (reply: WireReply) => reply.status >= 200 && reply.status < 300;

export type ScriptedServer = {
  url: string;
  /** Requests seen, by path. */
  paths: string[];
  /** The reply for the next requests, one for all or one per path; a 204 never carries a body. */
  answer(reply: WireReply | ((path: string) => WireReply)): void;
  close(): Promise<void>;
};

/** A loopback server (on `port`, 0 for a free one) that answers every request with the scripted reply. */
export async function startScriptedServer(port = 0): Promise<ScriptedServer> {
  let next: WireReply | ((path: string) => WireReply) = {
    status: 200,
    contentType: 'application/json',
    text: '{}',
  };
  const paths: string[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      paths.push(path);
      const reply = typeof next === 'function' ? next(path) : next;
      res.statusCode = reply.status;
      res.setHeader('content-type', reply.contentType);
      res.end(reply.status === 204 ? undefined : reply.text);
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${address.port}`,
    paths,
    answer(reply) {
      next = reply;
    },
    close: () => closeServer(server),
  };
}

/**
 * Lets React's warning about two list items with one key pass silently (a confused server may
 * send two records with one id); every other console.error still goes through. Returns the undo.
 */
export function muteDuplicateKeyWarnings(): () => void {
  const original = console.error;
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (
      typeof args[0] === 'string' &&
      args[0].startsWith('Encountered two children with the same key')
    )
      return;
    original(...args);
  });
  return () => spy.mockRestore();
}
