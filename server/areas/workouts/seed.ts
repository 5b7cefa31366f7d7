import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import {
  addExercise,
  addLevel,
  addWorkout,
  addWorkoutExercise,
  dayExercises,
  LEVELS,
  markExercise,
  planDays,
  planOf,
  saveProfile,
  startLevelPlan,
} from './queries.ts';

const pad = (n: number): string => String(n).padStart(2, '0');

/** Name, picture file, and the amount of one set at the first level. */
const EXERCISES = [
  ['Jumping Jacks', 'jumping-jacks', 30, 'sec'],
  ['Bodyweight Squat', 'squat', 12, 'reps'],
  ['Push-Up', 'push-up', 8, 'reps'],
  ['Forward Lunge', 'lunge', 10, 'reps'],
  ['Plank', 'plank', 30, 'sec'],
  ['Mountain Climber', 'mountain-climber', 30, 'sec'],
  ['Glute Bridge', 'glute-bridge', 12, 'reps'],
  ['Burpee', 'burpee', 8, 'reps'],
  ['High Knees', 'high-knees', 30, 'sec'],
  ['Bicycle Crunch', 'bicycle-crunch', 20, 'reps'],
  ['Side Plank', 'side-plank', 20, 'sec'],
  ['Tricep Dip', 'tricep-dip', 10, 'reps'],
  ['Superman', 'superman', 12, 'reps'],
  ['Wall Sit', 'wall-sit', 30, 'sec'],
  ['Crunch', 'crunch', 15, 'reps'],
  ['Russian Twist', 'russian-twist', 20, 'reps'],
  ['Lying Leg Raise', 'leg-raise', 12, 'reps'],
  ['Flutter Kicks', 'flutter-kicks', 30, 'sec'],
  ['Calf Raise', 'calf-raise', 15, 'reps'],
  ['Sumo Squat', 'sumo-squat', 12, 'reps'],
  ['Jump Squat', 'jump-squat', 10, 'reps'],
  ['Reverse Lunge', 'reverse-lunge', 10, 'reps'],
  ['Side Lunge', 'side-lunge', 10, 'reps'],
  ['Skater Jump', 'skater-jump', 30, 'sec'],
  ['Bear Crawl', 'bear-crawl', 30, 'sec'],
  ['Inchworm', 'inchworm', 6, 'reps'],
  ['Plank Jack', 'plank-jack', 30, 'sec'],
  ['Arm Circles', 'arm-circles', 30, 'sec'],
  ['Butt Kicks', 'butt-kicks', 30, 'sec'],
  ['Bird Dog', 'bird-dog', 12, 'reps'],
] as const;

/**
 * Each level's workouts: as many exercises and minutes as step four of the goal sheet says of the
 * level ("11 EXERCISES, 25 MIN", "15 EXERCISES, 35 MIN", "30 EXERCISES, 45 MIN"), each set longer
 * than at the level below.
 */
const LEVEL_WORKOUTS = [
  { exercises: 11, minutes: 25, scale: 1 },
  { exercises: 15, minutes: 35, scale: 1.25 },
  { exercises: 30, minutes: 45, scale: 1.5 },
] as const;

/**
 * The weekly cycle of every level: a workout's own exercises (numbers into the list above, from 1)
 * come first, then the rest of the list, and a level takes as many from the front as it has.
 */
const CYCLE: readonly { name: string; rpt: number; first: readonly number[] }[] = [
  { name: 'Full Body Kickstart', rpt: 2, first: [1, 2, 3, 5, 7, 9, 4, 13, 28, 15, 19] },
  { name: 'Lower Body Strength', rpt: 3, first: [2, 4, 7, 14, 20, 22, 23, 19, 21, 9, 29] },
  { name: 'Upper Body & Core', rpt: 2, first: [3, 12, 5, 11, 13, 28, 30, 27, 15, 16, 26] },
  { name: 'Cardio Blast', rpt: 3, first: [1, 9, 8, 6, 24, 29, 21, 27, 25, 18, 2] },
  { name: 'Core Crusher', rpt: 2, first: [10, 5, 6, 11, 13, 15, 16, 17, 18, 30, 27] },
  { name: 'Total Body Burn', rpt: 3, first: [8, 2, 3, 4, 6, 26, 25, 21, 22, 12, 24] },
];

/** The exercise numbers of a cycle workout, in order, at a level of `count` exercises. */
function workoutExercises(first: readonly number[], count: number): number[] {
  const all = EXERCISES.map((_, i) => i + 1);
  return [...new Set([...first, ...all])].slice(0, count);
}

function seedCatalogue(db: Database): void {
  for (const [name, file] of EXERCISES) addExercise(db, name, `/media/exercises/${file}.svg`);
  LEVELS.forEach((name, li) => {
    const levelId = addLevel(db, name, li);
    const { exercises, minutes, scale } = LEVEL_WORKOUTS[li] ?? LEVEL_WORKOUTS[0];
    CYCLE.forEach((w, position) => {
      const workoutId = addWorkout(db, { levelId, name: w.name, minutes, rpt: w.rpt, position });
      workoutExercises(w.first, exercises).forEach((exerciseId, i) => {
        const [, , amount, unit] = EXERCISES[exerciseId - 1] ?? EXERCISES[0];
        addWorkoutExercise(db, workoutId, exerciseId, i, String(Math.round(amount * scale)), unit);
      });
    });
  });
}

/** Days of the plan (from its first day) the demo member skipped. */
const MISSED_DAYS = new Set([4, 11, 19, 24]);

export function seedWorkouts(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // The demo member joined 30 days ago (the seed's member record), and the plan began that day.
  const joinedOn = shiftDate(sqlDate(now), -30);
  startLevelPlan(
    db,
    memberId,
    { level: 'Beginner', goal: 'Lose Weight', place: 'Home', minutes: 7 * 60 },
    joinedOn,
  );
  saveProfile(db, memberId, {
    sex: 'female',
    birth_date: shiftDate(sqlDate(now), -34 * 365 - 8),
    height_in: 66,
    weight_lbs: 172.4,
  });

  // The past month: every workout done but a few, each exercise ticked some minutes after the last.
  const today = sqlDate(now);
  const plan = planOf(db, memberId);
  if (!plan) return;
  for (const day of planDays(db, memberId, plan, joinedOn, shiftDate(today, -1), today)) {
    if (MISSED_DAYS.has(daysFrom(joinedOn, day.date))) continue;
    dayExercises(db, day.id).forEach((e, i) => {
      const minutes = plan.workout_minutes + 4 * (i + 1);
      markExercise(db, day.id, e.id, day.date, `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`);
    });
  }
}
