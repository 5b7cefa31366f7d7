import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import type { Goal } from '../workouts/queries.ts';
import {
  GOAL_SHEET_DETAILS,
  GOAL_SHEET_PLANS,
  HEALTH_QUESTIONS,
  markDone,
  saveGoal,
  saveHealthAnswers,
  saveLevel,
} from './queries.ts';

/** A member who finished onboarding: goal sheet filled (with its goal and level, when known), health questions answered. */
export function finishOnboarding(
  db: Database,
  memberId: number,
  now: Date,
  sheet?: { goal: Goal; level: string },
): void {
  for (const code of [GOAL_SHEET_DETAILS, GOAL_SHEET_PLANS, HEALTH_QUESTIONS])
    markDone(db, memberId, code, now);
  if (sheet) {
    saveGoal(db, memberId, sheet.goal);
    saveLevel(db, memberId, sheet.level);
  }
  saveHealthAnswers(
    db,
    memberId,
    { pain: 'no', diabetic: 'no', migraines: 'no', health_insurance: 'yes', medicare_program: 'no' },
    now,
  );
}

/** The demo member finished onboarding when joining. */
export function seedOnboarding(db: Database, { now, memberId }: SeedContext): void {
  finishOnboarding(db, memberId, now, { goal: 'Lose Weight', level: 'Beginner' });
}
