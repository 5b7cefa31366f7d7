// A new member's way in: the onboarding steps done (the action log), the goal sheet's answers and the
// health questions; and what signing up gives a member (a coach, a meal plan, later a workout plan).
import type { Database } from 'better-sqlite3';
import type { Area, SeedContext } from '../areas.ts';
import { sqlDateTime } from '../dates.ts';
import { shiftDate } from '../local-day.ts';
import { assignMeals } from './schedule.ts';
import { planOf } from './workouts.ts';

const schema = `
-- One row per onboarding step a member has done (action codes as the client knows them).
CREATE TABLE IF NOT EXISTS member_actions (
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action_id INTEGER NOT NULL,
  done_at   TEXT NOT NULL,
  PRIMARY KEY (member_id, action_id)
);
-- The goal sheet: the goal from its first part, the workout level from its second.
CREATE TABLE IF NOT EXISTS goal_sheets (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  goal      TEXT CHECK (goal IN ('Lose Weight', 'Gain Weight', 'Maintain Current Weight')),
  level     TEXT CHECK (level IN ('Beginner', 'Intermediate', 'Advanced'))
);
CREATE TABLE IF NOT EXISTS medical_conditions (
  member_id        INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pain             TEXT NOT NULL CHECK (pain IN ('yes', 'no')),
  diabetic         TEXT NOT NULL CHECK (diabetic IN ('yes', 'no')),
  migraines        TEXT NOT NULL CHECK (migraines IN ('yes', 'no')),
  health_insurance TEXT NOT NULL CHECK (health_insurance IN ('yes', 'no')),
  medicare_program TEXT NOT NULL CHECK (medicare_program IN ('yes', 'no')),
  answered_at      TEXT NOT NULL
);
`;

/** Codes of the action log: the goal sheet's two parts and the health questions. */
export const GOAL_SHEET_DETAILS = 3;
export const GOAL_SHEET_PLANS = 4;
export const HEALTH_QUESTIONS = 19;
/** Every code the client carries, reported true or false. */
export const ACTION_CODES = [3, 4, 5, 7, 9, 19, 20] as const;

export const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'] as const;
export type Goal = (typeof GOALS)[number];

/** The meal plan each goal leads to, by its calories a day. */
const GOAL_CALORIES: Record<Goal, number> = {
  'Lose Weight': 1500,
  'Maintain Current Weight': 1800,
  'Gain Weight': 2200,
};
/** Until the goal sheet says otherwise. */
export const STARTER_CALORIES = 1800;
/** The hour of the day a new plan's workouts are set for. */
const WORKOUT_MINUTES = 7 * 60;
/** How many days ahead a newly assigned meal plan fills. */
const MEAL_DAYS_AHEAD = 7;

function seed(db: Database, { now, memberId }: SeedContext): void {
  // The demo member finished onboarding when joining.
  const done = db.prepare('INSERT INTO member_actions (member_id, action_id, done_at) VALUES (?, ?, ?)');
  for (const code of [GOAL_SHEET_DETAILS, GOAL_SHEET_PLANS, HEALTH_QUESTIONS])
    done.run(memberId, code, sqlDateTime(now));
  db.prepare("INSERT INTO goal_sheets (member_id, goal, level) VALUES (?, 'Lose Weight', 'Beginner')").run(
    memberId,
  );
  db.prepare(
    `INSERT INTO medical_conditions
       (member_id, pain, diabetic, migraines, health_insurance, medicare_program, answered_at)
     VALUES (?, 'no', 'no', 'no', 'yes', 'no', ?)`,
  ).run(memberId, sqlDateTime(now));
}

export const onboardingArea: Area = { schema, seed };

export function markDone(db: Database, memberId: number, code: number): void {
  db.prepare('INSERT OR IGNORE INTO member_actions (member_id, action_id, done_at) VALUES (?, ?, ?)').run(
    memberId,
    code,
    sqlDateTime(new Date()),
  );
}

export function isDone(db: Database, memberId: number, code: number): boolean {
  return (
    db.prepare('SELECT 1 FROM member_actions WHERE member_id = ? AND action_id = ?').get(memberId, code) !==
    undefined
  );
}

export function actionLog(db: Database, memberId: number): Record<string, boolean> {
  const done = new Set(
    db.prepare('SELECT action_id FROM member_actions WHERE member_id = ?').pluck().all(memberId) as number[],
  );
  return Object.fromEntries(ACTION_CODES.map((code) => [String(code), done.has(code)]));
}

export interface GoalSheet {
  goal: Goal | null;
  level: string | null;
}

export function goalSheetOf(db: Database, memberId: number): GoalSheet | undefined {
  return db.prepare('SELECT goal, level FROM goal_sheets WHERE member_id = ?').get(memberId) as
    GoalSheet | undefined;
}

export function saveGoal(db: Database, memberId: number, goal: Goal): void {
  db.prepare(
    `INSERT INTO goal_sheets (member_id, goal) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET goal = excluded.goal`,
  ).run(memberId, goal);
}

export function saveLevel(db: Database, memberId: number, level: string): void {
  db.prepare('UPDATE goal_sheets SET level = ? WHERE member_id = ?').run(level, memberId);
}

export function mealPlanIdFor(db: Database, calories: number): number | undefined {
  return db.prepare('SELECT id FROM meal_plans WHERE calories = ?').pluck().get(calories) as
    number | undefined;
}

export const mealPlanForGoal = (db: Database, goal: Goal): number | undefined =>
  mealPlanIdFor(db, GOAL_CALORIES[goal]);

/**
 * Puts the member on a meal plan from `today` on: the coming days' meals that nothing was eaten of
 * yet are laid out again from the new plan; eaten ones and earlier days stay as they were.
 */
export function setMealPlan(db: Database, memberId: number, planId: number, today: string): void {
  db.transaction(() => {
    const current = db
      .prepare('SELECT meal_plan_id FROM member_meal_plans WHERE member_id = ?')
      .pluck()
      .get(memberId) as number | undefined;
    db.prepare(
      `INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, ?)
       ON CONFLICT (member_id) DO UPDATE SET meal_plan_id = excluded.meal_plan_id`,
    ).run(memberId, planId);
    if (current !== undefined && current !== planId) {
      db.prepare(
        `DELETE FROM day_meals
          WHERE member_id = ? AND date >= ? AND mark_completed = 0
            AND NOT EXISTS (SELECT 1 FROM day_meal_items i WHERE i.day_meal_id = day_meals.id AND i.eaten = 1)`,
      ).run(memberId, today);
    }
    assignMeals(db, memberId, today, shiftDate(today, MEAL_DAYS_AHEAD));
  })();
}

/**
 * The plan the goal sheet asks for: the workout level and goal, training from `today`, and the
 * goal's meal plan. A member who had a plan keeps its start and training time; coming days not
 * begun yet are laid out again at the new level.
 */
export function assignPlans(
  db: Database,
  memberId: number,
  sheet: { goal: Goal; level: string },
  today: string,
): void {
  db.transaction(() => {
    const existing = planOf(db, memberId);
    db.prepare(
      `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
       VALUES (?, (SELECT id FROM workout_levels WHERE name = ?), ?, 'Home', ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET level_id = excluded.level_id, goal = excluded.goal`,
    ).run(memberId, sheet.level, sheet.goal, WORKOUT_MINUTES, today);
    if (existing && existing.level_name !== sheet.level) {
      db.prepare(
        `DELETE FROM plan_days WHERE member_id = ? AND date >= ?
            AND NOT EXISTS (SELECT 1 FROM exercise_completions c WHERE c.plan_day_id = plan_days.id)`,
      ).run(memberId, today);
    }
    const planId = mealPlanForGoal(db, sheet.goal);
    if (planId !== undefined) setMealPlan(db, memberId, planId, today);
  })();
}

/** The coach with the fewest members (the earliest of equals), for a member who has none. */
export function giveCoach(db: Database, memberId: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO member_coaches (member_id, coach_id)
     SELECT ?, c.id FROM coaches c
      ORDER BY (SELECT count(*) FROM member_coaches m WHERE m.coach_id = c.id), c.id LIMIT 1`,
  ).run(memberId);
}

/** Signing up subscribes the member to the classes of their coach. */
export function subscribeToCoachClasses(db: Database, memberId: number): void {
  db.prepare(
    `INSERT OR IGNORE INTO class_subscriptions (member_id, category_id)
     SELECT m.member_id, cc.category_id FROM member_coaches m JOIN coach_classes cc ON cc.coach_id = m.coach_id
      WHERE m.member_id = ? ORDER BY cc.position`,
  ).run(memberId);
}

export interface HealthAnswers {
  pain: 'yes' | 'no';
  diabetic: 'yes' | 'no';
  migraines: 'yes' | 'no';
  health_insurance: 'yes' | 'no';
  medicare_program: 'yes' | 'no';
}

export function saveHealthAnswers(db: Database, memberId: number, a: HealthAnswers): void {
  db.prepare(
    `INSERT INTO medical_conditions
       (member_id, pain, diabetic, migraines, health_insurance, medicare_program, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET pain = excluded.pain, diabetic = excluded.diabetic,
       migraines = excluded.migraines, health_insurance = excluded.health_insurance,
       medicare_program = excluded.medicare_program, answered_at = excluded.answered_at`,
  ).run(
    memberId,
    a.pain,
    a.diabetic,
    a.migraines,
    a.health_insurance,
    a.medicare_program,
    sqlDateTime(new Date()),
  );
}

/** Meals a month of a meal plan and its food places per meal, for the meal-plan preview. */
export function mealPlanSummary(db: Database, planId: number): { meals: { name: string; places: number }[] } {
  const meals = db
    .prepare(
      `SELECT m.name, (SELECT count(*) FROM meal_food_groups g WHERE g.meal_id = m.id) AS places
         FROM meal_plan_meals m WHERE m.meal_plan_id = ? ORDER BY m.position`,
    )
    .all(planId) as { name: string; places: number }[];
  return { meals };
}
