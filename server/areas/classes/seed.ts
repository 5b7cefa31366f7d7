/*
 * Fills the class tables with demo content: the classes, who teaches them, two subscriptions for
 * the member and a weekly live timetable. Rows refer to each other by 1-based position, so the
 * classes go in first. The coaches must already be stored, because their first names go into the
 * event texts.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { allCoaches } from '../coaches/queries.ts';
import { addCategory, addLiveClass, addTeaching, subscribe } from './queries.ts';

const CATEGORIES = [
  ['Strength', '4801000000001'],
  ['Yoga', '4801000000002'],
  ['HIIT', '4801000000003'],
  ['Pilates', '4801000000004'],
  ['Cardio Dance', '4801000000005'],
] as const;

/** Coach (1-based) to the categories (1-based) they teach, in order. */
const TEACHES: Record<number, number[]> = { 1: [1, 3], 2: [2], 3: [3, 5], 4: [4, 2] };

/**
 * Minutes after midnight: 420, 750, 1080 and 1170, inside the 0 to 1439 that live_classes accepts.
 */
const LIVE_TIMES = [7 * 60, 12 * 60 + 30, 18 * 60, 19 * 60 + 30];

export function seedClasses(db: Database, { memberId }: SeedContext): void {
  for (const [name, videoId] of CATEGORIES) addCategory(db, name, videoId);
  for (const [coachId, categories] of Object.entries(TEACHES)) {
    categories.forEach((categoryId, position) => addTeaching(db, Number(coachId), categoryId, position));
  }
  subscribe(db, memberId, 1);
  subscribe(db, memberId, 2);

  const firstNames = new Map(allCoaches(db).map((c) => [c.id, c.firstname]));
  // Every day has live classes: each slot cycles through the coaches' classes by weekday.
  const pairs = Object.entries(TEACHES).flatMap(([coachId, cats]) =>
    cats.map((c) => [Number(coachId), c] as const),
  );
  for (let weekday = 0; weekday < 7; weekday += 1) {
    LIVE_TIMES.forEach((start, slot) => {
      // Weekday 1, slot 2 gives (1 * 4 + 2) % 7 = 6, the last pair: coach 4 with class 2. The 28
      // weekly slots pass over the seven pairs four times.
      const [coachId, categoryId] = pairs[(weekday * LIVE_TIMES.length + slot) % pairs.length] as readonly [
        number,
        number,
      ];
      const first = firstNames.get(coachId);
      if (first === undefined) throw new Error(`coach ${coachId} teaches but is not seeded`);
      const [className] = CATEGORIES[categoryId - 1] as (typeof CATEGORIES)[number];
      addLiveClass(db, {
        categoryId,
        coachId,
        weekday,
        start,
        text: `Live ${className} with ${first}\nBring water and a mat`,
      });
    });
  }
}
