/**
 * The service's "now". Every seed and every answer that depends on the day or the time reads it, so a
 * service started on a fixed instant (ZELVORA_CLOCK) answers the same on any day the machine has.
 */
export type Clock = () => Date;

export const realClock: Clock = () => new Date();

/**
 * A clock that reads `start` at the moment it is made and runs on with real time from there (as a
 * browser's clock set to the same instant does), so timeouts and session ages still pass.
 */
export function clockFrom(start: Date, realNow: () => number = Date.now): Clock {
  const offset = start.getTime() - realNow();
  return () => new Date(realNow() + offset);
}

const INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * An instant written "YYYY-MM-DDTHH:MM[:SS]": the machine's local time, or UTC / an offset when it ends
 * in "Z" / "+HH:MM". Null for anything else, a day the month does not have included.
 */
export function parseInstant(text: string): Date | null {
  const m = INSTANT.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hours, minutes] = m.slice(1, 6).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(text.trim());
  if (Number.isNaN(d.getTime())) return null;
  // Date rolls 2026-02-30 over into March; the fields must name a real day and time.
  const check = new Date(Date.UTC(year, month - 1, day, hours, minutes));
  if (
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hours ||
    check.getUTCMinutes() !== minutes
  )
    return null;
  return d;
}
