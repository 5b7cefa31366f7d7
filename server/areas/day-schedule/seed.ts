import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { datesBetween, daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import { addEveningWalk } from './queries.ts';

/** A walk every third day of the demo member's month, and one planned for this evening. */
export function seedDaySchedule(db: Database, { now, memberId }: SeedContext): void {
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  for (const date of datesBetween(joined, today)) {
    const index = daysFrom(joined, date);
    if (date === today) addEveningWalk(db, memberId, date, 18 * 60 + 30, 0);
    else if (index % 3 === 1) addEveningWalk(db, memberId, date, 18 * 60 + 30, 1);
  }
}
