/**
 * A server value as a line of text: a text as it comes, a finite number in decimal, and anything
 * else (missing, null, a record, a list) as nothing, so a confused reply never draws a record as a
 * child or the word "undefined".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list key from a record's id: its decimal text, or the row's place when the id is unusable. */
export function listKey(id: unknown, index: number): string {
  return shownText(id) || `#${index}`;
}
