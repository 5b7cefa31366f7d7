// Coach videos on every member's weekly schedule, and the ones the demo member watched.
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { datesBetween, daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import { addScheduledVideo, addVideoView, videosOn } from './queries.ts';

// weekday (0 Sunday), time, title, coach id (the coaches of the classes area)
const VIDEOS: readonly (readonly [number, number, string, number])[] = [0, 1, 2, 3, 4, 5, 6].flatMap(
  (weekday) => [
    [weekday, 6 * 60 + 30, 'Morning Mobility', 2] as const,
    [
      weekday,
      20 * 60,
      [
        'Stretch & Unwind',
        'Strength Basics',
        'Core in 10',
        'HIIT Express',
        'Pilates for Posture',
        'Dance Cardio Party',
        'Full Body Yoga',
      ][weekday] as string,
      [2, 1, 4, 3, 4, 3, 2][weekday] as number,
    ] as const,
  ],
);

export function seedVideoSchedule(db: Database, { now, memberId }: SeedContext): void {
  for (const [weekday, minutes, name, coach] of VIDEOS) addScheduledVideo(db, weekday, minutes, name, coach);

  // Most morning videos and some evening ones of the past month watched; today the morning one.
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  for (const date of datesBetween(joined, today)) {
    const index = daysFrom(joined, date);
    for (const v of videosOn(db, date)) {
      const morning = v.minutes < 12 * 60;
      if (date === today ? morning : morning ? index % 5 !== 2 : index % 3 === 0) {
        addVideoView(db, memberId, date, v.id, clock(v.minutes + 15));
      }
    }
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
