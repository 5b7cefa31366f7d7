// The action log, the goal sheet and the health answers of a member.
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';
import { sqlDateTime } from '../../dates.ts';
import type { Goal } from '../workouts/queries.ts';

/** Codes of the action log: the goal sheet's two parts and the health questions. */
export const GOAL_SHEET_DETAILS = 3;
export const GOAL_SHEET_PLANS = 4;
export const HEALTH_QUESTIONS = 19;
/** Every code the client carries, reported true or false. */
export const ACTION_CODES: readonly number[] = [3, 4, 5, 7, 9, 19, 20];

export function markDone(db: Database, memberId: number, code: number, when: Date): void {
  sql(db, 'INSERT OR IGNORE INTO member_actions (member_id, action_id, done_at) VALUES (?, ?, ?)').run(
    memberId,
    code,
    sqlDateTime(when),
  );
}

export function isDone(db: Database, memberId: number, code: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM member_actions WHERE member_id = ? AND action_id = ?').get(memberId, code) !==
    undefined
  );
}

/** Every known code, true when done. */
export function actionLog(db: Database, memberId: number): Record<string, boolean> {
  const done = new Set(
    sql(db, 'SELECT action_id FROM member_actions WHERE member_id = ?').pluck().all(memberId) as number[],
  );
  return Object.fromEntries(ACTION_CODES.map((code) => [String(code), done.has(code)]));
}

interface GoalSheet {
  goal: Goal | null;
  level: string | null;
}

export function goalSheetOf(db: Database, memberId: number): GoalSheet | undefined {
  return sql(db, 'SELECT goal, level FROM goal_sheets WHERE member_id = ?').get(memberId) as
    GoalSheet | undefined;
}

export function saveGoal(db: Database, memberId: number, goal: Goal): void {
  sql(
    db,
    `INSERT INTO goal_sheets (member_id, goal) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET goal = excluded.goal`,
  ).run(memberId, goal);
}

export function saveLevel(db: Database, memberId: number, level: string): void {
  sql(db, 'UPDATE goal_sheets SET level = ? WHERE member_id = ?').run(level, memberId);
}

export interface HealthAnswers {
  pain: 'yes' | 'no';
  diabetic: 'yes' | 'no';
  migraines: 'yes' | 'no';
  health_insurance: 'yes' | 'no';
  medicare_program: 'yes' | 'no';
}

export function saveHealthAnswers(db: Database, memberId: number, a: HealthAnswers, when: Date): void {
  sql(
    db,
    `INSERT INTO medical_conditions
       (member_id, pain, diabetic, migraines, health_insurance, medicare_program, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET pain = excluded.pain, diabetic = excluded.diabetic,
       migraines = excluded.migraines, health_insurance = excluded.health_insurance,
       medicare_program = excluded.medicare_program, answered_at = excluded.answered_at`,
  ).run(memberId, a.pain, a.diabetic, a.migraines, a.health_insurance, a.medicare_program, sqlDateTime(when));
}

// Demo content for a fresh database (this area's seed and the landing members').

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
