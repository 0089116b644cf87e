import dayjs, { type Dayjs } from 'dayjs';

// Dates are shown in the device's local time. dayjs reads an ISO 8601 text with an offset as that
// instant, and one without an offset (a date alone included) as local time.

function parse(value: unknown): Dayjs | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  if (value === '') return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : null;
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
