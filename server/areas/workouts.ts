// Workout plans: levels, workouts and their exercises, the member's plan laid out day by day,
// and which exercises the member has done.
import type { Database } from 'better-sqlite3';
import type { Area, SeedContext } from '../areas.ts';
import { sqlDate, timeObject, type TimeObject } from '../dates.ts';
import { datesBetween, daysFrom, shiftDate } from '../local-day.ts';

/**
 * Deleting a user removes the plan, profile and plan days, and through the plan days the
 * completions; the shared catalogue of levels, workouts and exercises stays. Existing tables are
 * left as they are, so a column changed here does not reach a database that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS workout_levels (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exercises (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workouts (
  id       INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES workout_levels(id),
  name     TEXT NOT NULL,
  minutes  INTEGER NOT NULL,
  rpt_num  INTEGER NOT NULL,
  -- Place of the workout in the level's weekly cycle, 0 to 5 (the seventh day rests).
  position INTEGER NOT NULL,
  UNIQUE (level_id, position)
);
CREATE TABLE IF NOT EXISTS workout_exercises (
  workout_id    INTEGER NOT NULL REFERENCES workouts(id),
  exercise_id   INTEGER NOT NULL REFERENCES exercises(id),
  position      INTEGER NOT NULL,
  duration      TEXT NOT NULL,
  duration_type TEXT NOT NULL,
  PRIMARY KEY (workout_id, exercise_id)
);
-- The member's plan: level, goal, where they train, the time of day they train and when the plan began.
CREATE TABLE IF NOT EXISTS member_plans (
  member_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level_id        INTEGER NOT NULL REFERENCES workout_levels(id),
  goal            TEXT NOT NULL,
  place           TEXT NOT NULL,
  workout_minutes INTEGER NOT NULL CHECK (workout_minutes BETWEEN 0 AND 1439),
  starts_on       TEXT NOT NULL
);
-- Body figures from the goal sheet; a weight check-in moves weight_lbs.
CREATE TABLE IF NOT EXISTS member_profiles (
  member_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sex        TEXT NOT NULL CHECK (sex IN ('male', 'female')),
  birth_date TEXT NOT NULL,
  height_in  REAL NOT NULL,
  weight_lbs REAL
);
-- One row per workout day of a member's plan, laid out when first asked for, so that its id
-- (the level_id the client sends back with each mark) stays the same from then on.
CREATE TABLE IF NOT EXISTS plan_days (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date       TEXT NOT NULL,
  workout_id INTEGER NOT NULL REFERENCES workouts(id),
  UNIQUE (member_id, date)
);
CREATE TABLE IF NOT EXISTS exercise_completions (
  plan_day_id    INTEGER NOT NULL REFERENCES plan_days(id) ON DELETE CASCADE,
  exercise_id    INTEGER NOT NULL REFERENCES exercises(id),
  completed_date TEXT NOT NULL,
  completed_time TEXT NOT NULL,
  PRIMARY KEY (plan_day_id, exercise_id)
);
`;

/**
 * The order is part of the data: the steps below refer to exercises by their 1-based place here,
 * so 14 means 'Wall Sit'. Add new ones at the end, or the later numbers shift.
 */
const EXERCISES = [
  ['Jumping Jacks', 'jumping-jacks'],
  ['Bodyweight Squat', 'squat'],
  ['Push-Up', 'push-up'],
  ['Forward Lunge', 'lunge'],
  ['Plank', 'plank'],
  ['Mountain Climber', 'mountain-climber'],
  ['Glute Bridge', 'glute-bridge'],
  ['Burpee', 'burpee'],
  ['High Knees', 'high-knees'],
  ['Bicycle Crunch', 'bicycle-crunch'],
  ['Side Plank', 'side-plank'],
  ['Tricep Dip', 'tricep-dip'],
  ['Superman', 'superman'],
  ['Wall Sit', 'wall-sit'],
] as const;

/** Picture file names, also the files under server/public/exercises/. */
export const EXERCISE_PICTURES = EXERCISES.map(([, file]) => `${file}.svg`);

/**
 * The exercise number is used directly as an id in the exercises table.
 */
type Step = readonly [exercise: number, amount: number, unit: 'reps' | 'sec'];

/** The weekly cycle of one level; harder levels scale the amounts. */
const CYCLE: readonly { name: string; minutes: number; rpt: number; steps: readonly Step[] }[] = [
  {
    name: 'Full Body Kickstart',
    minutes: 20,
    rpt: 2,
    steps: [
      [1, 30, 'sec'],
      [2, 12, 'reps'],
      [3, 8, 'reps'],
      [5, 30, 'sec'],
      [7, 12, 'reps'],
    ],
  },
  {
    name: 'Lower Body Strength',
    minutes: 25,
    rpt: 3,
    steps: [
      [2, 15, 'reps'],
      [4, 10, 'reps'],
      [7, 15, 'reps'],
      [14, 30, 'sec'],
      [9, 30, 'sec'],
    ],
  },
  {
    name: 'Upper Body & Core',
    minutes: 20,
    rpt: 2,
    steps: [
      [3, 10, 'reps'],
      [12, 10, 'reps'],
      [5, 40, 'sec'],
      [11, 20, 'sec'],
      [13, 12, 'reps'],
    ],
  },
  {
    name: 'Cardio Blast',
    minutes: 18,
    rpt: 3,
    steps: [
      [1, 45, 'sec'],
      [9, 30, 'sec'],
      [8, 8, 'reps'],
      [6, 30, 'sec'],
    ],
  },
  {
    name: 'Core Crusher',
    minutes: 15,
    rpt: 2,
    steps: [
      [10, 20, 'reps'],
      [5, 45, 'sec'],
      [6, 30, 'sec'],
      [11, 30, 'sec'],
      [13, 12, 'reps'],
    ],
  },
  {
    name: 'Total Body Burn',
    minutes: 30,
    rpt: 3,
    steps: [
      [8, 10, 'reps'],
      [2, 15, 'reps'],
      [3, 10, 'reps'],
      [4, 12, 'reps'],
      [6, 40, 'sec'],
    ],
  },
];

export const LEVELS = ['Beginner', 'Intermediate', 'Advanced'] as const;
/**
 * Factors matched to LEVELS by index. They scale minutes and amounts but not rpt: at 1.5, a
 * 25-minute workout becomes 38 minutes (37.5 rounded) and 15 reps become 23.
 */
const LEVEL_SCALE = [1, 1.5, 2];
const CYCLE_DAYS = 7;

/**
 * Writes the exercises once, then a full copy of the cycle for each level: 3 levels of 6 workouts
 * make 18. Rows go in parent first, because each child needs the id of the row above it.
 */
function seedCatalogue(db: Database): void {
  const exercise = db.prepare('INSERT INTO exercises (name, image) VALUES (?, ?)');
  // These ids are not read back, so the step numbers fit only if the table was empty and ids start
  // at 1.
  for (const [name, file] of EXERCISES) exercise.run(name, `/media/exercises/${file}.svg`);
  const level = db.prepare('INSERT INTO workout_levels (name, position) VALUES (?, ?)');
  const workout = db.prepare(
    'INSERT INTO workouts (level_id, name, minutes, rpt_num, position) VALUES (?, ?, ?, ?, ?)',
  );
  const step = db.prepare(
    `INSERT INTO workout_exercises (workout_id, exercise_id, position, duration, duration_type)
     VALUES (?, ?, ?, ?, ?)`,
  );
  LEVELS.forEach((name, li) => {
    const levelId = Number(level.run(name, li).lastInsertRowid);
    const scale = LEVEL_SCALE[li] ?? 1;
    CYCLE.forEach((w, position) => {
      // lastInsertRowid may be typed as a bigint, so it is converted before use as an ordinary
      // number.
      const workoutId = Number(
        workout.run(levelId, w.name, Math.round(w.minutes * scale), w.rpt, position).lastInsertRowid,
      );
      // An exercise may appear only once in a workout, as (workout_id, exercise_id) is the key.
      // The index i keeps the order of the steps, and the amount is stored as text.
      w.steps.forEach(([exerciseId, amount, unit], i) =>
        step.run(workoutId, exerciseId, i, String(Math.round(amount * scale)), unit),
      );
    });
  });
}

/** Days of the plan (from its first day) the demo member skipped. */
const MISSED_DAYS = new Set([4, 11, 19, 24]);

function seed(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // The demo member joined 30 days ago (the seed's member record), and the plan began that day.
  const joinedOn = shiftDate(sqlDate(now), -30);
  // Needs the levels from seedCatalogue, since the subquery finds 'Beginner' by name. The training
  // time is kept in minutes after midnight: 7 * 60 = 420 is 07:00.
  db.prepare(
    `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
     VALUES (?, (SELECT id FROM workout_levels WHERE name = 'Beginner'), 'Lose Weight', 'Home', ?, ?)`,
  ).run(memberId, 7 * 60, joinedOn);
  // The birth date is counted back from now, so the member stays about 34 years old whenever the
  // database is seeded.
  db.prepare(
    `INSERT INTO member_profiles (member_id, sex, birth_date, height_in, weight_lbs)
     VALUES (?, 'female', ?, 66, 172.4)`,
  ).run(memberId, shiftDate(sqlDate(now), -34 * 365 - 8));

  // The past month: every workout done but a few, each exercise ticked some minutes after the last.
  const today = sqlDate(now);
  // Reads the plan back through planOf, so that planDays below gets the same shape as it does for
  // real requests.
  const plan = planOf(db, memberId);
  if (!plan) return;
  const done = db.prepare(
    `INSERT INTO exercise_completions (plan_day_id, exercise_id, completed_date, completed_time)
     VALUES (?, ?, ?, ?)`,
  );
  // Stops at yesterday, leaving today's exercises undone. Calling planDays also creates the
  // plan_days rows whose ids the completions refer to.
  for (const day of planDays(db, memberId, plan, joinedOn, shiftDate(today, -1))) {
    // The skipped days are counted from 0 at joinedOn. None falls on a rest day (6, 13, 20, 27),
    // so each leaves a real gap in the history.
    if (MISSED_DAYS.has(daysFrom(joinedOn, day.date))) continue;
    dayExercises(db, day.id).forEach((e, i) => {
      // Four minutes per exercise: with a start at 420, the first is ticked at 424 (07:04:00) and
      // the fifth at 440 (07:20:00).
      const minutes = plan.workout_minutes + 4 * (i + 1);
      done.run(day.id, e.id, day.date, `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`);
    });
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');

export const workoutsArea: Area = { schema, seed };

/**
 * The member_plans row with the level's name joined in. workout_minutes is a time of day in
 * minutes after midnight, not a length.
 */
export interface MemberPlan {
  level_id: number;
  level_name: string;
  goal: string;
  place: string;
  workout_minutes: number;
  starts_on: string;
}

/**
 * A member without a plan gives undefined, which callers have to handle before asking for days.
 */
export function planOf(db: Database, memberId: number): MemberPlan | undefined {
  return db
    .prepare(
      `SELECT p.level_id, l.name AS level_name, p.goal, p.place, p.workout_minutes, p.starts_on
         FROM member_plans p JOIN workout_levels l ON l.id = p.level_id
        WHERE p.member_id = ?`,
    )
    .get(memberId) as MemberPlan | undefined;
}

/**
 * Here id belongs to the plan_days row, not the workout: the same workout returns every week under
 * a new id.
 */
export interface PlanDay {
  id: number;
  date: string;
  workout_id: number;
  name: string;
  minutes: number;
  rpt_num: number;
}

/** Place of a date in the weekly cycle: 0 to 5 are workouts, 6 rests; null before the plan began. */
export function cyclePosition(plan: MemberPlan, date: string): number | null {
  // Days since the plan began, with the first day as 0.
  const index = daysFrom(plan.starts_on, date);
  // An index that is not a finite number is treated like a day before the start. Without the
  // negative check, the day before would give -1, as % keeps the sign.
  if (!Number.isFinite(index) || index < 0) return null;
  // Day 9 of the plan is position 2, the same workout as day 2.
  return index % CYCLE_DAYS;
}

/**
 * The last place in the cycle, 6. No workout is stored at this position.
 */
export const REST = CYCLE_DAYS - 1;

/** The workout days of a date range, laid out on first request. */
export function planDays(
  db: Database,
  memberId: number,
  plan: MemberPlan,
  from: string,
  to: string,
): PlanDay[] {
  // A date already laid out is ignored, so it keeps its id, its completions and its workout even
  // if the plan's level has changed since. Only new dates pick up the current level.
  const lay = db.prepare(
    `INSERT OR IGNORE INTO plan_days (member_id, date, workout_id)
     SELECT ?, ?, id FROM workouts WHERE level_id = ? AND position = ?`,
  );
  const dates = datesBetween(from, to);
  // One transaction lays out the whole range, so a failure part of the way leaves no partial range
  // behind.
  db.transaction(() => {
    for (const date of dates) {
      const position = cyclePosition(plan, date);
      // Rest days and days before the plan began get no row, so the result can have fewer entries
      // than the range has dates.
      if (position !== null && position !== REST) lay.run(memberId, date, plan.level_id, position);
    }
  })();
  // Reads all stored rows of the range, old and new alike. BETWEEN includes both ends and compares
  // text, which relies on dates being written year first.
  return db
    .prepare(
      `SELECT d.id, d.date, d.workout_id, w.name, w.minutes, w.rpt_num
         FROM plan_days d JOIN workouts w ON w.id = d.workout_id
        WHERE d.member_id = ? AND d.date BETWEEN ? AND ?
        ORDER BY d.date`,
    )
    .all(memberId, from, to) as PlanDay[];
}

/**
 * May write as well as read, because planDays lays the day out if needed. Without a plan, or with
 * nothing laid out for the date, as on a rest day, the result is undefined.
 */
export function planDayOn(db: Database, memberId: number, date: string): PlanDay | undefined {
  const plan = planOf(db, memberId);
  return plan ? planDays(db, memberId, plan, date, date)[0] : undefined;
}

/**
 * Here id is the exercise's own id; together with the plan day's id it identifies a completion.
 * The duration is text, as stored.
 */
export interface DayExercise {
  id: number;
  name: string;
  image: string;
  duration: string;
  duration_type: string;
  done: boolean;
  completed_time: string | null;
}

/**
 * Starts from the plan day, so the exercises are those of the workout laid out for it. The left
 * join keeps exercises not done yet, and an unknown plan day gives an empty array.
 */
export function dayExercises(db: Database, planDayId: number): DayExercise[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.name, e.image, we.duration, we.duration_type, c.completed_time
         FROM plan_days d
         JOIN workout_exercises we ON we.workout_id = d.workout_id
         JOIN exercises e ON e.id = we.exercise_id
         LEFT JOIN exercise_completions c ON c.plan_day_id = d.id AND c.exercise_id = e.id
        WHERE d.id = ?
        ORDER BY we.position`,
    )
    .all(planDayId) as Omit<DayExercise, 'done'>[];
  // completed_time cannot be null in a stored completion, so null here means there is no
  // completion row.
  return rows.map((r) => ({ ...r, done: r.completed_time !== null }));
}

export interface WorkoutProgress {
  /** The member has a plan and it had begun by that date. */
  planned: boolean;
  /**
   * True only together with planned, which tells a rest day from a day without a plan although
   * both count 0 exercises.
   */
  isRest: boolean;
  exercises: number;
  done: number;
}

/**
 * Settles the cases without a workout first, so planDays, which may insert a row, is reached only
 * for a workout day. A day with five exercises and two ticked gives exercises 5 and done 2.
 */
export function workoutProgress(db: Database, memberId: number, date: string): WorkoutProgress {
  const plan = planOf(db, memberId);
  const position = plan ? cyclePosition(plan, date) : null;
  if (!plan || position === null) return { planned: false, isRest: false, exercises: 0, done: 0 };
  if (position === REST) return { planned: true, isRest: true, exercises: 0, done: 0 };
  const day = planDays(db, memberId, plan, date, date)[0];
  const list = day ? dayExercises(db, day.id) : [];
  return { planned: true, isRest: false, exercises: list.length, done: list.filter((e) => e.done).length };
}

/** The time a workout shows in lists: the member's training time. */
export function workoutTime(plan: MemberPlan): TimeObject {
  // One time for the whole plan: it does not depend on the day or the workout.
  return timeObject(plan.workout_minutes);
}

/**
 * Sunday comes first, so the index matches what Date.getDay() returns.
 */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
