import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { addDays, sqlDate } from '../../dates.ts';
import { checkIn } from '../../use-cases/check-in.ts';
import { addCalories, CALORIE_DAYS, CHECK_IN_EVERY_DAYS } from './queries.ts';

/** Deterministic wobble, so a fresh demo database looks the same every time. */
const wobble = (i: number): number => Math.sin(i * 2.3) * 0.6 + Math.cos(i * 1.7) * 0.3;

export function seedWeights(db: Database, { now, memberId }: SeedContext): void {
  // Check-ins every three or four days since joining a month ago, slowly going down from 192.4 lbs;
  // the last one over a week ago, so a new user meets the check-in on the first start.
  const days: number[] = [];
  for (let ago = 30; ago > CHECK_IN_EVERY_DAYS; ago -= days.length % 2 === 0 ? 3 : 4) days.push(ago);
  days.forEach((ago, i) => {
    const pounds = 192.4 - i * 0.55 + wobble(i);
    checkIn(db, memberId, sqlDate(addDays(now, -ago)), Math.round(pounds * 10) / 10);
  });
  // Eaten calories for each of the last two weeks' past days, around the 1500 of the member's plan.
  for (let ago = CALORIE_DAYS - 1; ago >= 1; ago -= 1) {
    const kcal = 1560 + Math.sin(ago * 1.3) * 220 + Math.cos(ago * 0.7) * 100;
    addCalories(db, memberId, sqlDate(addDays(now, -ago)), Math.round(kcal * 2) / 2);
  }
}
