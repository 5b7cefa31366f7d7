// The goal sheet's answers decide the member's workout plan and meal plan: each step writes the
// onboarding, workouts, weights and meal-plans areas together.
import type { Database } from 'better-sqlite3';
import { shiftDate } from '../dates.ts';
import { mealPlanIdFor, mealPlanOf, planMeals, setMealPlan } from '../areas/meal-plans/queries.ts';
import {
  GOAL_SHEET_DETAILS,
  GOAL_SHEET_PLANS,
  goalSheetOf,
  isDone,
  markDone,
  saveGoal,
  saveLevel,
} from '../areas/onboarding/queries.ts';
import {
  assignPlan,
  firstWorkout,
  saveProfile,
  setGoal,
  type Goal,
  type LEVELS,
  type MemberProfile,
} from '../areas/workouts/queries.ts';
import { checkIn } from './check-in.ts';

/** The meal plan each goal leads to, by its calories a day; until the goal sheet, the starter plan. */
const GOAL_CALORIES: Record<Goal, number> = {
  'Lose Weight': 1500,
  'Maintain Current Weight': 1800,
  'Gain Weight': 2200,
};
const STARTER_CALORIES = 1800;
/** A new plan's workouts are set for 7 in the morning. */
const WORKOUT_MINUTES = 7 * 60;
/** How many days ahead a meal plan's meals are laid out when it is given. */
const MEAL_DAYS_AHEAD = 7;

/** The preview's levels, to the plan levels. */
const PREVIEW_LEVELS = { beginner: 'Beginner', intermediate: 'Intermediate', advanced: 'Advanced' } as const;

/** The meal kinds of the meal-plan preview, by the plan's meal names. */
const MEAL_KINDS: Record<string, string> = {
  Breakfast: 'B',
  'Morning Snack': 'BS',
  Lunch: 'L',
  'Afternoon Snack': 'LS',
  Dinner: 'D',
  'Evening Snack': 'DS',
};
const DAYS_A_MONTH = 30;

export type Level = (typeof LEVELS)[number];

const goalPlan = (db: Database, goal: Goal): number | undefined => mealPlanIdFor(db, GOAL_CALORIES[goal]);

function giveMealPlan(db: Database, memberId: number, planId: number, today: string): void {
  setMealPlan(db, memberId, planId, today, shiftDate(today, MEAL_DAYS_AHEAD));
}

/** The starter meal plan of a member who has just signed up. */
export function giveStarterMealPlan(db: Database, memberId: number, today: string): void {
  const starter = mealPlanIdFor(db, STARTER_CALORIES);
  if (starter !== undefined) giveMealPlan(db, memberId, starter, today);
}

function giveGoalMealPlan(db: Database, memberId: number, goal: Goal, today: string): void {
  const planId = goalPlan(db, goal);
  if (planId !== undefined) giveMealPlan(db, memberId, planId, today);
}

/** The workout plan and the meal plan that the goal sheet's answers lead to; the same answers give the same plans. */
function assignFromGoalSheet(
  db: Database,
  memberId: number,
  sheet: { goal: Goal; level: string },
  today: string,
): void {
  db.transaction(() => {
    assignPlan(db, memberId, { level: sheet.level, goal: sheet.goal, today, minutes: WORKOUT_MINUTES });
    giveGoalMealPlan(db, memberId, sheet.goal, today);
  })();
}

type Details = MemberProfile & { weight_lbs: number; goal: Goal };

/** Step two: the member's profile, today's weight and the goal, with the goal's meal plan. */
export function saveDetails(db: Database, memberId: number, d: Details, today: string, now: Date): void {
  const { goal, ...profile } = d;
  db.transaction(() => {
    saveProfile(db, memberId, profile);
    checkIn(db, memberId, today, d.weight_lbs);
    saveGoal(db, memberId, goal);
    // Step four shows the calories of the goal's meal plan.
    giveGoalMealPlan(db, memberId, goal, today);
    markDone(db, memberId, GOAL_SHEET_DETAILS, now);
  })();
}

/**
 * Step four: the workout level, and with it the plans. False before step two gave a goal.
 * The plans come with this answer: the app's own request for them may be lost.
 */
export function choosePlans(db: Database, memberId: number, level: Level, today: string, now: Date): boolean {
  const goal = goalSheetOf(db, memberId)?.goal;
  if (!goal) return false;
  db.transaction(() => {
    saveLevel(db, memberId, level);
    markDone(db, memberId, GOAL_SHEET_PLANS, now);
    assignFromGoalSheet(db, memberId, { goal, level }, today);
  })();
  return true;
}

/** The plans of a finished goal sheet again (the same ones); false when the sheet is not finished. */
export function assignPlans(db: Database, memberId: number, today: string): boolean {
  const sheet = goalSheetOf(db, memberId);
  if (!sheet?.goal || !sheet.level || !isDone(db, memberId, GOAL_SHEET_PLANS)) return false;
  assignFromGoalSheet(db, memberId, { goal: sheet.goal, level: sheet.level }, today);
  return true;
}

/** A new goal for a member with a workout plan; the goal sheet and the meal plan follow, as at sign-up. */
export function changeGoal(db: Database, memberId: number, goal: Goal, today: string): boolean {
  return db.transaction(() => {
    if (!setGoal(db, memberId, goal)) return false;
    saveGoal(db, memberId, goal);
    giveGoalMealPlan(db, memberId, goal, today);
    return true;
  })();
}

/** The first workout of each level's plan, for the workout previews of step four. */
export function workoutPreviews(db: Database): Record<string, unknown> {
  const detail: Record<string, unknown> = {};
  for (const [key, level] of Object.entries(PREVIEW_LEVELS)) {
    const w = firstWorkout(db, level);
    if (!w) continue;
    detail[key] = {
      level,
      total_exercise: w.exercises.length,
      repeat_times: w.rpt_num,
      total_time: `${w.minutes} min`,
      exercise_summary: w.exercises,
    };
  }
  return detail;
}

interface MealPlanPreview {
  meal_in_month: number;
  items_count: Record<string, { value: number }>;
}

/** The meal plan the member's goal leads to (the current one before the goal sheet is filled). */
export function mealPlanPreview(db: Database, memberId: number): MealPlanPreview | undefined {
  const goal = goalSheetOf(db, memberId)?.goal;
  const planId =
    (goal ? goalPlan(db, goal) : undefined) ??
    mealPlanOf(db, memberId)?.id ??
    mealPlanIdFor(db, STARTER_CALORIES);
  if (planId === undefined) return undefined;
  const meals = planMeals(db, planId);
  const items_count: Record<string, { value: number }> = {};
  for (const meal of meals) items_count[MEAL_KINDS[meal.name] ?? meal.name] = { value: meal.places };
  return { meal_in_month: meals.length * DAYS_A_MONTH, items_count };
}
