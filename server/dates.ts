const pad = (n: number): string => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:MM:SS", the service's stored form. */
export function sqlDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The same wall-clock time `days` calendar days away (DST-safe, unlike adding milliseconds). */
export function addDays(d: Date, days: number): Date {
  const out = new Date(d);
  out.setDate(out.getDate() + days);
  return out;
}

/** yyyy-mm-dd of a moment's local calendar day. */
export function sqlDate(d: Date): string {
  return sqlDateTime(d).slice(0, 10);
}

/** Years the service takes at all; each use narrows this further (a member's days, a birth date). */
const EARLIEST_YEAR = 1900;
const LATEST_YEAR = 2199;

/** A local date from "YYYY-MM-DD", or null when the text is not a real date of the years above. */
export function parseSqlDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  if (year < EARLIEST_YEAR || year > LATEST_YEAR) return null;
  const d = new Date(year, Number(m[2]) - 1, Number(m[3]));
  return sqlDate(d) === text ? d : null;
}

/** The time record that list rows show: 12-hour clock without a leading zero, and a stamp that orders a day. */
export interface TimeObject {
  hour: string;
  minutes: string;
  period: 'AM' | 'PM';
  stamp: number;
}

export function timeObject(minutesOfDay: number): TimeObject {
  const h24 = Math.floor(minutesOfDay / 60) % 24;
  const hour12 = h24 % 12 === 0 ? 12 : h24 % 12;
  return {
    hour: String(hour12),
    minutes: pad(minutesOfDay % 60),
    period: h24 < 12 ? 'AM' : 'PM',
    stamp: minutesOfDay,
  };
}

/**
 * The member's own clock, from the envelope's `offset` (hours east of UTC): a phone abroad asks
 * for "today" in its own zone, not the service's. Without a usable offset, the service's clock.
 */
export function memberNow(
  body: Record<string, string | undefined>,
  now: Date,
): {
  date: string;
  time: string;
} {
  const offset = Number(body.offset);
  if (
    body.offset === undefined ||
    body.offset.trim() === '' ||
    !Number.isFinite(offset) ||
    Math.abs(offset) > 14
  ) {
    return {
      date: sqlDate(now),
      time: `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    };
  }
  const shifted = new Date(now.getTime() + offset * 3_600_000);
  return {
    date: `${shifted.getUTCFullYear()}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`,
    time: `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}:${pad(shifted.getUTCSeconds())}`,
  };
}

/** The longest run of days a caller may ask for: ten years. */
export const MAX_RANGE_DAYS = 3660;

/**
 * The date texts from `from` to `to` inclusive, in order; none when either is no date or `to` comes
 * first. A range longer than MAX_RANGE_DAYS is a caller's fault and throws, rather than running away.
 */
export function datesBetween(from: string, to: string): string[] {
  const length = daysFrom(from, to);
  if (!Number.isFinite(length) || length < 0) return [];
  if (length >= MAX_RANGE_DAYS) throw new RangeError(`${length + 1} days from ${from} to ${to}`);
  const start = parseSqlDate(from) as Date;
  const out: string[] = [];
  for (let i = 0; i <= length; i += 1) out.push(sqlDate(addDays(start, i)));
  return out;
}

/** A span of calendar days, both ends included. */
export interface DateRange {
  from: string;
  to: string;
}

/** Dates compare as dates: both are real "YYYY-MM-DD" texts of four-digit years, so text order is date order. */
export const inRange = (date: string, range: DateRange): boolean => date >= range.from && date <= range.to;

/** A date text moved by whole calendar days. */
export function shiftDate(date: string, days: number): string {
  const d = parseSqlDate(date);
  return d ? sqlDate(addDays(d, days)) : '';
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysFrom(from: string, to: string): number {
  const a = parseSqlDate(from);
  const b = parseSqlDate(to);
  if (!a || !b) return NaN;
  // Noon on both days keeps DST shifts out of the division.
  const noon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime();
  return Math.round((noon(b) - noon(a)) / 86_400_000);
}

/** Monday of the week a date falls in. */
export function mondayOf(date: string): string {
  const d = parseSqlDate(date);
  if (!d) return '';
  return shiftDate(date, -((d.getDay() + 6) % 7));
}
