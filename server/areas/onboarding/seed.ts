import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import {
  GOAL_SHEET_DETAILS,
  GOAL_SHEET_PLANS,
  HEALTH_QUESTIONS,
  markDone,
  saveGoal,
  saveHealthAnswers,
  saveLevel,
} from './queries.ts';

/** The demo member finished onboarding when joining: goal sheet filled, health questions answered. */
export function seedOnboarding(db: Database, { now, memberId }: SeedContext): void {
  for (const code of [GOAL_SHEET_DETAILS, GOAL_SHEET_PLANS, HEALTH_QUESTIONS])
    markDone(db, memberId, code, now);
  saveGoal(db, memberId, 'Lose Weight');
  saveLevel(db, memberId, 'Beginner');
  saveHealthAnswers(
    db,
    memberId,
    { pain: 'no', diabetic: 'no', migraines: 'no', health_insurance: 'yes', medicare_program: 'no' },
    now,
  );
}
