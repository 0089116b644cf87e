/** A small checker for JSON bodies: every key typed, required keys present, no unknown keys. */

export type FieldRule =
  | { type: 'string'; required?: boolean; min?: number; max?: number; pattern?: RegExp }
  | { type: 'boolean'; required?: boolean }
  | { type: 'integer'; required?: boolean; oneOf?: readonly number[] };

export type Shape = Record<string, FieldRule>;

export type Checked = { ok: true; value: Record<string, unknown> } | { ok: false; error: string };

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function checkBody(body: unknown, shape: Shape): Checked {
  if (!isPlainObject(body)) return { ok: false, error: 'body must be a JSON object' };
  for (const key of Object.keys(body)) {
    // `hasOwn` keeps inherited names such as `toString` from passing as known keys.
    if (!Object.hasOwn(shape, key)) return { ok: false, error: `unknown key ${key}` };
  }
  const value: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(shape)) {
    const v = body[key];
    // Only undefined counts as absent: a null is present and fails the type check of its rule,
    // even when the key is optional.
    if (v === undefined) {
      if (rule.required) return { ok: false, error: `${key} is required` };
      continue;
    }
    switch (rule.type) {
      case 'string':
        if (typeof v !== 'string') return { ok: false, error: `${key} must be a string` };
        if (rule.min !== undefined && v.length < rule.min)
          return { ok: false, error: `${key} is too short` };
        if (v.length > (rule.max ?? 10000)) return { ok: false, error: `${key} is too long` };
        // A rule's pattern must not carry the `g` or `y` flag: `test` would then resume from its
        // last match and could answer differently for the same text.
        if (rule.pattern && !rule.pattern.test(v))
          return { ok: false, error: `${key} is malformed` };
        break;
      case 'boolean':
        if (typeof v !== 'boolean') return { ok: false, error: `${key} must be a boolean` };
        break;
      case 'integer':
        // Nothing is converted: 5 passes, while "5", 1.5 and 2 ** 53 fail.
        if (!Number.isSafeInteger(v)) return { ok: false, error: `${key} must be a whole number` };
        if (rule.oneOf && !rule.oneOf.includes(v as number))
          return { ok: false, error: `${key} is not allowed` };
        break;
    }
    // Absent optional keys do not get this far, so they are missing from `value` rather than set
    // to undefined.
    value[key] = v;
  }
  return { ok: true, value };
}

/** A positive whole number written in decimal, or null. */
export function parseId(v: unknown): number | null {
  // Sixteen digits can still exceed the safe range: 9007199254740993 matches, and the check below
  // turns it into null. "0", "007" and "+5" fail here.
  if (typeof v !== 'string' || !/^[1-9][0-9]{0,15}$/.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const HTTP_URL = /^https?:\/\/[^\s]+$/;

/** A date and time in ISO 8601 with its offset: 2026-05-01T17:30:00Z, 2026-05-01T14:30:00.000-03:00. */
export const ISO_DATETIME =
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
