import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { addDays } from '../../dates.ts';
import { storePlanUpdate } from './queries.ts';

/** The demo member answered last week, so the question is not due in a fresh demo. */
export function seedPlanUpdates(db: Database, { now, memberId }: SeedContext): void {
  storePlanUpdate(db, memberId, 'maintenance', addDays(now, -6));
}
