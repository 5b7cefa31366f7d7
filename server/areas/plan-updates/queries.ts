// The member's answers to the plan-update question (up a level, down a level, or stay), which the
// trainer reads, and when the question is due again.
import type { Database } from 'better-sqlite3';
import { addDays, sqlDateTime } from '../../dates.ts';
import { planOf } from '../workouts/queries.ts';

export const PLAN_CHOICES = ['upgrade', 'downgrade', 'maintenance'] as const;
export type PlanChoice = (typeof PLAN_CHOICES)[number];

/** A member is asked once a plan has run this long, and again this long after each answer. */
export const ASK_EVERY_DAYS = 28;

export function storePlanUpdate(db: Database, memberId: number, pud: PlanChoice, at: Date): void {
  db.prepare('INSERT INTO plan_update_requests (member_id, pud, requested_at) VALUES (?, ?, ?)').run(
    memberId,
    pud,
    sqlDateTime(at),
  );
}

export function lastPlanUpdate(
  db: Database,
  memberId: number,
): { pud: PlanChoice; requested_at: string } | undefined {
  return db
    .prepare(
      'SELECT pud, requested_at FROM plan_update_requests WHERE member_id = ? ORDER BY requested_at DESC, id DESC LIMIT 1',
    )
    .get(memberId) as { pud: PlanChoice; requested_at: string } | undefined;
}

/**
 * Due when the member has a plan that began at least ASK_EVERY_DAYS ago and has not answered in
 * the last ASK_EVERY_DAYS days.
 */
export function planUpdateDue(db: Database, memberId: number, now: Date): boolean {
  const plan = planOf(db, memberId);
  if (!plan) return false;
  const since = sqlDateTime(addDays(now, -ASK_EVERY_DAYS));
  if (`${plan.starts_on} 00:00:00` > since) return false;
  const last = lastPlanUpdate(db, memberId);
  return last === undefined || last.requested_at <= since;
}
