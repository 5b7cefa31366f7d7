import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import { dayExercises, LEVELS, planDays, planOf } from './queries.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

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

const LEVEL_SCALE = [1, 1.5, 2];

function seedCatalogue(db: Database): void {
  const exercise = db.prepare('INSERT INTO exercises (name, image) VALUES (?, ?)');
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
      const workoutId = Number(
        workout.run(levelId, w.name, Math.round(w.minutes * scale), w.rpt, position).lastInsertRowid,
      );
      w.steps.forEach(([exerciseId, amount, unit], i) =>
        step.run(workoutId, exerciseId, i, String(Math.round(amount * scale)), unit),
      );
    });
  });
}

/** Days of the plan (from its first day) the demo member skipped. */
const MISSED_DAYS = new Set([4, 11, 19, 24]);

export function seedWorkouts(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // The demo member joined 30 days ago (the seed's member record), and the plan began that day.
  const joinedOn = shiftDate(sqlDate(now), -30);
  db.prepare(
    `INSERT INTO member_plans (member_id, level_id, goal, place, workout_minutes, starts_on)
     VALUES (?, (SELECT id FROM workout_levels WHERE name = 'Beginner'), 'Lose Weight', 'Home', ?, ?)`,
  ).run(memberId, 7 * 60, joinedOn);
  db.prepare(
    `INSERT INTO member_profiles (member_id, sex, birth_date, height_in, weight_lbs)
     VALUES (?, 'female', ?, 66, 172.4)`,
  ).run(memberId, shiftDate(sqlDate(now), -34 * 365 - 8));

  // The past month: every workout done but a few, each exercise ticked some minutes after the last.
  const today = sqlDate(now);
  const plan = planOf(db, memberId);
  if (!plan) return;
  const done = db.prepare(
    `INSERT INTO exercise_completions (plan_day_id, exercise_id, completed_date, completed_time)
     VALUES (?, ?, ?, ?)`,
  );
  for (const day of planDays(db, memberId, plan, joinedOn, shiftDate(today, -1), today)) {
    if (MISSED_DAYS.has(daysFrom(joinedOn, day.date))) continue;
    dayExercises(db, day.id).forEach((e, i) => {
      const minutes = plan.workout_minutes + 4 * (i + 1);
      done.run(day.id, e.id, day.date, `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`);
    });
  }
}
