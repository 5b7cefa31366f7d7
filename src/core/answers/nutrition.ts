// The nutrition data sets as the app keeps them: each answer read once, when it arrives.
import { record, text } from '../read.ts';
import type { Loaded } from './loaded.ts';

export interface MealPlan {
  /** The plan's calories a day, as text ('' when the answer had none). */
  meal_plan: string;
  meal_plan_id: string;
  meal_plan_name: string;
}

/** The member's meal plan; anything but an object is no plan. */
export function readMealPlan(raw: unknown): Loaded<MealPlan> {
  const plan = record(raw);
  if (!plan) return '';
  return {
    meal_plan: text(plan.meal_plan),
    meal_plan_id: text(plan.meal_plan_id),
    meal_plan_name: text(plan.meal_plan_name),
  };
}

export const NUTRITION_READERS = {
  USER_MEALPLAN: readMealPlan,
};
