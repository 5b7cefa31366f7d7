// The workout data sets as the app keeps them: each answer read once, when it arrives.
import { isEmpty, list, num, record, text } from '../read.ts';
import { readChainTrack, type ChainTrack } from './chain.ts';
import { dataSet, notLoaded, type Loaded } from './loaded.ts';

interface WorkoutPlan {
  exercise_level: string;
  current_goal: string;
}

/** The member's plan: its level and goal; anything but an object is no plan. */
function readWorkoutPlan(raw: unknown): Loaded<WorkoutPlan> {
  const plan = record(raw);
  if (!plan) return '';
  return { exercise_level: text(plan.exercise_level), current_goal: text(plan.current_goal) };
}

interface Exercise {
  id: string;
  level_id: string;
  exercise: string;
  image: string;
  duration: string;
  duration_type: string;
  /** 1 when done. */
  mark_complete: number;
}

export interface WorkoutDay {
  weekday: string;
  lvl_id: string;
  lvl_name: string;
  /** 1 when the day's workout is done. */
  lvl_mark_complete: number;
  total_time: string;
  total_exercise: string;
  rpt_num: string;
  exercises: Exercise[];
}

/** The coming workout days by date, in the order sent. */
export type WorkoutDays = Record<string, WorkoutDay>;

function readExercise(raw: unknown): Exercise {
  const e = record(raw) ?? {};
  return {
    id: text(e.id),
    level_id: text(e.level_id),
    exercise: text(e.exercise),
    image: text(e.image),
    duration: text(e.duration),
    duration_type: text(e.duration_type),
    mark_complete: num(e.mark_complete),
  };
}

// A day or an exercise that is not an object still gets its row, with empty texts.
function readWorkoutDay(raw: unknown): WorkoutDay {
  const day = record(raw) ?? {};
  return {
    weekday: text(day.weekday),
    lvl_id: text(day.lvl_id),
    lvl_name: text(day.lvl_name),
    lvl_mark_complete: num(day.lvl_mark_complete),
    total_time: text(day.total_time),
    total_exercise: text(day.total_exercise),
    rpt_num: text(day.rpt_num),
    exercises: list(day.exercises).map(readExercise),
  };
}

/** The days keyed by date; nothing sent is not loaded, anything else that is no object no days. */
export function readWorkoutDays(raw: unknown): Loaded<WorkoutDays> {
  if (isEmpty(raw)) return '';
  const days = record(raw) ?? {};
  return Object.fromEntries(Object.entries(days).map(([date, day]) => [date, readWorkoutDay(day)]));
}

export interface UpcomingWorkout {
  workout: Loaded<WorkoutDays>;
  workout_track: Loaded<ChainTrack>;
  workout_level: string;
}

/** The coming workouts and their chain: two answers, kept and stored as one value. */
export function readUpcomingWorkout(raw: unknown): UpcomingWorkout {
  const u = record(raw) ?? {};
  return {
    workout: readWorkoutDays(u.workout),
    workout_track: readChainTrack(u.workout_track),
    workout_level: text(u.workout_level),
  };
}

/** Whether the plan-update question is due: 1, or 0 for anything else that was answered. */
export type PlanUpdateFlag = Loaded<0 | 1>;

export function readPlanUpdateFlag(raw: unknown): PlanUpdateFlag {
  if (raw === '' || raw === undefined) return '';
  return num(raw) === 1 ? 1 : 0;
}

/** The workout data sets: initial value, store key and reader of each. */
export const WORKOUT_DATA = {
  WORKOUT_PLAN: dataSet({ initial: notLoaded, key: 'workout_plan', read: readWorkoutPlan }),
  UPCOMING_WORKOUT: dataSet({
    initial: (): UpcomingWorkout => ({ workout: '', workout_track: '', workout_level: '' }),
    key: 'upcoming_workout',
    read: readUpcomingWorkout,
  }),
  WORKOUT_DAY: dataSet({ initial: notLoaded, key: 'workout_day', read: text }),
  WORKOUT_EXERCISE_ID: dataSet({ initial: notLoaded, read: text }),
  WORKOUT_EXERCISE_NAME: dataSet({ initial: notLoaded, read: text }),
  WORKOUT_EXERCISE_IMG: dataSet({ initial: notLoaded, read: text }),
  SHOW_PLAN_UD_REQUEST_POPUP: dataSet({
    initial: notLoaded,
    key: 'show_plan_ud_request_popup',
    read: readPlanUpdateFlag,
  }),
};
