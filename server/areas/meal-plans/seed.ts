// The meal plans (meals, the places in them and the foods allowed there) and the demo member's month of meals.
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import { assignMeals } from './queries.ts';

const MEAL_PLANS = [
  ['1500 Calorie Plan', 1500],
  ['1800 Calorie Plan', 1800],
  ['2200 Calorie Plan', 2200],
] as const;

// name, picture file in the food-image folder, servings, calories, food type
const FOODS = [
  ['Oatmeal', 'oatmeal.svg', '1 cup cooked', 158, 'Carbs'],
  ['Whole Wheat Toast', 'whole-wheat-toast.svg', '2 slices', 160, 'Carbs'],
  ['Bran Flakes', 'bran-flakes.svg', '1 cup', 128, 'Carbs'],
  ['Scrambled Eggs', 'scrambled-eggs.svg', '2 large eggs', 182, 'Protein'],
  ['Greek Yogurt', 'greek-yogurt.svg', '170 g', 100, 'Dairy'],
  ['Cottage Cheese', 'cottage-cheese.svg', '1/2 cup', 110, 'Protein'],
  ['Banana', 'banana.svg', '1 medium', 105, 'Fruit'],
  ['Blueberries', 'blueberries.svg', '1 cup', 84, 'Fruit'],
  ['Apple', 'apple.svg', '1 medium', 95, 'Fruit'],
  ['Orange', 'orange.svg', '1 medium', 62, 'Fruit'],
  ['Pear', 'pear.svg', '1 medium', 101, 'Fruit'],
  ['Almonds', 'almonds.svg', '1 oz (23 nuts)', 164, 'Fats'],
  ['Walnuts', 'walnuts.svg', '1 oz (14 halves)', 185, 'Fats'],
  ['Peanut Butter', 'peanut-butter.svg', '2 tbsp', 190, 'Fats'],
  ['Grilled Chicken Breast', 'chicken-breast.svg', '4 oz', 187, 'Protein'],
  ['Tuna in Water', 'tuna.svg', '1 can (5 oz)', 120, 'Protein'],
  ['Firm Tofu', 'tofu.svg', '1/2 block (7 oz)', 176, 'Protein'],
  ['Brown Rice', 'brown-rice.svg', '1 cup cooked', 216, 'Carbs'],
  ['Quinoa', 'quinoa.svg', '1 cup cooked', 222, 'Carbs'],
  ['Sweet Potato', 'sweet-potato.svg', '1 medium', 112, 'Carbs'],
  ['Mixed Green Salad', 'mixed-salad.svg', '2 cups', 20, 'Vegetables'],
  ['Steamed Broccoli', 'broccoli.svg', '1 cup', 55, 'Vegetables'],
  ['Green Beans', 'green-beans.svg', '1 cup', 44, 'Vegetables'],
  ['String Cheese', 'string-cheese.svg', '1 stick', 80, 'Dairy'],
  ['Skim Milk', 'skim-milk.svg', '1 cup', 83, 'Dairy'],
  ['Carrot Sticks', 'carrots.svg', '1 cup', 52, 'Vegetables'],
  ['Cucumber Slices', 'cucumber.svg', '1 cup', 16, 'Vegetables'],
  ['Celery with Hummus', 'celery-hummus.svg', '2 stalks, 2 tbsp', 90, 'Vegetables'],
  ['Baked Salmon', 'salmon.svg', '4 oz', 233, 'Protein'],
  ['Lean Ground Turkey', 'turkey.svg', '4 oz', 170, 'Protein'],
  ['Lentils', 'lentils.svg', '1 cup cooked', 230, 'Protein'],
  ['Whole Wheat Pasta', 'whole-wheat-pasta.svg', '1 cup cooked', 174, 'Carbs'],
  ['Baked Potato', 'baked-potato.svg', '1 medium', 161, 'Carbs'],
  ['Roasted Vegetables', 'roasted-vegetables.svg', '1 cup', 90, 'Vegetables'],
  ['Spinach Salad', 'spinach-salad.svg', '2 cups', 14, 'Vegetables'],
] as const;

type FoodName = (typeof FOODS)[number][0];

// meal, time, then per place its food type and the foods allowed there (the first is the usual one)
const MEALS: readonly [string, number, readonly (readonly [string, readonly FoodName[]])[]][] = [
  [
    'Breakfast',
    8 * 60,
    [
      ['Carbs', ['Oatmeal', 'Whole Wheat Toast', 'Bran Flakes']],
      ['Protein', ['Scrambled Eggs', 'Greek Yogurt', 'Cottage Cheese']],
      ['Fruit', ['Banana', 'Blueberries', 'Apple']],
    ],
  ],
  [
    'Morning Snack',
    10 * 60 + 30,
    [
      ['Fats', ['Almonds', 'Walnuts', 'Peanut Butter']],
      ['Fruit', ['Apple', 'Orange', 'Pear']],
    ],
  ],
  [
    'Lunch',
    13 * 60,
    [
      ['Protein', ['Grilled Chicken Breast', 'Tuna in Water', 'Firm Tofu']],
      ['Carbs', ['Brown Rice', 'Quinoa', 'Sweet Potato']],
      ['Vegetables', ['Mixed Green Salad', 'Steamed Broccoli', 'Green Beans']],
    ],
  ],
  [
    'Afternoon Snack',
    16 * 60,
    [
      ['Dairy', ['Greek Yogurt', 'String Cheese', 'Skim Milk']],
      ['Vegetables', ['Carrot Sticks', 'Cucumber Slices', 'Celery with Hummus']],
    ],
  ],
  [
    'Dinner',
    19 * 60,
    [
      ['Protein', ['Baked Salmon', 'Lean Ground Turkey', 'Lentils']],
      ['Carbs', ['Whole Wheat Pasta', 'Brown Rice', 'Baked Potato']],
      ['Vegetables', ['Roasted Vegetables', 'Steamed Broccoli', 'Spinach Salad']],
    ],
  ],
];

/** Picture file names of the plan's foods, for the food-image folder. */
export const FOOD_PICTURES = FOODS.map(([, img]) => img);

const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '_');

function seedCatalogue(db: Database): void {
  const plan = db.prepare('INSERT INTO meal_plans (name, calories) VALUES (?, ?)');
  const food = db.prepare(
    'INSERT INTO plan_foods (name, img_name, servings, calories, food_type) VALUES (?, ?, ?, ?, ?)',
  );
  const foodIds = new Map<string, number>();
  for (const [name, img, servings, calories, type] of FOODS) {
    foodIds.set(name, Number(food.run(name, img, servings, calories, type).lastInsertRowid));
  }
  const meal = db.prepare(
    'INSERT INTO meal_plan_meals (meal_plan_id, name, minutes, position) VALUES (?, ?, ?, ?)',
  );
  const group = db.prepare(
    'INSERT INTO meal_food_groups (meal_id, identifier, food_type, position) VALUES (?, ?, ?, ?)',
  );
  const choice = db.prepare('INSERT INTO meal_group_foods (group_id, food_id, position) VALUES (?, ?, ?)');
  for (const [name, calories] of MEAL_PLANS) {
    const planId = Number(plan.run(name, calories).lastInsertRowid);
    MEALS.forEach(([mealName, minutes, places], position) => {
      const mealId = Number(meal.run(planId, mealName, minutes, position).lastInsertRowid);
      places.forEach(([type, foods], p) => {
        const groupId = Number(group.run(mealId, `${slug(mealName)}_${p + 1}`, type, p).lastInsertRowid);
        foods.forEach((f, i) => choice.run(groupId, foodIds.get(f), i));
      });
    });
  }
}

export function seedMealPlans(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // The plan of the demo member's goal, losing weight.
  db.prepare(
    'INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, (SELECT id FROM meal_plans WHERE calories = 1500))',
  ).run(memberId);
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  assignMeals(db, memberId, joined, shiftDate(today, 7));

  // The past month as the demo member lived it: most meals eaten; today breakfast is done.
  const eat = db.prepare('UPDATE day_meals SET mark_completed = 1, completed_time = ? WHERE id = ?');
  const meals = db
    .prepare(
      'SELECT id, date, minutes, position FROM day_meals WHERE member_id = ? AND date <= ? ORDER BY date, position',
    )
    .all(memberId, today) as { id: number; date: string; minutes: number; position: number }[];
  for (const m of meals) {
    const index = daysFrom(joined, m.date);
    const eaten = m.date === today ? m.position === 0 : (index * 5 + m.position) % 7 !== 3;
    if (eaten) eat.run(clock(m.minutes + 20), m.id);
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
