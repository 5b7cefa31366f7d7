// The meal plans (meals, the places in them and the foods allowed there) and the demo member's month of meals.
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { daysFrom, shiftDate, sqlDate } from '../../dates.ts';
import {
  addFoodGroup,
  addGroupFood,
  addMealPlan,
  addPlanFood,
  addPlanMeal,
  assignMeals,
  completeMeal,
  mealPlanIdFor,
  mealsUntil,
  setMemberMealPlan,
} from './queries.ts';

/**
 * The plans differ only in name and calorie figure, as seedCatalogue gives each the same MEALS and
 * servings. seedMealPlans asks for the demo plan by the number 1500, so the two must change
 * together.
 */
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

/**
 * The union of the literal names in FOODS, which "as const" keeps from widening to string. A food
 * in MEALS without a row in FOODS therefore fails type checking instead of lacking an id while
 * seeding.
 */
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

/**
 * Each run of other characters becomes one underscore: Morning Snack gives morning_snack. Meal
 * names must stay distinct after this, because the edit requests find a place by its identifier
 * within a day, and the table's unique rule covers only a single meal.
 */
const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '_');

/**
 * Works from the foods down through plan, meal and place, because each row needs ids stored before
 * it. A plan has 5 meals and 13 places with 3 foods each, so it gets 39 allowed foods, 117 over
 * the three plans.
 */
function seedCatalogue(db: Database): void {
  const foodIds = new Map<string, number>();
  for (const [name, img, servings, calories, type] of FOODS) {
    // Names are the keys here, so a name repeated in FOODS would replace the earlier id and places
    // would get only the later food.
    foodIds.set(name, addPlanFood(db, { name, img, servings, calories, type }));
  }
  for (const [name, calories] of MEAL_PLANS) {
    const planId = addMealPlan(db, name, calories);
    MEALS.forEach(([mealName, minutes, places], position) => {
      const mealId = addPlanMeal(db, planId, mealName, minutes, position);
      places.forEach(([type, foods], p) => {
        // The identifier counts from 1 and the position from 0: Lunch's second place is lunch_2 at
        // position 1. The type belongs to the place and may differ from the food's own, as with
        // Greek Yogurt, a Dairy food allowed in Breakfast's Protein place.
        const groupId = addFoodGroup(db, mealId, `${slug(mealName)}_${p + 1}`, type, p);
        foods.forEach((f, i) => addGroupFood(db, groupId, foodIds.get(f), i));
      });
    });
  }
}

export function seedMealPlans(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // The plan of the demo member's goal, losing weight.
  const lose = mealPlanIdFor(db, 1500);
  // assignMeals is not told a plan, so the member's choice has to be stored before it runs.
  if (lose !== undefined) setMemberMealPlan(db, memberId, lose);
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  assignMeals(db, memberId, joined, shiftDate(today, 7));

  // The past month as the demo member lived it: most meals eaten; today breakfast is done.
  for (const m of mealsUntil(db, memberId, today)) {
    const index = daysFrom(joined, m.date);
    // Today only the meal at position 0 counts as eaten. Earlier days skip a meal by a fixed rule,
    // so the pattern repeats at every seeding: day 0 misses position 3, day 1 misses none (5 to 9
    // never leave 3), and day 2 misses position 0, as 10 % 7 = 3.
    const eaten = m.date === today ? m.position === 0 : (index * 5 + m.position) % 7 !== 3;
    // Breakfast at 480 minutes is completed at 500, stored as 08:20:00.
    if (eaten) completeMeal(db, m.id, clock(m.minutes + 20));
  }
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * The hour wraps at midnight, so 1450 minutes gives 00:10:00 and not 24:10:00. Being constants,
 * this and pad can be used by seedMealPlans only once the module has loaded.
 */
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;
