import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { datesBetween, daysFrom, shiftDate, sqlDate } from '../../dates.ts';

/** A walk every third day of the demo member's month, and one planned for this evening. */
export function seedDaySchedule(db: Database, { now, memberId }: SeedContext): void {
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  const walk = db.prepare(
    "INSERT INTO day_workouts (member_id, date, name, minutes, mark_completed) VALUES (?, ?, 'Evening Walk', ?, ?)",
  );
  for (const date of datesBetween(joined, today)) {
    const index = daysFrom(joined, date);
    if (date === today) walk.run(memberId, date, 18 * 60 + 30, 0);
    else if (index % 3 === 1) walk.run(memberId, date, 18 * 60 + 30, 1);
  }
}
