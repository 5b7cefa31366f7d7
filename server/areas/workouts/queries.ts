// Workout plans: levels, workouts and their exercises, the member's plan laid out day by day,
// and which exercises the member has done.
import type { Database } from 'better-sqlite3';
import { datesBetween, daysFrom, shiftDate, timeObject, type TimeObject } from '../../dates.ts';
import { DAYS_AHEAD } from '../members/queries.ts';
import { sql } from '../../statements.ts';

export const LEVELS = ['Beginner', 'Intermediate', 'Advanced'] as const;
const CYCLE_DAYS = 7;

export interface MemberPlan {
  level_id: number;
  level_name: string;
  goal: string;
  place: string;
  workout_minutes: number;
  starts_on: string;
}

export function planOf(db: Database, memberId: number): MemberPlan | undefined {
  return sql(
    db,
    `SELECT p.level_id, l.name AS level_name, p.goal, p.place, p.workout_minutes, p.starts_on
         FROM member_plans p JOIN workout_levels l ON l.id = p.level_id
        WHERE p.member_id = ?`,
  ).get(memberId) as MemberPlan | undefined;
}

export interface MemberProfile {
  sex: string;
  birth_date: string;
  height_in: number;
  weight_lbs: number | null;
}

/** The body figures of the goal sheet. */
export function memberProfile(db: Database, memberId: number): MemberProfile | undefined {
  return sql(
    db,
    'SELECT sex, birth_date, height_in, weight_lbs FROM member_profiles WHERE member_id = ?',
  ).get(memberId) as MemberProfile | undefined;
}

/** The member's current weight, kept with the body figures; a member without them has none to keep. */
export function setCurrentWeight(db: Database, memberId: number, pounds: number): void {
  sql(db, 'UPDATE member_profiles SET weight_lbs = ? WHERE member_id = ?').run(pounds, memberId);
}

interface PlanDay {
  id: number;
  date: string;
  workout_id: number;
  name: string;
  minutes: number;
  rpt_num: number;
}

/** Place of a date in the weekly cycle: 0 to 5 are workouts, 6 rests; null before the plan began. */
export function cyclePosition(plan: MemberPlan, date: string): number | null {
  const index = daysFrom(plan.starts_on, date);
  if (!Number.isFinite(index) || index < 0) return null;
  return index % CYCLE_DAYS;
}

export const REST = CYCLE_DAYS - 1;

/**
 * The workout days of a date range, laid out on first request (within the plan's span only: from its
 * first day to a year after the member's `today`).
 */
export function planDays(
  db: Database,
  memberId: number,
  plan: MemberPlan,
  from: string,
  to: string,
  today: string,
): PlanDay[] {
  const lay = sql(
    db,
    `INSERT OR IGNORE INTO plan_days (member_id, date, workout_id)
     SELECT ?, ?, id FROM workouts WHERE level_id = ? AND position = ?`,
  );
  const last = shiftDate(today, DAYS_AHEAD);
  const select = sql(
    db,
    `SELECT d.id, d.date, d.workout_id, w.name, w.minutes, w.rpt_num
       FROM plan_days d JOIN workouts w ON w.id = d.workout_id
      WHERE d.member_id = ? AND d.date BETWEEN ? AND ?
      ORDER BY d.date`,
  );
  const laid = select.all(memberId, from, to) as PlanDay[];
  const have = new Set(laid.map((d) => d.date));
  const missing = datesBetween(from < plan.starts_on ? plan.starts_on : from, to > last ? last : to).filter(
    (date) => {
      const position = cyclePosition(plan, date);
      return position !== null && position !== REST && !have.has(date);
    },
  );
  // Reads of days laid out already write nothing.
  if (missing.length === 0) return laid;
  db.transaction(() => {
    for (const date of missing) lay.run(memberId, date, plan.level_id, cyclePosition(plan, date));
  })();
  return select.all(memberId, from, to) as PlanDay[];
}

interface ExerciseTally {
  exercises: number;
  done: number;
}

/** Exercises of each workout day of a range, and how many are done, by date (rest days absent). */
export function exerciseTallies(
  db: Database,
  memberId: number,
  plan: MemberPlan,
  from: string,
  to: string,
  today: string,
): Map<string, ExerciseTally> {
  planDays(db, memberId, plan, from, to, today);
  const rows = sql(
    db,
    `SELECT d.date, count(*) AS exercises, count(c.exercise_id) AS done
       FROM plan_days d
       JOIN workout_exercises we ON we.workout_id = d.workout_id
       LEFT JOIN exercise_completions c ON c.plan_day_id = d.id AND c.exercise_id = we.exercise_id
      WHERE d.member_id = ? AND d.date BETWEEN ? AND ?
      GROUP BY d.date`,
  ).all(memberId, from, to) as ({ date: string } & ExerciseTally)[];
  return new Map(rows.map((r) => [r.date, { exercises: r.exercises, done: r.done }]));
}

/** One of the member's plan days by its id, or undefined when it is no day of theirs. */
export function memberPlanDay(
  db: Database,
  memberId: number,
  planDayId: number,
): { id: number; date: string } | undefined {
  return sql(db, 'SELECT id, date FROM plan_days WHERE id = ? AND member_id = ?').get(planDayId, memberId) as
    { id: number; date: string } | undefined;
}

/** An exercise of a plan day done; the first mark stays. */
export function markExercise(
  db: Database,
  planDayId: number,
  exerciseId: number,
  date: string,
  time: string,
): void {
  sql(
    db,
    `INSERT OR IGNORE INTO exercise_completions (plan_day_id, exercise_id, completed_date, completed_time)
     VALUES (?, ?, ?, ?)`,
  ).run(planDayId, exerciseId, date, time);
}

export function planDayOn(db: Database, memberId: number, date: string, today: string): PlanDay | undefined {
  const plan = planOf(db, memberId);
  return plan ? planDays(db, memberId, plan, date, date, today)[0] : undefined;
}

interface DayExercise {
  id: number;
  name: string;
  image: string;
  duration: string;
  duration_type: string;
  done: boolean;
  completed_time: string | null;
}

export function dayExercises(db: Database, planDayId: number): DayExercise[] {
  const rows = sql(
    db,
    `SELECT e.id, e.name, e.image, we.duration, we.duration_type, c.completed_time
         FROM plan_days d
         JOIN workout_exercises we ON we.workout_id = d.workout_id
         JOIN exercises e ON e.id = we.exercise_id
         LEFT JOIN exercise_completions c ON c.plan_day_id = d.id AND c.exercise_id = e.id
        WHERE d.id = ?
        ORDER BY we.position`,
  ).all(planDayId) as Omit<DayExercise, 'done'>[];
  return rows.map((r) => ({ ...r, done: r.completed_time !== null }));
}

/** The time a workout shows in lists: the member's training time. */
export function workoutTime(plan: MemberPlan): TimeObject {
  return timeObject(plan.workout_minutes);
}

export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'] as const;
export type Goal = (typeof GOALS)[number];
export const isGoal = (text: string): text is Goal => (GOALS as readonly string[]).includes(text);

/** False when the member has no plan. */
export function setGoal(db: Database, memberId: number, goal: Goal): boolean {
  return sql(db, 'UPDATE member_plans SET goal = ? WHERE member_id = ?').run(goal, memberId).changes > 0;
}

/** Gives a member a plan like `plan` (level, goal, place, time of day) from `startsOn`. */
export function startPlan(
  db: Database,
  memberId: number,
  plan: Pick<MemberPlan, 'level_id' | 'goal' | 'place' | 'workout_minutes'>,
  startsOn: string,
): void {
  sql(
    db,
    `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(memberId, plan.level_id, plan.goal, plan.place, plan.workout_minutes, startsOn);
}

/** The body figures of the goal sheet's first part, replacing earlier ones. */
export function saveProfile(db: Database, memberId: number, p: MemberProfile): void {
  sql(
    db,
    `INSERT INTO member_profiles (member_id, sex, birth_date, height_in, weight_lbs) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET sex = excluded.sex, birth_date = excluded.birth_date,
       height_in = excluded.height_in, weight_lbs = excluded.weight_lbs`,
  ).run(memberId, p.sex, p.birth_date, p.height_in, p.weight_lbs);
}

/**
 * The member's plan at a level and goal, training from `today` at `minutes` after midnight. A member
 * who had a plan keeps its start and training time; coming days not begun yet are laid out again at
 * the new level.
 */
export function assignPlan(
  db: Database,
  memberId: number,
  plan: { level: string; goal: string; today: string; minutes: number },
): void {
  db.transaction(() => {
    const existing = planOf(db, memberId);
    sql(
      db,
      `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
       VALUES (?, (SELECT id FROM workout_levels WHERE name = ?), ?, 'Home', ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET level_id = excluded.level_id, goal = excluded.goal`,
    ).run(memberId, plan.level, plan.goal, plan.minutes, plan.today);
    if (existing && existing.level_name !== plan.level) {
      sql(
        db,
        `DELETE FROM plan_days WHERE member_id = ? AND date >= ?
            AND NOT EXISTS (SELECT 1 FROM exercise_completions c WHERE c.plan_day_id = plan_days.id)`,
      ).run(memberId, plan.today);
    }
  })();
}

interface FirstWorkout {
  minutes: number;
  rpt_num: number;
  exercises: { exercise: string; duration: string; duration_type: string }[];
}

/** The first workout of a level's weekly cycle, with its exercises in order. */
export function firstWorkout(db: Database, level: string): FirstWorkout | undefined {
  const w = sql(
    db,
    `SELECT w.id, w.minutes, w.rpt_num FROM workouts w JOIN workout_levels l ON l.id = w.level_id
        WHERE l.name = ? ORDER BY w.position LIMIT 1`,
  ).get(level) as { id: number; minutes: number; rpt_num: number } | undefined;
  if (!w) return undefined;
  const exercises = sql(
    db,
    `SELECT e.name AS exercise, we.duration, we.duration_type FROM workout_exercises we
         JOIN exercises e ON e.id = we.exercise_id WHERE we.workout_id = ? ORDER BY we.position`,
  ).all(w.id) as FirstWorkout['exercises'];
  return { minutes: w.minutes, rpt_num: w.rpt_num, exercises };
}

// Demo content for a fresh database (the area's seed).

export function addExercise(db: Database, name: string, image: string): void {
  sql(db, 'INSERT INTO exercises (name, image) VALUES (?, ?)').run(name, image);
}

export function addLevel(db: Database, name: string, position: number): number {
  return Number(
    sql(db, 'INSERT INTO workout_levels (name, position) VALUES (?, ?)').run(name, position).lastInsertRowid,
  );
}

export function addWorkout(
  db: Database,
  w: { levelId: number; name: string; minutes: number; rpt: number; position: number },
): number {
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO workouts (level_id, name, minutes, rpt_num, position) VALUES (?, ?, ?, ?, ?)',
  ).run(w.levelId, w.name, w.minutes, w.rpt, w.position);
  return Number(lastInsertRowid);
}

export function addWorkoutExercise(
  db: Database,
  workoutId: number,
  exerciseId: number,
  position: number,
  duration: string,
  unit: string,
): void {
  sql(
    db,
    `INSERT INTO workout_exercises (workout_id, exercise_id, position, duration, duration_type)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(workoutId, exerciseId, position, duration, unit);
}

/** A plan at the named level, from `startsOn`. */
export function startLevelPlan(
  db: Database,
  memberId: number,
  p: { level: string; goal: string; place: string; minutes: number },
  startsOn: string,
): void {
  sql(
    db,
    `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
     VALUES (?, (SELECT id FROM workout_levels WHERE name = ?), ?, ?, ?, ?)`,
  ).run(memberId, p.level, p.goal, p.place, p.minutes, startsOn);
}
