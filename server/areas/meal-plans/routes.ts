// The member's meal plan and meals: the day's meals, the nutrition chain, eating meals and single
// food items, and swapping a meal's foods for others the plan allows.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberNow, shiftDate } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { readDate, readId, readTime, trimmed, withFields } from '../../fields.ts';
import { wholeAddress } from '../../public-address.ts';
import { SERVICE_PREFIXES } from '../../paths.ts';
import { streak } from '../../streak.ts';
import { eatItem, eatMeal, fillMealDays } from '../../use-cases/meals.ts';
import {
  allowedInPlace,
  dayMeal,
  dayPlace,
  mealDayOf,
  mealPlaces,
  mealPlanOf,
  mealTallies,
  memberItem,
  placeChoices,
  swapFoods,
} from './queries.ts';

export const NO_MEAL_PLAN = 'No meal plan is assigned to you yet. Please choose a meal plan first.';
export const MEAL_NOT_FOUND = 'This meal could not be found.';
export const ITEM_NOT_FOUND = 'This food item could not be found.';
export const FUTURE_MEAL = 'You cannot mark a future meal.';
const MEAL_COMPLETED = 'This meal is already completed.';
export const EATEN_ITEM = 'A food item you have eaten cannot be swapped.';
export const NOT_IN_PLAN = 'This food is not part of your meal plan.';
const NOTHING_TO_SAVE = 'Please choose your foods first.';

/** The chain shows the last week, today included. */
const TRACK_DAYS = 7;
/** A day is on track once this share of its food items was eaten. */
const ON_TRACK_SHARE = 0.8;

/** 1 on track, 0 not, null for a day without meals. */
function trackValues(
  db: Database,
  memberId: number,
  from: string,
  to: string,
): (date: string) => 0 | 1 | null {
  const tallies = mealTallies(db, memberId, from, to);
  return (date) => {
    const t = tallies.get(date);
    if (!t || t.items === 0) return null;
    return t.eaten >= t.items * ON_TRACK_SHARE ? 1 : 0;
  };
}

/**
 * The edit list's pictures carry the service's full address: the phone's web view loads the app from
 * its own origin, so a bare name or a path would not reach the service.
 */
function pictureAddress(request: FastifyRequest, img: string): string {
  return wholeAddress(request, `${SERVICE_PREFIXES.foodImages}${encodeURIComponent(img)}`);
}

export interface EditItem {
  identifier: string;
  food_id: number;
  fs_food_name: string;
  img_name: string;
  servings: string;
  selected: boolean;
}

export function mealPlansRoutes(app: FastifyInstance): void {
  appRoute(app, 'nutrition/get_user_mealplan', ({ db, userId }) => {
    const plan = mealPlanOf(db, userId);
    if (!plan) return fail(NO_MEAL_PLAN);
    return ok({ meal_plan: plan.calories, meal_plan_id: plan.id, meal_plan_name: plan.name });
  });

  // The run of days on track up to yesterday, and today once it is on track.
  appRoute(app, 'nutrition/nutration_row_track', ({ db, settings, userId, body }) => {
    const today = memberNow(body, settings.clock()).date;
    const on_track: Record<string, number> = {};
    const week = trackValues(db, userId, shiftDate(today, 1 - TRACK_DAYS), today);
    for (let back = TRACK_DAYS - 1; back >= 0; back -= 1) {
      const date = shiftDate(today, -back);
      const value = week(date);
      if (value !== null) on_track[date] = value;
    }
    const days_in_row = streak(today, (from, to) => trackValues(db, userId, from, to));
    return ok({ days_in_row, on_track });
  });

  // A whole meal eaten: every item not yet ticked counts now.
  appRoute(
    app,
    'dashboard/mark_complete',
    withFields({ date: trimmed, type: trimmed, time: readTime }, ({ db, settings, userId, body }, eaten) => {
      const now = memberNow(body, settings.clock());
      const date = eaten.date === '' ? now.date : readDate(eaten.date);
      if (date === null) return fail('Please choose a valid date.');
      if (date > now.date) return fail(FUTURE_MEAL);
      const meal = dayMeal(db, userId, date, eaten.type);
      if (!meal) return fail(MEAL_NOT_FOUND);
      if (meal.mark_completed) return ok('Meal completed');
      eatMeal(db, userId, date, meal, eaten.time ?? now.time);
      return ok('Meal completed');
    }),
  );

  // One food item eaten; it counts once, and not again when its meal is completed.
  appRoute(
    app,
    'dashboard/mark_complete_single_item',
    withFields({ food_id: readId }, ({ db, settings, userId, body }, { food_id: id }) => {
      const item = id === null ? undefined : memberItem(db, userId, id);
      if (!item) return fail(ITEM_NOT_FOUND);
      if (item.date > memberNow(body, settings.clock()).date) return fail(FUTURE_MEAL);
      eatItem(db, userId, item);
      return ok('Food item marked');
    }),
  );

  // Each place of the meal with the foods the plan allows there, by food type.
  appRoute(
    app,
    'nutrition/get_food_items',
    withFields({ meal_type: trimmed }, ({ db, settings, userId, body, request }, { meal_type }) => {
      const date = mealDayOf(db, userId, memberNow(body, settings.clock()).date);
      const meal = dayMeal(db, userId, date, meal_type);
      if (!meal) return fail(MEAL_NOT_FOUND);
      const byType: Record<string, EditItem[][]> = {};
      for (const place of mealPlaces(db, meal.id)) {
        (byType[place.food_type] ??= []).push(
          placeChoices(db, place.id).map((f) => ({
            identifier: place.identifier,
            food_id: f.id,
            fs_food_name: f.name,
            img_name: pictureAddress(request, f.img_name),
            servings: f.servings,
            selected: f.id === place.food_id,
          })),
        );
      }
      return ok(byType);
    }),
  );

  // The meal's places take the chosen foods: all or nothing, each one the plan allows there. Its fields
  // are named by the places (`meal[<identifier>]`), so they are read from the form as sent.
  appRoute(app, 'nutrition/save_food_items', ({ db, settings, userId, body }) => {
    const chosen = Object.entries(body).flatMap(([name, value]) => {
      const identifier = /^meal\[(.+)\]$/.exec(name)?.[1];
      return identifier === undefined ? [] : [{ identifier, foodId: readId(value) }];
    });
    if (chosen.length === 0) return fail(NOTHING_TO_SAVE);
    const date = mealDayOf(db, userId, memberNow(body, settings.clock()).date);
    const changes: { itemId: number; foodId: number }[] = [];
    for (const { identifier, foodId } of chosen) {
      const place = dayPlace(db, userId, date, identifier);
      if (!place) return fail(MEAL_NOT_FOUND);
      if (foodId === null || !allowedInPlace(db, place.group_id, foodId)) return fail(NOT_IN_PLAN);
      if (foodId === place.food_id) continue;
      if (place.mark_completed) return fail(MEAL_COMPLETED);
      if (place.eaten) return fail(EATEN_ITEM);
      changes.push({ itemId: place.id, foodId });
    }
    swapFoods(db, changes);
    return ok('Your meal has been updated');
  });

  // Fills every day from the member's first plan day up to a week ahead that has no meals yet.
  appRoute(app, 'nutrition/pick_all_for_me', ({ db, settings, userId, body }) => {
    const today = memberNow(body, settings.clock()).date;
    const filled = fillMealDays(db, userId, today);
    if (filled === null) return fail(NO_MEAL_PLAN);
    return ok(filled > 0 ? 'Meals assigned' : 'Your meals are already assigned');
  });
}
