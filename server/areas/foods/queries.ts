// Searching the food database, one food with its servings, and the foods members add to their meals from it.
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

/**
 * Names are searched word by word in one case-folded form: the name's words, each after a space, so that
 * a search word matches the start of a word ("chick" finds chicken, "raw" does not find strawberry).
 */
function searchText(name: string): string {
  return ` ${nameWords(name).join(' ')}`;
}

const nameWords = (text: string): string[] =>
  text
    .toLocaleLowerCase('en-US')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

interface FoodRow {
  id: number;
  name: string;
  food_group: string;
  kcal_100g: number;
  fat_100g: number;
  carbs_100g: number;
  protein_100g: number;
}

interface ServingRow {
  id: number;
  description: string;
  grams: number;
}

const FOOD_COLUMNS = 'id, name, food_group, kcal_100g, fat_100g, carbs_100g, protein_100g';

/** A word's forms: itself, and what it may be the plural of. */
const FORMS = 3;

/**
 * The words of a search, each with the forms that also match it ("eggs" finds "egg"), always three
 * (the word itself repeated), so that the SQL of a search depends only on how many words it has.
 */
function searchWords(query: string): string[][] {
  return nameWords(query)
    .slice(0, 8)
    .map((w) => {
      const forms = [` ${w}`];
      if (w.length > 3 && w.endsWith('es')) forms.push(` ${w.slice(0, -2)}`);
      if (w.length > 3 && w.endsWith('s')) forms.push(` ${w.slice(0, -1)}`);
      while (forms.length < FORMS) forms.push(forms[0] ?? '');
      return forms;
    });
}

interface SearchResult {
  total: number;
  foods: FoodRow[];
}

/** Every word must start a word of the name, in any case; names that start with the first word come first. */
export function searchFoods(db: Database, query: string, limit: number): SearchResult {
  const words = searchWords(query);
  if (words.length === 0) return { total: 0, foods: [] };
  const where = words.map((forms) => `(${forms.map(() => 'instr(search_name, ?) > 0').join(' OR ')})`);
  const params = words.flat();
  const whereSql = where.join(' AND ');
  const { total } = sql(db, `SELECT count(*) AS total FROM foods WHERE ${whereSql}`).get(...params) as {
    total: number;
  };
  const first = words[0]?.[0] ?? '';
  const foods = sql(
    db,
    `SELECT ${FOOD_COLUMNS} FROM foods WHERE ${whereSql}
        ORDER BY instr(search_name, ?) = 1 DESC, length(name), name LIMIT ?`,
  ).all(...params, first, limit) as FoodRow[];
  return { total, foods };
}

interface FoodWithServings extends FoodRow {
  servings: ServingRow[];
}

export function foodById(db: Database, id: number): FoodWithServings | null {
  const food = sql(db, `SELECT ${FOOD_COLUMNS} FROM foods WHERE id = ?`).get(id) as FoodRow | undefined;
  if (!food) return null;
  const servings = sql(
    db,
    'SELECT id, description, grams FROM food_servings WHERE food_id = ? ORDER BY position',
  ).all(id) as ServingRow[];
  return { ...food, servings };
}

export interface AddedFood {
  memberId: number;
  date: string;
  mealName: string;
  foodId: number;
  servingId: number;
  quantity: number;
}

/** Stores a food a member added to a meal; the calories are the serving's times the quantity. */
export function addMemberFood(
  db: Database,
  added: AddedFood,
  now: string,
): { id: number; name: string; calories: number } | null {
  const food = foodById(db, added.foodId);
  const portion = food?.servings.find((s) => s.id === added.servingId);
  if (!food || !portion) return null;
  const calories = Math.round(((food.kcal_100g * portion.grams) / 100) * added.quantity * 10) / 10;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO member_added_foods
         (member_id, date, meal_name, food_id, serving_id, quantity, food_name, calories, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    added.memberId,
    added.date,
    added.mealName,
    food.id,
    portion.id,
    added.quantity,
    food.name,
    calories,
    now,
  );
  return { id: Number(lastInsertRowid), name: food.name, calories };
}

// Demo content for a fresh database (the area's seed).

export interface FoodRecord {
  code: string | null;
  name: string;
  group: string;
  kcal: number;
  fat: number;
  carbs: number;
  protein: number;
  fiber: number;
}

export interface ServingDef {
  description: string;
  grams: number;
}

export function addFood(db: Database, f: FoodRecord): number {
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO foods (source_code, name, search_name, food_group, kcal_100g, fat_100g, carbs_100g,
                        protein_100g, fiber_100g)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.code, f.name, searchText(f.name), f.group, f.kcal, f.fat, f.carbs, f.protein, f.fiber);
  return Number(lastInsertRowid);
}

export function addServing(db: Database, foodId: number, position: number, s: ServingDef): void {
  sql(db, 'INSERT INTO food_servings (food_id, position, description, grams) VALUES (?, ?, ?, ?)').run(
    foodId,
    position,
    s.description,
    s.grams,
  );
}
