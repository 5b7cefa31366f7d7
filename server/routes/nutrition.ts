// The member's meal plan and meals: the day's meals, the nutrition chain, eating meals and single
// food items, and swapping a meal's foods for others the plan allows.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  daySchedule,
  dayMeal,
  mealDayOf,
  mealPlanOf,
  mealTally,
  rememberMealDay,
} from '../areas/schedule.ts';
import { addCalories } from '../areas/weights.ts';
import { parseSqlDate } from '../dates.ts';
import { appRoute, fail, ok } from '../envelope.ts';
import { memberNow, shiftDate } from '../local-day.ts';

export const NO_MEAL_PLAN = 'No meal plan is assigned to you yet. Please choose a meal plan first.';
export const MEAL_NOT_FOUND = 'This meal could not be found.';
export const ITEM_NOT_FOUND = 'This food item could not be found.';
export const FUTURE_MEAL = 'You cannot mark a future meal.';
export const MEAL_COMPLETED = 'This meal is already completed.';
export const EATEN_ITEM = 'A food item you have eaten cannot be swapped.';
export const NOT_IN_PLAN = 'This food is not part of your meal plan.';
export const NOTHING_TO_SAVE = 'Please choose your foods first.';

/** Where the service serves the food pictures. */
export const FOOD_IMAGE_PATH = '/assets/img/diets-res/';
/** The chain shows the last week, today included. */
export const TRACK_DAYS = 7;
/** A day is on track once this share of its food items was eaten. */
export const ON_TRACK_SHARE = 0.8;

const isDate = (text: string | undefined): text is string =>
  text !== undefined && parseSqlDate(text) !== null;

const positiveId = (text: string | undefined): number | null => {
  const t = (text ?? '').trim();
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
};

/** 1 on track, 0 not, null for a day without meals. */
function trackValue(db: Database, memberId: number, date: string): 0 | 1 | null {
  const { items, eaten } = mealTally(db, memberId, date);
  if (items === 0) return null;
  return eaten >= items * ON_TRACK_SHARE ? 1 : 0;
}

/** Calories of the meal's items not yet counted: items not ticked one by one. */
function uncountedCalories(db: Database, mealId: number): number {
  return db
    .prepare(
      `SELECT coalesce(sum(f.calories), 0) FROM day_meal_items i JOIN plan_foods f ON f.id = i.food_id
        WHERE i.day_meal_id = ? AND i.eaten = 0`,
    )
    .pluck()
    .get(mealId) as number;
}

/**
 * The edit list's pictures carry the service's full address: the phone's web view loads the app from
 * its own origin, so a bare name or a path would not reach the service.
 */
function pictureAddress(request: FastifyRequest, img: string): string {
  return `${request.protocol}://${request.host}${FOOD_IMAGE_PATH}${encodeURIComponent(img)}`;
}

export interface EditItem {
  identifier: string;
  food_id: number;
  fs_food_name: string;
  img_name: string;
  servings: string;
  selected: boolean;
}

export function nutritionRoutes(app: FastifyInstance): void {
  appRoute(app, 'nutrition/get_user_mealplan', ({ db, userId }) => {
    const plan = mealPlanOf(db, userId);
    if (!plan) return fail(NO_MEAL_PLAN);
    return ok({ meal_plan: plan.calories, meal_plan_id: plan.id, meal_plan_name: plan.name });
  });

  // The Nutrition page's day: the whole day schedule, meals with their food items.
  appRoute(app, 'dashboard/day_schedule/:date', ({ db, userId, params }) => {
    const date = params.date;
    if (!isDate(date)) return fail('Please choose a valid date.');
    rememberMealDay(db, userId, date);
    const items = daySchedule(db, userId, date);
    return ok(items.length ? items : '');
  });

  // The run of days on track up to yesterday, and today once it is on track.
  appRoute(app, 'nutrition/nutration_row_track', ({ db, userId, body }) => {
    const today = memberNow(body).date;
    const on_track: Record<string, number> = {};
    for (let back = TRACK_DAYS - 1; back >= 0; back -= 1) {
      const date = shiftDate(today, -back);
      const value = trackValue(db, userId, date);
      if (value !== null) on_track[date] = value;
    }
    let days_in_row = 0;
    for (let date = today; ; date = shiftDate(date, -1)) {
      const value = trackValue(db, userId, date);
      if (value === null) break;
      if (value === 0) {
        if (date === today) continue;
        break;
      }
      days_in_row += 1;
    }
    return ok({ days_in_row, on_track });
  });

  // A whole meal eaten: every item not yet ticked counts now.
  appRoute(app, 'dashboard/mark_complete', ({ db, userId, body }) => {
    const now = memberNow(body);
    const date = (body.date ?? '').trim() || now.date;
    if (!isDate(date)) return fail('Please choose a valid date.');
    if (date > now.date) return fail(FUTURE_MEAL);
    const meal = dayMeal(db, userId, date, (body.type ?? '').trim());
    if (!meal) return fail(MEAL_NOT_FOUND);
    if (meal.mark_completed) return ok('Meal completed');
    const time = /^\d{2}:\d{2}:\d{2}$/.test(body.time ?? '') ? (body.time as string) : now.time;
    db.transaction(() => {
      addCalories(db, userId, date, uncountedCalories(db, meal.id));
      db.prepare('UPDATE day_meals SET mark_completed = 1, completed_time = ? WHERE id = ?').run(
        time,
        meal.id,
      );
    })();
    return ok('Meal completed');
  });

  // One food item eaten; it counts once, and not again when its meal is completed.
  appRoute(app, 'dashboard/mark_complete_single_item', ({ db, userId, body }) => {
    const id = positiveId(body.food_id);
    const item =
      id === null
        ? undefined
        : (db
            .prepare(
              `SELECT i.id, i.eaten, m.date, m.mark_completed, f.calories
                 FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id
                 JOIN plan_foods f ON f.id = i.food_id
                WHERE i.id = ? AND m.member_id = ?`,
            )
            .get(id, userId) as
            | { id: number; eaten: number; date: string; mark_completed: number; calories: number }
            | undefined);
    if (!item) return fail(ITEM_NOT_FOUND);
    if (item.date > memberNow(body).date) return fail(FUTURE_MEAL);
    if (!item.eaten) {
      db.transaction(() => {
        if (!item.mark_completed) addCalories(db, userId, item.date, item.calories);
        db.prepare('UPDATE day_meal_items SET eaten = 1 WHERE id = ?').run(item.id);
      })();
    }
    return ok('Food item marked');
  });

  // Each place of the meal with the foods the plan allows there, by food type.
  appRoute(app, 'nutrition/get_food_items', ({ db, userId, body, request }) => {
    const date = mealDayOf(db, userId, memberNow(body).date);
    const meal = dayMeal(db, userId, date, (body.meal_type ?? '').trim());
    if (!meal) return fail(MEAL_NOT_FOUND);
    const places = db
      .prepare(
        `SELECT g.id, g.identifier, g.food_type, i.food_id
           FROM day_meal_items i JOIN meal_food_groups g ON g.id = i.group_id
          WHERE i.day_meal_id = ? ORDER BY i.position`,
      )
      .all(meal.id) as { id: number; identifier: string; food_type: string; food_id: number }[];
    const choices = db.prepare(
      `SELECT f.id, f.name, f.img_name, f.servings FROM meal_group_foods c JOIN plan_foods f ON f.id = c.food_id
        WHERE c.group_id = ? ORDER BY c.position`,
    );
    const byType: Record<string, EditItem[][]> = {};
    for (const place of places) {
      const foods = choices.all(place.id) as {
        id: number;
        name: string;
        img_name: string;
        servings: string;
      }[];
      (byType[place.food_type] ??= []).push(
        foods.map((f) => ({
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
  });

  // The meal's places take the chosen foods: all or nothing, each one the plan allows there.
  appRoute(app, 'nutrition/save_food_items', ({ db, userId, body }) => {
    const chosen = Object.entries(body).flatMap(([name, value]) => {
      const identifier = /^meal\[(.+)\]$/.exec(name)?.[1];
      return identifier === undefined ? [] : [{ identifier, foodId: positiveId(value) }];
    });
    if (chosen.length === 0) return fail(NOTHING_TO_SAVE);
    const date = mealDayOf(db, userId, memberNow(body).date);
    const placeOf = db.prepare(
      `SELECT i.id, i.group_id, i.food_id, i.eaten, m.mark_completed
         FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id
         JOIN meal_food_groups g ON g.id = i.group_id
        WHERE m.member_id = ? AND m.date = ? AND g.identifier = ?`,
    );
    const allowed = db.prepare('SELECT 1 FROM meal_group_foods WHERE group_id = ? AND food_id = ?');
    const changes: { itemId: number; foodId: number }[] = [];
    for (const { identifier, foodId } of chosen) {
      const place = placeOf.get(userId, date, identifier) as
        { id: number; group_id: number; food_id: number; eaten: number; mark_completed: number } | undefined;
      if (!place) return fail(MEAL_NOT_FOUND);
      if (foodId === null || !allowed.get(place.group_id, foodId)) return fail(NOT_IN_PLAN);
      if (foodId === place.food_id) continue;
      if (place.mark_completed) return fail(MEAL_COMPLETED);
      if (place.eaten) return fail(EATEN_ITEM);
      changes.push({ itemId: place.id, foodId });
    }
    const swap = db.prepare('UPDATE day_meal_items SET food_id = ? WHERE id = ?');
    db.transaction(() => {
      for (const c of changes) swap.run(c.foodId, c.itemId);
    })();
    return ok('Your meal has been updated');
  });
}
