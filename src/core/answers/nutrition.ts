// The nutrition data sets as the app keeps them: each answer read once, when it arrives.
import { list, num, record, text, type Json } from '../read.ts';
import { readChainTrack, type ChainTrack } from './chain.ts';
import { dataSet, notLoaded, type Loaded } from './loaded.ts';

export interface MealPlan {
  /** The plan's calories a day, as text ('' when the answer had none). */
  meal_plan: string;
  meal_plan_id: string;
  meal_plan_name: string;
}

/** The member's meal plan; anything but an object is no plan. */
function readMealPlan(raw: unknown): Loaded<MealPlan> {
  const plan = record(raw);
  if (!plan) return '';
  return {
    meal_plan: text(plan.meal_plan),
    meal_plan_id: text(plan.meal_plan_id),
    meal_plan_name: text(plan.meal_plan_name),
  };
}

interface MealItem {
  /** The item's key in the tick map ('' for an item that cannot be ticked alone). */
  field_name: string;
  id: string;
  img_name: string;
  fs_food_name: string;
  servings: string;
}

/** One entry of the day's schedule: a meal, or another kind the Nutrition page leaves out. */
export interface DayEntry {
  type: string;
  name: string;
  /** 1 when the meal is done. */
  mark_completed: number;
  items: MealItem[];
}

const records = (value: unknown): Json[] =>
  list(value).flatMap((v) => {
    const r = record(v);
    return r ? [r] : [];
  });

/** The day's entries, in answer order; no entries (an empty list too) is not loaded. */
export function readDayEntries(raw: unknown): Loaded<DayEntry[]> {
  const entries = records(raw).map((entry) => ({
    type: text(entry.type),
    name: text(entry.name),
    mark_completed: num(entry.mark_completed),
    items: records(entry.items).map((item) => ({
      field_name: text(item.field_name),
      id: text(item.id),
      img_name: text(item.img_name),
      fs_food_name: text(item.fs_food_name),
      servings: text(item.servings),
    })),
  }));
  return entries.length === 0 ? '' : entries;
}

export interface Nutrition {
  /** The day asked for last; its two parts may still be on their way. */
  date: string;
  nutrition_data: Loaded<DayEntry[]>;
  nutrition_track: Loaded<ChainTrack>;
}

/** The nutrition day and its chain: two answers, kept and stored as one value. */
export function readNutrition(raw: unknown): Nutrition {
  const n = record(raw) ?? {};
  return {
    date: text(n.date),
    nutrition_data: readDayEntries(n.nutrition_data),
    nutrition_track: readChainTrack(n.nutrition_track),
  };
}

/** The food items ticked one by one: a tick is a key, whatever its value. */
export function readTicks(raw: unknown): Record<string, true> {
  return Object.fromEntries(Object.keys(record(raw) ?? {}).map((key) => [key, true]));
}

/** The food database sends a list of one as the element itself. */
function oneOrMany(value: unknown): Json[] {
  return Array.isArray(value) ? records(value) : records([value]);
}

export interface FoodResult {
  food_id: string;
  food_name: string;
  food_description: string;
}

/** A food search's results; null when it found nothing. */
export function readFoodSearch(raw: unknown): FoodResult[] | null {
  const foods = record(record(raw)?.foods);
  if (!(num(foods?.total_results) > 0)) return null;
  return oneOrMany(foods?.food).map((f) => ({
    food_id: text(f.food_id),
    food_name: text(f.food_name),
    food_description: text(f.food_description),
  }));
}

export interface Serving {
  serving_id: string;
  serving_description: string;
}

/** A food of the food database with its servings, as the serving step keeps it. */
interface FoodInfo {
  food: { food_id: string; food_name: string; servings: { serving: Serving[] } };
}

export function readFoodInfo(raw: unknown): Loaded<FoodInfo> {
  const answer = record(raw);
  if (!answer) return '';
  const food = record(answer.food) ?? {};
  return {
    food: {
      food_id: text(food.food_id),
      food_name: text(food.food_name),
      servings: {
        serving: oneOrMany(record(food.servings)?.serving).map((s) => ({
          serving_id: text(s.serving_id),
          serving_description: text(s.serving_description),
        })),
      },
    },
  };
}

/** The nutrition data sets: initial value, store key and reader of each. */
export const NUTRITION_DATA = {
  USER_MEALPLAN: dataSet({ initial: notLoaded, key: 'user_mealplan', read: readMealPlan }),
  NUTRITION: dataSet({
    initial: (): Nutrition => ({ date: '', nutrition_data: '', nutrition_track: '' }),
    key: 'nutrition',
    read: readNutrition,
  }),
  NUTRITION_DATE: dataSet({ initial: notLoaded, read: text }),
  NUTRITION_DETAIL_ID: dataSet({ initial: notLoaded, key: 'nutrition_detail_id', read: text }),
  NUTRITION_SINGLE_ITEM_CKECKED: dataSet({
    initial: () => ({}),
    key: 'nutration_single_item_checked',
    read: readTicks,
    restored: true,
  }),
  // Written only: kept for the server's and a debugger's sake, never read back.
  NUTRITION_SERVING: dataSet({ initial: notLoaded, key: 'nutrition_serving', read: readFoodInfo }),
  SERVING_ID: dataSet({ initial: notLoaded, read: text }),
};
