// Readers of the fields a request carries (form fields and path parts). Each answers the value in the
// service's own form, or null when the text is not one: routes answer their own error text then.
import { inRange, parseSqlDate, type DateRange } from './dates.ts';

type Field = string | undefined;

/** A row id: a positive whole number of at most 12 digits, spaces around allowed. */
export function readId(text: Field): number | null {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

/**
 * A real calendar date "YYYY-MM-DD" (no 2026-02-30, no year 9999), spaces around allowed; with a range,
 * only a date within it.
 */
export function readDate(text: Field, range?: DateRange): string | null {
  const t = (text ?? '').trim();
  if (!parseSqlDate(t)) return null;
  return range && !inRange(t, range) ? null : t;
}

/** A clock time "HH:MM:SS" of a real time of day. */
export function readTime(text: Field): string | null {
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec((text ?? '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59 || Number(m[3]) > 59) return null;
  return m[0];
}

/** A 0 or 1 flag. */
export function readFlag(text: Field): 0 | 1 | null {
  const t = (text ?? '').trim();
  return t === '1' ? 1 : t === '0' ? 0 : null;
}

/** Text as typed, trimmed, at most `max` characters. */
export function readText(text: Field, max = 200): string {
  return (text ?? '').trim().slice(0, max);
}
