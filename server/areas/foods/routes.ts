// The food database relay: search, one food with its servings, and adding a serving to a meal.
// Answers keep the outside database's structure: a list of one element is sent as the element itself.
import type { FastifyInstance } from 'fastify';
import { memberNow, sqlDateTime } from '../../dates.ts';
import { appRoute, fail, ok, type Envelope } from '../../envelope.ts';
import { asSent, readDate, readId, trimmed, upTo, withFields } from '../../fields.ts';
import { addFoodToMeal } from '../../use-cases/meals.ts';
import { foodById, searchFoods } from './queries.ts';

const MAX_RESULTS = 20;
export const FOOD_NOT_FOUND = 'This food could not be found.';
export const BAD_QUANTITY = 'Please enter serving quantity';
export const MEAL_NOT_FOUND = 'This meal could not be found.';

/** One element alone, several as a list: the outside database's habit that clients must read. */
const oneOrList = <T>(items: T[]): T | T[] => (items.length === 1 ? (items[0] as T) : items);

const amount = (n: number, digits = 2): string => String(Math.round(n * 10 ** digits) / 10 ** digits);

/** The food-info request reports its errors as an object with a message. */
function failWithMessage(message: string): Envelope {
  // The shared envelope type has text errors only; this request's error data is an object.
  return { responce_type: 'error', data: { message } } as unknown as Envelope;
}

/** A food-database serving added to a meal of the day the member is looking at. */
const SAVE_FOOD = {
  units: trimmed,
  food_id: readId,
  serving_id: readId,
  date: trimmed,
  mealType: upTo(100),
};

export function foodsRoutes(app: FastifyInstance): void {
  appRoute(
    app,
    'fatsecret/search_food',
    withFields({ food: asSent }, ({ db }, { food: query }) => {
      const { total, foods } = searchFoods(db, query, MAX_RESULTS);
      const food = foods.map((f) => ({
        food_id: String(f.id),
        food_name: f.name,
        food_type: 'Generic',
        food_description:
          `Per 100g - Calories: ${Math.round(f.kcal_100g)}kcal | Fat: ${amount(f.fat_100g)}g | ` +
          `Carbs: ${amount(f.carbs_100g)}g | Protein: ${amount(f.protein_100g)}g`,
      }));
      const page = { max_results: MAX_RESULTS, page_number: 0, total_results: total };
      return ok({ foods: food.length > 0 ? { food: oneOrList(food), ...page } : page });
    }),
  );

  appRoute(
    app,
    'fatsecret/foodinfo',
    withFields({ food_id: readId }, ({ db }, { food_id: id }) => {
      const food = id === null ? null : foodById(db, id);
      if (!food) return failWithMessage(FOOD_NOT_FOUND);
      const per = (grams: number, value: number): string => amount((value * grams) / 100);
      const serving = food.servings.map((s) => ({
        serving_id: String(s.id),
        serving_description: s.description,
        metric_serving_amount: amount(s.grams, 3),
        metric_serving_unit: 'g',
        calories: String(Math.round((food.kcal_100g * s.grams) / 100)),
        carbohydrate: per(s.grams, food.carbs_100g),
        protein: per(s.grams, food.protein_100g),
        fat: per(s.grams, food.fat_100g),
      }));
      return ok({
        food: {
          food_id: String(food.id),
          food_name: food.name,
          food_type: 'Generic',
          servings: { serving: oneOrList(serving) },
        },
      });
    }),
  );

  appRoute(
    app,
    'fatsecret/save_food',
    withFields(
      SAVE_FOOD,
      (
        { db, settings, userId, body },
        { units, food_id: foodId, serving_id: servingId, date: day, mealType: mealName },
      ) => {
        const quantity = /^(\d+(\.\d*)?|\.\d+)$/.test(units) ? Number(units) : NaN;
        if (!(quantity > 0) || quantity > 100) return fail(BAD_QUANTITY);
        if (foodId === null || servingId === null) return fail(FOOD_NOT_FOUND);
        // The day the member is looking at; today when the client has none yet.
        const date = day === '' ? memberNow(body, settings.clock()).date : readDate(day);
        if (date === null) return fail('Please choose a valid day');
        const added = { memberId: userId, date, mealName, foodId, servingId, quantity };
        const outcome = addFoodToMeal(db, added, sqlDateTime(settings.clock()));
        if (outcome === 'no meal') return fail(MEAL_NOT_FOUND);
        if (outcome === 'no food') return fail(FOOD_NOT_FOUND);
        return ok('Food added to your meal');
      },
    ),
  );
}
