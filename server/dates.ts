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

/** A local date from "YYYY-MM-DD", or null when the text is not a real date. */
export function parseSqlDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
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
