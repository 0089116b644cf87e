/*
 * Checks the Spanish wording a screen reader gets for chat times, bubbles, download buttons and
 * newly arrived office replies. The functions that speak of time take the current moment as an
 * argument, so one fixed date keeps "hoy" stable whenever the tests run.
 */
import { spokenSameDay } from '../../../lib/dates';
import { attachmentName, downloadLabel, spokenBubble } from '../bubbleSpeech';
import { officeReplyAnnouncement } from '../officeReplyAnnouncement';

/**
 * Date counts months from 0, so 11 is December: 31 December 2026, 23:00 local time.
 */
const NOW = new Date(2026, 11, 31, 23, 0);

test.each([
  ['2026-12-31T20:29:00', 'hoy a las 20:29'],
  ['2026-12-30T08:05:00', 'el 30 de diciembre de 2026 a las 08:05'],
  ['2026-01-01T00:00:00', 'el 1 de enero de 2026 a las 00:00'],
  ['ayer', ''],
  [undefined, ''],
])('the time of %s in words: "%s"', (value, words) => {
  expect(spokenSameDay(value, NOW)).toBe(words);
});

// route_id 2 speaks as "Oficina" and 1 as "Vos", and the string '2' works like the number. With no
// date and no text, only the author is left, without a stray comma or colon.
test.each([
  [
    { route_id: 2, message: 'Hola', created_on: '2026-12-31T20:29:00' },
    'Oficina, hoy a las 20:29: Hola',
  ],
  [
    { route_id: 1, message: 'Gracias', created_on: '2026-12-31T21:00:00' },
    'Vos, hoy a las 21:00: Gracias',
  ],
  [{ route_id: '2', message: '', created_on: null }, 'Oficina'],
])('a bubble read as one sentence', (message, spoken) => {
  expect(spokenBubble({ id: 1, ...message } as never, NOW)).toBe(spoken);
});

// Escapes are decoded and the query and hash dropped. A URL with no file name falls back to
// "archivo", and a malformed escape such as the cut-off %A keeps the name as it came instead of
// throwing.
test.each([
  ['http://127.0.0.1:8080/files/3f2a-poliza%20auto.pdf', 'Descargar 3f2a-poliza auto.pdf'],
  ['https://example.com/files/a.png?x=1#y', 'Descargar a.png'],
  ['https://example.com/', 'Descargar archivo'],
  ['https://example.com/files/%E0%A4%A.pdf', 'Descargar %E0%A4%A.pdf'],
])('"DESCARGAR" of %s is named "%s"', (url, label) => {
  expect(downloadLabel(url)).toBe(label);
  // Strips the verb, and also "archivo" when nothing follows it: attachmentName must return '' for
  // the URL without a name, since the fallback word belongs to the label alone.
  expect(attachmentName(url)).toBe(label.replace(/^Descargar (archivo$)?/, ''));
});

test('only the office replies past those already seen are announced', () => {
  const mine = { id: 3, route_id: 1, message: 'Mía', created_on: '2026-12-31T21:00:00' };
  const office = { id: 4, route_id: 2, message: 'Respuesta', created_on: '2026-12-31T21:05:00' };
  const list = [{ id: 1, route_id: 2, message: 'Vieja' }, mine, office] as never[];
  // The second argument is how many messages were already seen, not an id: 3 of 3 leaves nothing
  // new, although the office reply has id 4. With 1 seen, the client's own message alone stays
  // silent, and the full list announces the office reply.
  expect(officeReplyAnnouncement(list, 3, NOW)).toBeNull();
  expect(officeReplyAnnouncement(list.slice(0, 2), 1, NOW)).toBeNull();
  expect(officeReplyAnnouncement(list, 1, NOW)?.text).toBe('Oficina, hoy a las 21:05: Respuesta');
});
