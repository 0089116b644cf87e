import dayjs, { type Dayjs } from 'dayjs';

// Dates are shown in the device's local time. The server's texts are ISO 8601 dates or date-times:
// one with an offset (or Z) is that instant, one without is a local date and time. Other texts
// are not guessed at (a "03/05/2024" could be read either way round): they show nothing.

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number) {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function parseIsoText(text: string): Dayjs | null {
  const match = ISO_8601.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (!zone) return dayjs(new Date(year, month - 1, day, hour, minute, second, ms));

  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000;
  return dayjs(utc);
}

function parse(value: unknown): Dayjs | null {
  let parsed: Dayjs | null = null;
  if (typeof value === 'string') parsed = parseIsoText(value);
  else if (typeof value === 'number' && Number.isFinite(value)) parsed = dayjs(value);
  else if (value instanceof Date) parsed = dayjs(value);
  return parsed?.isValid() ? parsed : null;
}

/** "DD/MM/YYYY", or an empty text for a missing or unreadable date. */
export function formatDate(value: unknown): string {
  return parse(value)?.format('DD/MM/YYYY') ?? '';
}

/** "DD/MM/YYYY HH:mm", or an empty text for a missing or unreadable date. */
export function formatDateTime(value: unknown): string {
  return parse(value)?.format('DD/MM/YYYY HH:mm') ?? '';
}

/**
 * The same-day rule: on the current local calendar day the time alone ("HH:mm", after
 * `todayPrefix`), on any other day "DD/MM/YYYY HH:mm".
 */
export function formatSameDay(value: unknown, todayPrefix = '', now: Date = new Date()): string {
  const parsed = parse(value);
  if (!parsed) return '';
  return parsed.isSame(now, 'day')
    ? `${todayPrefix}${parsed.format('HH:mm')}`
    : parsed.format('DD/MM/YYYY HH:mm');
}

/** Local date and time with its offset, whole seconds: 2024-05-03T09:15:00-03:00. */
export function toLocalIsoWithOffset(date: Date): string {
  return dayjs(date).format('YYYY-MM-DDTHH:mm:ssZ');
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/**
 * The same-day rule in words, for screen readers: "hoy a las 20:29" on the current local
 * calendar day, "el 31 de diciembre de 2026 a las 22:29" on any other; an empty text for a
 * missing or unreadable date.
 */
export function spokenSameDay(value: unknown, now: Date = new Date()): string {
  const parsed = parse(value);
  if (!parsed) return '';
  const time = `a las ${parsed.format('HH:mm')}`;
  if (parsed.isSame(now, 'day')) return `hoy ${time}`;
  return `el ${parsed.date()} de ${MONTHS[parsed.month()]} de ${parsed.year()} ${time}`;
}
