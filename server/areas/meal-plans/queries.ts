// The member's meal plan and meals: the plan's meals and places, each day's meals assigned from it, eating
// them, swapping foods, and foods added from the food database.
import type { Database } from 'better-sqlite3';
import { datesBetween, daysFrom } from '../../dates.ts';
import { sql } from '../../statements.ts';

export function mealPlanOf(
  db: Database,
  memberId: number,
): { id: number; name: string; calories: number } | undefined {
  return sql(
    db,
    `SELECT p.id, p.name, p.calories FROM member_meal_plans m JOIN meal_plans p ON p.id = m.meal_plan_id
        WHERE m.member_id = ?`,
  ).get(memberId) as { id: number; name: string; calories: number } | undefined;
}

/**
 * Gives every date of the range that has no meals the meals of the member's plan, each place
 * holding one of its allowed foods (turning day by day, for variety). Dates that have meals keep
 * them. Answers how many dates were filled; none without a meal plan.
 */
export function assignMeals(db: Database, memberId: number, from: string, to: string): number {
  const plan = mealPlanOf(db, memberId);
  if (!plan) return 0;
  const templates = sql(
    db,
    'SELECT id, name, minutes, position FROM meal_plan_meals WHERE meal_plan_id = ? ORDER BY position',
  ).all(plan.id) as { id: number; name: string; minutes: number; position: number }[];
  const groups = sql(
    db,
    `SELECT g.id, g.identifier, g.position,
            (SELECT json_group_array(food_id) FROM (SELECT food_id FROM meal_group_foods
              WHERE group_id = g.id ORDER BY position)) AS foods
       FROM meal_food_groups g WHERE g.meal_id = ? ORDER BY g.position`,
  );
  const hasMeals = sql(db, 'SELECT 1 FROM day_meals WHERE member_id = ? AND date = ? LIMIT 1');
  const meal = sql(
    db,
    'INSERT INTO day_meals (member_id, date, name, minutes, position) VALUES (?, ?, ?, ?, ?)',
  );
  const item = sql(
    db,
    'INSERT INTO day_meal_items (day_meal_id, group_id, field_name, food_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  let filled = 0;
  db.transaction(() => {
    for (const date of datesBetween(from, to)) {
      if (hasMeals.get(memberId, date)) continue;
      const turn = Math.abs(daysFrom('2000-01-01', date));
      for (const t of templates) {
        const mealId = Number(meal.run(memberId, date, t.name, t.minutes, t.position).lastInsertRowid);
        for (const g of groups.all(t.id) as {
          id: number;
          identifier: string;
          position: number;
          foods: string;
        }[]) {
          const foods = JSON.parse(g.foods) as number[];
          const food = foods[(turn + g.position) % foods.length];
          if (food !== undefined) item.run(mealId, g.id, g.identifier, food, g.position);
        }
      }
      filled += 1;
    }
  })();
  return filled;
}

export interface FoodItem {
  field_name: string;
  id: number;
  food_id: number;
  img_name: string;
  fs_food_name: string;
  servings: string;
}

interface MealTally {
  items: number;
  eaten: number;
}

/** Food items and eaten ones of each date of a range that has meals, by date. */
export function mealTallies(
  db: Database,
  memberId: number,
  from: string,
  to: string,
): Map<string, MealTally> {
  const rows = sql(
    db,
    `SELECT m.date, count(i.id) AS items,
            coalesce(sum(CASE WHEN i.eaten = 1 OR m.mark_completed = 1 THEN 1 ELSE 0 END), 0) AS eaten
       FROM day_meals m JOIN day_meal_items i ON i.day_meal_id = m.id
      WHERE m.member_id = ? AND m.date BETWEEN ? AND ?
      GROUP BY m.date`,
  ).all(memberId, from, to) as ({ date: string } & MealTally)[];
  return new Map(rows.map((r) => [r.date, { items: r.items, eaten: r.eaten }]));
}

export interface DayMeal {
  id: number;
  mark_completed: number;
}

/** The member's meal of that name on a date, if the day has one. */
export function dayMeal(db: Database, memberId: number, date: string, name: string): DayMeal | undefined {
  return sql(
    db,
    'SELECT id, mark_completed FROM day_meals WHERE member_id = ? AND date = ? AND name = ?',
  ).get(memberId, date, name) as DayMeal | undefined;
}

/** Remembers the day the member is looking at on the Nutrition page. */
export function rememberMealDay(db: Database, memberId: number, date: string): void {
  sql(
    db,
    `INSERT INTO member_meal_days (member_id, date) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET date = excluded.date`,
  ).run(memberId, date);
}

/** The day the member last looked at on the Nutrition page, or the fallback when none. */
export function mealDayOf(db: Database, memberId: number, fallback: string): string {
  const date = sql(db, 'SELECT date FROM member_meal_days WHERE member_id = ?').pluck().get(memberId);
  return typeof date === 'string' ? date : fallback;
}

/** The meals of a member's date, in the order of the day. */
export function dayMeals(
  db: Database,
  memberId: number,
  date: string,
): { id: number; name: string; minutes: number; mark_completed: number }[] {
  return sql(
    db,
    'SELECT id, name, minutes, mark_completed FROM day_meals WHERE member_id = ? AND date = ? ORDER BY minutes, position',
  ).all(memberId, date) as { id: number; name: string; minutes: number; mark_completed: number }[];
}

export function mealItems(db: Database, mealId: number): FoodItem[] {
  return sql(
    db,
    `SELECT i.field_name, i.id, i.food_id, f.img_name, f.name AS fs_food_name, f.servings
         FROM day_meal_items i JOIN plan_foods f ON f.id = i.food_id
        WHERE i.day_meal_id = ? ORDER BY i.position`,
  ).all(mealId) as FoodItem[];
}

export function hasMealsOn(db: Database, memberId: number, date: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM day_meals WHERE member_id = ? AND date = ?').get(memberId, date) !== undefined
  );
}

/** Calories of the meal's items not yet counted: items not ticked one by one. */
export function uncountedCalories(db: Database, mealId: number): number {
  return sql(
    db,
    `SELECT coalesce(sum(f.calories), 0) FROM day_meal_items i JOIN plan_foods f ON f.id = i.food_id
        WHERE i.day_meal_id = ? AND i.eaten = 0`,
  )
    .pluck()
    .get(mealId) as number;
}

export function completeMeal(db: Database, mealId: number, time: string): void {
  sql(db, 'UPDATE day_meals SET mark_completed = 1, completed_time = ? WHERE id = ?').run(time, mealId);
}

export interface MemberItem {
  id: number;
  eaten: number;
  date: string;
  mark_completed: number;
  calories: number;
}

/** One food item of the member's meals with its day and calories, or undefined when it is no item of theirs. */
export function memberItem(db: Database, memberId: number, itemId: number): MemberItem | undefined {
  return sql(
    db,
    `SELECT i.id, i.eaten, m.date, m.mark_completed, f.calories
         FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id
         JOIN plan_foods f ON f.id = i.food_id
        WHERE i.id = ? AND m.member_id = ?`,
  ).get(itemId, memberId) as MemberItem | undefined;
}

export function markItemEaten(db: Database, itemId: number): void {
  sql(db, 'UPDATE day_meal_items SET eaten = 1 WHERE id = ?').run(itemId);
}

interface MealPlace {
  id: number;
  identifier: string;
  food_type: string;
  food_id: number;
}

/** The plan's places of a day's meal with the food each holds (added foods have no place). */
export function mealPlaces(db: Database, mealId: number): MealPlace[] {
  return sql(
    db,
    `SELECT g.id, g.identifier, g.food_type, i.food_id
         FROM day_meal_items i JOIN meal_food_groups g ON g.id = i.group_id
        WHERE i.day_meal_id = ? ORDER BY i.position`,
  ).all(mealId) as MealPlace[];
}

interface PlaceChoice {
  id: number;
  name: string;
  img_name: string;
  servings: string;
}

/** The foods the plan allows in a place, in the plan's order. */
export function placeChoices(db: Database, groupId: number): PlaceChoice[] {
  return sql(
    db,
    `SELECT f.id, f.name, f.img_name, f.servings FROM meal_group_foods c JOIN plan_foods f ON f.id = c.food_id
        WHERE c.group_id = ? ORDER BY c.position`,
  ).all(groupId) as PlaceChoice[];
}

interface DayPlace {
  id: number;
  group_id: number;
  food_id: number;
  eaten: number;
  mark_completed: number;
}

/** The item in the place of that identifier among the member's meals of a date. */
export function dayPlace(
  db: Database,
  memberId: number,
  date: string,
  identifier: string,
): DayPlace | undefined {
  return sql(
    db,
    `SELECT i.id, i.group_id, i.food_id, i.eaten, m.mark_completed
         FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id
         JOIN meal_food_groups g ON g.id = i.group_id
        WHERE m.member_id = ? AND m.date = ? AND g.identifier = ?`,
  ).get(memberId, date, identifier) as DayPlace | undefined;
}

export function allowedInPlace(db: Database, groupId: number, foodId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM meal_group_foods WHERE group_id = ? AND food_id = ?').get(groupId, foodId) !==
    undefined
  );
}

/** Puts other foods in items' places, all or nothing. */
export function swapFoods(db: Database, changes: readonly { itemId: number; foodId: number }[]): void {
  const swap = sql(db, 'UPDATE day_meal_items SET food_id = ? WHERE id = ?');
  db.transaction(() => {
    for (const c of changes) swap.run(c.foodId, c.itemId);
  })();
}

export function setMemberMealPlan(db: Database, memberId: number, mealPlanId: number): void {
  sql(
    db,
    `INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET meal_plan_id = excluded.meal_plan_id`,
  ).run(memberId, mealPlanId);
}

/** The meal plan of so many calories a day. */
export function mealPlanIdFor(db: Database, calories: number): number | undefined {
  return sql(db, 'SELECT id FROM meal_plans WHERE calories = ?').pluck().get(calories) as number | undefined;
}

/**
 * Puts the member on a meal plan from `today` on, with meals laid out up to `until`: coming meals
 * that nothing was eaten of yet are laid out again from the new plan; eaten ones and earlier days stay.
 */
export function setMealPlan(
  db: Database,
  memberId: number,
  planId: number,
  today: string,
  until: string,
): void {
  db.transaction(() => {
    const current = mealPlanOf(db, memberId);
    setMemberMealPlan(db, memberId, planId);
    if (current && current.id !== planId) {
      sql(
        db,
        `DELETE FROM day_meals
          WHERE member_id = ? AND date >= ? AND mark_completed = 0
            AND NOT EXISTS (SELECT 1 FROM day_meal_items i WHERE i.day_meal_id = day_meals.id AND i.eaten = 1)`,
      ).run(memberId, today);
    }
    assignMeals(db, memberId, today, until);
  })();
}

/** A plan's meals in the order of the day, each with its number of food places. */
export function planMeals(db: Database, planId: number): { name: string; places: number }[] {
  return sql(
    db,
    `SELECT m.name, (SELECT count(*) FROM meal_food_groups g WHERE g.meal_id = m.id) AS places
         FROM meal_plan_meals m WHERE m.meal_plan_id = ? ORDER BY m.position`,
  ).all(planId) as { name: string; places: number }[];
}

// Demo content for a fresh database (the area's seed).

export function addPlanFood(
  db: Database,
  f: { name: string; img: string; servings: string; calories: number; type: string },
): number {
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO plan_foods (name, img_name, servings, calories, food_type) VALUES (?, ?, ?, ?, ?)',
  ).run(f.name, f.img, f.servings, f.calories, f.type);
  return Number(lastInsertRowid);
}

export function addMealPlan(db: Database, name: string, calories: number): number {
  return Number(
    sql(db, 'INSERT INTO meal_plans (name, calories) VALUES (?, ?)').run(name, calories).lastInsertRowid,
  );
}

export function addPlanMeal(
  db: Database,
  planId: number,
  name: string,
  minutes: number,
  position: number,
): number {
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO meal_plan_meals (meal_plan_id, name, minutes, position) VALUES (?, ?, ?, ?)',
  ).run(planId, name, minutes, position);
  return Number(lastInsertRowid);
}

export function addFoodGroup(
  db: Database,
  mealId: number,
  identifier: string,
  type: string,
  position: number,
): number {
  const { lastInsertRowid } = sql(
    db,
    'INSERT INTO meal_food_groups (meal_id, identifier, food_type, position) VALUES (?, ?, ?, ?)',
  ).run(mealId, identifier, type, position);
  return Number(lastInsertRowid);
}

export function addGroupFood(
  db: Database,
  groupId: number,
  foodId: number | undefined,
  position: number,
): void {
  sql(db, 'INSERT INTO meal_group_foods (group_id, food_id, position) VALUES (?, ?, ?)').run(
    groupId,
    foodId,
    position,
  );
}

/** The member's meals up to a date, day by day. */
export function mealsUntil(
  db: Database,
  memberId: number,
  date: string,
): { id: number; date: string; minutes: number; position: number }[] {
  return sql(
    db,
    'SELECT id, date, minutes, position FROM day_meals WHERE member_id = ? AND date <= ? ORDER BY date, position',
  ).all(memberId, date) as { id: number; date: string; minutes: number; position: number }[];
}
