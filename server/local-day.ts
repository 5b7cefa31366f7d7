import type { FormFields } from './envelope.ts';
import { addDays, parseSqlDate, sqlDate } from './dates.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * The member's own clock, from the envelope's `offset` (hours east of UTC): a phone abroad asks
 * for "today" in its own zone, not the service's. Without a usable offset, the service's clock.
 */
export function memberNow(body: FormFields, now: Date = new Date()): { date: string; time: string } {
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

/** The date texts from `from` to `to` inclusive, in order; none when either is no date. */
export function datesBetween(from: string, to: string): string[] {
  const start = parseSqlDate(from);
  const end = parseSqlDate(to);
  if (!start || !end) return [];
  const out: string[] = [];
  for (let d = start; sqlDate(d) <= to; d = addDays(d, 1)) out.push(sqlDate(d));
  return out;
}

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
