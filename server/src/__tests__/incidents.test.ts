/*
 * Drives the /incidents calls of one running server over HTTP, as the demo account, and reads
 * results back through the list. All tests share that server and its data, so their order matters:
 * the first expects the demo incidents alone, the next adds a report, and the last changes
 * whichever incident is then on top. Refusals are checked twice, by status and by an unchanged
 * list.
 */
import type { RunningServer } from '../app';
import { client, demoTokens, sampleReport, startTestServer, upload } from './helpers';

let server: RunningServer;
let call: ReturnType<typeof client>;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  call = client(server);
  token = (await demoTokens(server)).demo;
});
afterAll(() => server.close());

type Incident = {
  id: number;
  license_plate: string;
  datetime: string;
  status: { name: string };
  comment: unknown;
  updated_on: string;
};
const list = async () => (await call('GET', '/incidents', { token })).json.data as Incident[];

// The exact count of three holds only while nothing has been posted, so this test must stay ahead
// of the one that stores a report.
test('the demo incidents carry status, comment and updated_on, one updated today', async () => {
  const incidents = await list();
  expect(incidents).toHaveLength(3);
  expect(new Set(incidents.map((i) => i.status.name)).size).toBe(3);
  // Taken in UTC, as toISOString gives it, and compared as text with the first ten characters of
  // updated_on.
  const today = new Date().toISOString().slice(0, 10);
  expect(
    incidents.filter((i) => i.updated_on.slice(0, 10) === today).length,
  ).toBeGreaterThanOrEqual(1);
  expect(incidents.some((i) => typeof i.comment === 'string' && i.comment.length > 0)).toBe(true);
});

test('a full report is stored with the first status and listed first', async () => {
  const [front, damage] = [await upload(server, token), await upload(server, token)];
  const report = sampleReport({
    license_plate: 'ZZ999AA',
    injured: true,
    authorities: false,
    third_parties: false,
    third_parties_firstname: 'Pedro',
    license_front_photo_url: front,
    damage: 'Paragolpes',
    damage_photo_3_url: damage,
  });
  const r = await call('POST', '/incidents', { token, body: report });
  expect(r.status).toBe(201);
  // Taking the top entry also checks the order: the new report must come before the demo
  // incidents.
  const [first] = await list();
  expect(first).toMatchObject({
    license_plate: 'ZZ999AA',
    datetime: '2026-05-01T14:30:00-03:00',
    status: { name: 'Recibido' },
    comment: null,
  });
  expect(Date.now() - Date.parse(first.updated_on)).toBeLessThan(60000);
  // The request log must hold the body exactly as sent, including keys that the list does not
  // return.
  expect(server.requests.last({ method: 'POST', path: '/incidents' })?.body).toEqual(report);
});

// Each row spoils one thing in an otherwise valid report. An undefined value has no JSON form, so
// those keys are missing from the body that is sent.
test.each([
  ['an array', [sampleReport()]],
  ['a missing license_plate', sampleReport({ license_plate: undefined })],
  ['a missing third_parties', sampleReport({ third_parties: undefined })],
  ['injured as text', sampleReport({ injured: 'true' })],
  ['authorities as a number', sampleReport({ authorities: 1 })],
  ['a numeric phone', sampleReport({ phone: 1144445555 })],
  [
    'date_time instead of dateTime',
    { ...sampleReport({ dateTime: undefined }), date_time: '2026-05-01T14:30:00-03:00' },
  ],
  [
    'datetime instead of dateTime',
    { ...sampleReport({ dateTime: undefined }), datetime: '2026-05-01T14:30:00-03:00' },
  ],
  ['a dateTime with milliseconds', sampleReport({ dateTime: '2026-05-01T14:30:00.000-03:00' })],
  ['a dateTime without offset', sampleReport({ dateTime: '2026-05-01T14:30:00' })],
  ['a dateTime that is no date', sampleReport({ dateTime: '2026-13-45T99:99:99-03:00' })],
  ['a photo that is not an address', sampleReport({ damage_photo_1_url: 'file:///etc/passwd' })],
  ['a photo address as a number', sampleReport({ license_back_photo_url: 5 })],
  ['an unknown key', sampleReport({ severity: 'high' })],
  ['a null value', sampleReport({ damage: null })],
])('refuses %s with 400', async (_label, body) => {
  // Compared with a count taken just before, because earlier tests may have added incidents.
  const before = (await list()).length;
  expect((await call('POST', '/incidents', { token, body })).status).toBe(400);
  expect((await list()).length).toBe(before);
});

test('an office change shows in the list', async () => {
  const [first] = await list();
  const changed = await server.office.updateIncident(first.id, {
    status_id: 3,
    comment: 'Ingresó al taller.',
  });
  expect(changed.ok).toBe(true);
  // Looked up again by id, so the check does not depend on where the change leaves the incident in
  // the list.
  const after = (await list()).find((i) => i.id === first.id);
  expect(after).toMatchObject({ status: { name: 'En reparación' }, comment: 'Ingresó al taller.' });
});
