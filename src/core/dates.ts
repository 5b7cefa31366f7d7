// Every date and time text of the app: local time, zero-padded, English names.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** yyyy-mm-dd of a moment's local calendar day. */
function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Reads "yyyy-mm-dd" or "yyyy-mm-dd hh:mm:ss" as local time; null when it is not such a text. */
export function parseDateText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // Reject 2024-02-31 and the like instead of rolling into the next month.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
}

/** Steps a date text by whole calendar days (not 24-hour spans, so DST days count once). */
function stepDays(text: string, days: number): string {
  const d = parseDateText(text);
  if (!d) return '';
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days));
}

export function current_date(): string {
  return dateText(new Date());
}

export function tomorrow_date(): string {
  return stepDays(current_date(), 1);
}

export function get_previous_date(date: string): string {
  return stepDays(date, -1);
}

export function current_time(): string {
  const d = new Date();
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The first Intl object of a run loads the locale data, which costs more than the whole start-up. */
function once<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}
const monthLong = once(() => new Intl.DateTimeFormat('en-US', { month: 'long' }));
const monthShort = once(() => new Intl.DateTimeFormat('en-US', { month: 'short' }));
const weekdayShort = once(() => new Intl.DateTimeFormat('en-US', { weekday: 'short' }));
const ordinalRule = once(() => new Intl.PluralRules('en-US', { type: 'ordinal' }));
const ORDINAL_SUFFIX: Partial<Record<Intl.LDMLPluralRule, string>> = { one: 'st', two: 'nd', few: 'rd' };

function ordinal(n: number): string {
  return `${n}${ORDINAL_SUFFIX[ordinalRule().select(n)] ?? 'th'}`;
}

const FIELDS: Record<string, (d: Date) => string> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, '0'),
  MMMM: (d) => monthLong().format(d),
  MMM: (d) => monthShort().format(d).slice(0, 3),
  MM: (d) => pad2(d.getMonth() + 1),
  dd: (d) => pad2(d.getDate()),
  D: (d) => ordinal(d.getDate()),
  E: (d) => weekdayShort().format(d).slice(0, 3),
  hh: (d) => pad2(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12),
  mm: (d) => pad2(d.getMinutes()),
  a: (d) => (d.getHours() < 12 ? 'AM' : 'PM'),
};
// Longest field first, so "MMMM" is not read as "MM" + "MM".
const FIELD_PATTERN = new RegExp(
  Object.keys(FIELDS)
    .sort((a, b) => b.length - a.length)
    .join('|'),
  'g',
);

/** Writes a moment with a pattern; characters that form no field are copied unchanged. */
function formatDate(d: Date, pattern: string): string {
  return pattern.replace(FIELD_PATTERN, (field) => FIELDS[field]?.(d) ?? field);
}

export function dP(formate: string): string {
  return formatDate(new Date(), formate);
}

/** Formats a date text (optionally followed by a time); empty text when it is not a date. */
export function dP2(date: string, formate: string): string {
  const d = parseDateText(date);
  return d ? formatDate(d, formate) : '';
}

export interface TimeObject {
  hour?: unknown;
  minutes?: unknown;
  period?: unknown;
}

/** The parts of a time object as list rows show them: hour padded to two, the rest as sent. */
export function timeParts(t: TimeObject | null | undefined): {
  hour: string;
  minutes: string;
  period: string;
} {
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const hour = text(t?.hour);
  return { hour: hour.length === 1 ? `0${hour}` : hour, minutes: text(t?.minutes), period: text(t?.period) };
}
