import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { finishOnboarding } from './queries.ts';

/** The demo member finished onboarding when joining. */
export function seedOnboarding(db: Database, { now, memberId }: SeedContext): void {
  finishOnboarding(db, memberId, now, { goal: 'Lose Weight', level: 'Beginner' });
}
