// What a member eats counts into the day's calories (the weights area), the meal days a plan fills
// begin with the member's workout plan or their joining, and the day the Nutrition page opens is the
// day the meal edits that follow mean.
import type { Database } from 'better-sqlite3';
import { MAX_RANGE_DAYS, shiftDate } from '../dates.ts';
import { daySchedule, type ScheduleItem } from '../areas/day-schedule/queries.ts';
import { addMemberFood, type AddedFood } from '../areas/foods/queries.ts';
import {
  assignMeals,
  completeMeal,
  dayMeal,
  hasMealsOn,
  markItemEaten,
  rememberMealDay,
  uncountedCalories,
  type DayMeal,
  type MemberItem,
} from '../areas/meal-plans/queries.ts';
import { joinDate } from '../areas/members/queries.ts';
import { addCalories } from '../areas/weights/queries.ts';
import { planOf } from '../areas/workouts/queries.ts';

/** How far ahead "pick all for me" fills the member's days. */
const ASSIGN_DAYS_AHEAD = 7;

/** A whole meal eaten: every item not yet ticked counts now. */
export function eatMeal(db: Database, memberId: number, date: string, meal: DayMeal, time: string): void {
  db.transaction(() => {
    addCalories(db, memberId, date, uncountedCalories(db, meal.id));
    completeMeal(db, meal.id, time);
  })();
}

/** One food item eaten; it counts once, and not again when its meal is completed. */
export function eatItem(db: Database, memberId: number, item: MemberItem): void {
  if (item.eaten) return;
  db.transaction(() => {
    if (!item.mark_completed) addCalories(db, memberId, item.date, item.calories);
    markItemEaten(db, item.id);
  })();
}

/**
 * A serving of a food from the food database added to one of the member's meals. The calories count
 * at once, but the food is not listed in the meal.
 */
export function addFoodToMeal(db: Database, added: AddedFood, now: string): 'added' | 'no meal' | 'no food' {
  if (!dayMeal(db, added.memberId, added.date, added.mealName)) return 'no meal';
  return db.transaction(() => {
    const food = addMemberFood(db, added, now);
    if (!food) return 'no food' as const;
    addCalories(db, added.memberId, added.date, food.calories);
    return 'added' as const;
  })();
}

/**
 * Fills every day from the member's first plan day up to a week ahead that has no meals yet; how many
 * days it filled, or null when today has no meals even so (no meal plan).
 */
export function fillMealDays(db: Database, memberId: number, today: string): number | null {
  const joined = joinDate(db, memberId) ?? today;
  const to = shiftDate(today, ASSIGN_DAYS_AHEAD);
  // A plan begun long ago fills the longest run of days there is, up to a week ahead.
  const earliest = shiftDate(to, 1 - MAX_RANGE_DAYS);
  const began = planOf(db, memberId)?.starts_on ?? joined;
  const start = began < today ? began : today;
  const from = start < earliest ? earliest : start;
  const filled = assignMeals(db, memberId, from, to);
  return hasMealsOn(db, memberId, today) ? filled : null;
}

/**
 * The Nutrition page's day: the whole day schedule, meals with their food items. The meal-edit
 * requests that follow name a meal but no date, so the day is remembered.
 */
export function openMealDay(db: Database, memberId: number, date: string): ScheduleItem[] {
  rememberMealDay(db, memberId, date);
  return daySchedule(db, memberId, date);
}
