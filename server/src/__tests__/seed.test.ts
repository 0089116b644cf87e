/*
 * Checks the demo data of a started test server, reading it through the API with the demo token
 * and then fetching the documents and pictures it links to. One server, client and token are made
 * before the tests and shared by them. The last test instead calls the seeding function directly
 * on that server's database.
 */
import type { RunningServer } from '../app';
import { seedDemo } from '../storage/seed';
import { client, demoTokens, startTestServer } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  token = (await demoTokens(server)).demo;
});
afterAll(() => server.close());

/**
 * `T` is only asserted, so a reply of another shape shows up in the expectations, not here.
 */
const data = async <T>(path: string) => (await call('GET', path, { token })).json.data as T;

test('two policies of both insurers, one without a plate, each with PDF documents', async () => {
  type Policy = {
    insurance_company_id: number;
    license_plate: string | null;
    documents: { type: string; url: string }[];
  };
  const policies = await data<Policy[]>('/policies');
  // The comparison is ordered: insurer 1 must come first, and the next line ties the plate to that
  // same position.
  expect(policies.map((p) => p.insurance_company_id)).toEqual([1, 2]);
  expect(policies.map((p) => Boolean(p.license_plate))).toEqual([true, false]);
  const known = [
    'url_poliza',
    'url_clausulas',
    'url_constancia_pago',
    'url_certificado_cobertura',
    'url_tarjeta_mercosur',
    'url_cuponera_pago',
  ];
  for (const p of policies) {
    expect(p.documents.length).toBeGreaterThan(0);
    for (const d of p.documents) {
      expect(known).toContain(d.type);
      const res = await fetch(d.url);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // latin1 turns each byte into one character, so the byte offset read from `startxref` can
      // index the string directly.
      const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(pdf.startsWith('%PDF-1.4')).toBe(true);
      // The cross-reference offset points at the xref table.
      const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
      expect(pdf.slice(xref, xref + 4)).toBe('xref');
    }
  }
});

test('the profile names the producer with a WhatsApp number', async () => {
  const profile = await data<{ producer: { whatsapp: string } }>(`/users/${server.demo!.userId}`);
  expect(profile.producer.whatsapp).toMatch(/^\d{10,15}$/);
});

test('benefits carry pictures and future expiration dates', async () => {
  const benefits = await data<{ image_url: string; expiration_date: string }[]>('/benefits');
  expect(benefits.length).toBeGreaterThanOrEqual(2);
  // ISO dates sort as text in date order. Today is taken in UTC, and a plain date equal to it
  // fails.
  const today = new Date().toISOString().slice(0, 10);
  for (const b of benefits) {
    expect(b.expiration_date > today).toBe(true);
    expect((await fetch(b.image_url)).status).toBe(200);
  }
});

test('seeding twice writes nothing the second time', async () => {
  // Relies on the start in `beforeAll` having filled this database already.
  expect(await seedDemo(server.db, server.config.uploadDir)).toBeNull();
});
