import { shiftDate } from './dates.ts';

/** Days read at once while walking back. */
const CHUNK_DAYS = 35;

/**
 * The run of days on track ending today: days are walked back from today while they count (any value
 * but 0); the first day of no value or a 0 ends it, except today, which may still come. Values are
 * read a chunk of days at a time (`read(from, to)` answers a day's value: null, 0 or a counting one).
 */
export function streak(
  today: string,
  read: (from: string, to: string) => (date: string) => number | null,
): number {
  let count = 0;
  let end = today;
  for (;;) {
    const start = shiftDate(end, 1 - CHUNK_DAYS);
    if (start === '') return count;
    const valueOf = read(start, end);
    for (let date = end; date >= start; date = shiftDate(date, -1)) {
      const value = valueOf(date);
      if (value === null) return count;
      if (value === 0) {
        if (date === today) continue;
        return count;
      }
      count += 1;
    }
    end = shiftDate(start, -1);
  }
}
