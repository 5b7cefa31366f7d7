// The workout data sets as the app keeps them: each answer read once, when it arrives.
import { record, text } from '../read.ts';
import type { Loaded } from './loaded.ts';

export interface WorkoutPlan {
  exercise_level: string;
  current_goal: string;
}

/** The member's plan: its level and goal; anything but an object is no plan. */
export function readWorkoutPlan(raw: unknown): Loaded<WorkoutPlan> {
  const plan = record(raw);
  if (!plan) return '';
  return { exercise_level: text(plan.exercise_level), current_goal: text(plan.current_goal) };
}

export const WORKOUT_READERS = {
  WORKOUT_PLAN: readWorkoutPlan,
};
