// The member's day: meals from the meal plan (with their food groups and alternatives), coach
// videos on a weekly schedule, and workouts the member put on the day themselves.
import type { Database } from 'better-sqlite3';
import type { Area, SeedContext } from '../areas.ts';
import { parseSqlDate, sqlDate, timeObject, type TimeObject } from '../dates.ts';
import { datesBetween, daysFrom, shiftDate } from '../local-day.ts';

/**
 * The tables fall into a shared catalogue (plans, meals, foods, groups, scheduled videos) and rows
 * per member and date. Member rows cascade when the user is deleted, and day_meal_items follow
 * their day_meals row; the catalogue has no cascade, so with foreign keys enforced a food or group
 * still in use cannot be deleted. The users and coaches tables are referenced here but not
 * created. IF NOT EXISTS leaves an existing table as it is, so a column changed in this text does
 * not reach a database that already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meal_plans (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  calories INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_meal_plans (
  member_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  meal_plan_id INTEGER NOT NULL REFERENCES meal_plans(id)
);
-- The meals of a plan's day: names are unique within a plan (they key a meal in its day).
CREATE TABLE IF NOT EXISTS meal_plan_meals (
  id           INTEGER PRIMARY KEY,
  meal_plan_id INTEGER NOT NULL REFERENCES meal_plans(id),
  name         TEXT NOT NULL,
  minutes      INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  position     INTEGER NOT NULL,
  UNIQUE (meal_plan_id, name)
);
CREATE TABLE IF NOT EXISTS plan_foods (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  img_name  TEXT NOT NULL,
  servings  TEXT NOT NULL,
  calories  INTEGER NOT NULL,
  food_type TEXT NOT NULL
);
-- A place in a meal (identifier such as "lunch_2") and the foods the plan allows there.
CREATE TABLE IF NOT EXISTS meal_food_groups (
  id         INTEGER PRIMARY KEY,
  meal_id    INTEGER NOT NULL REFERENCES meal_plan_meals(id),
  identifier TEXT NOT NULL,
  food_type  TEXT NOT NULL,
  position   INTEGER NOT NULL,
  UNIQUE (meal_id, identifier)
);
CREATE TABLE IF NOT EXISTS meal_group_foods (
  group_id INTEGER NOT NULL REFERENCES meal_food_groups(id),
  food_id  INTEGER NOT NULL REFERENCES plan_foods(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, food_id)
);
-- A member's meals of one date, assigned from the plan; completed when eaten.
CREATE TABLE IF NOT EXISTS day_meals (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date           TEXT NOT NULL,
  name           TEXT NOT NULL,
  minutes        INTEGER NOT NULL,
  position       INTEGER NOT NULL,
  mark_completed INTEGER NOT NULL DEFAULT 0 CHECK (mark_completed IN (0, 1)),
  completed_time TEXT,
  UNIQUE (member_id, date, name)
);
-- The food items of a day's meal: one per food group, holding the food chosen for that place.
-- field_name is the group's identifier, unique within a day; eaten is set when ticked one by one.
CREATE TABLE IF NOT EXISTS day_meal_items (
  id          INTEGER PRIMARY KEY,
  day_meal_id INTEGER NOT NULL REFERENCES day_meals(id) ON DELETE CASCADE,
  group_id    INTEGER REFERENCES meal_food_groups(id),
  field_name  TEXT NOT NULL,
  food_id     INTEGER NOT NULL REFERENCES plan_foods(id),
  position    INTEGER NOT NULL,
  eaten       INTEGER NOT NULL DEFAULT 0 CHECK (eaten IN (0, 1))
);
CREATE INDEX IF NOT EXISTS day_meals_member_date ON day_meals(member_id, date);
-- The day the member last opened on the Nutrition page: the meal-edit requests name a meal but no date.
CREATE TABLE IF NOT EXISTS member_meal_days (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  date      TEXT NOT NULL
);
-- Coach videos on every member's weekly schedule (weekday 0 is Sunday).
CREATE TABLE IF NOT EXISTS scheduled_videos (
  id       INTEGER PRIMARY KEY,
  weekday  INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  minutes  INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  name     TEXT NOT NULL,
  coach_id INTEGER NOT NULL REFERENCES coaches(id)
);
CREATE TABLE IF NOT EXISTS video_views (
  member_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date               TEXT NOT NULL,
  scheduled_video_id INTEGER NOT NULL REFERENCES scheduled_videos(id),
  watched_time       TEXT NOT NULL,
  PRIMARY KEY (member_id, date, scheduled_video_id)
);
-- Workouts the member put on a day (walks, rides, added classes), apart from the plan's workout.
CREATE TABLE IF NOT EXISTS day_workouts (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date           TEXT NOT NULL,
  name           TEXT NOT NULL,
  minutes        INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  mark_completed INTEGER NOT NULL DEFAULT 0 CHECK (mark_completed IN (0, 1))
);
`;

/**
 * The seed finds the demo member's plan by its calories, so a plan of 1800 has to stay in this
 * list. The three plans get the same meals and foods; just their name and calories differ.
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
 * The union of the literal names in FOODS, which exists because the list is declared as const. A
 * name in MEALS that is not in FOODS is therefore a type error, and the id lookup in seedCatalogue
 * finds a row for each one.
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

/** The picture of a food the member added from the food database. */
export const ADDED_FOOD_PICTURE = 'added-food.svg';
/** The food type of such a food: it sits in a meal without a place of the plan. */
export const ADDED_FOOD_TYPE = 'Added';

/** Picture file names of the plan's foods, for the food-image folder. */
export const FOOD_PICTURES = FOODS.map(([, img]) => img);

// weekday (0 Sunday), time, title, coach id (the coaches of the classes area)
const VIDEOS: readonly (readonly [number, number, string, number])[] = [0, 1, 2, 3, 4, 5, 6].flatMap(
  (weekday) => [
    [weekday, 6 * 60 + 30, 'Morning Mobility', 2] as const,
    [
      weekday,
      20 * 60,
      [
        'Stretch & Unwind',
        'Strength Basics',
        'Core in 10',
        'HIIT Express',
        'Pilates for Posture',
        'Dance Cardio Party',
        'Full Body Yoga',
      ][weekday] as string,
      [2, 1, 4, 3, 4, 3, 2][weekday] as number,
    ] as const,
  ],
);

/**
 * Turns each run of characters other than a-z and 0-9 into one underscore: 'Morning Snack' becomes
 * 'morning_snack', and its second place gets the identifier 'morning_snack_2'. The meal name in
 * front keeps identifiers apart across the meals of a day.
 */
const slug = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, '_');

/**
 * Fills the catalogue from the constants above, parents before children because the inner rows
 * need the new ids. Each plan gets its own copy of the meals: 5 meals with 13 places of 3 foods
 * make 39 choices per plan, 117 in all. The foods themselves are stored once and shared. A second
 * run would add the catalogue again, as plan names and food names are not unique in the schema.
 */
function seedCatalogue(db: Database): void {
  const plan = db.prepare('INSERT INTO meal_plans (name, calories) VALUES (?, ?)');
  const food = db.prepare(
    'INSERT INTO plan_foods (name, img_name, servings, calories, food_type) VALUES (?, ?, ?, ?, ?)',
  );
  // Maps a food's name to its new row id, so the meals below can refer to foods by name. It has to
  // be filled before the loop over the plans.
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
        // Identifiers count places from 1 while the stored position counts from 0: the first place
        // of lunch is 'lunch_1' at position 0.
        const groupId = Number(group.run(mealId, `${slug(mealName)}_${p + 1}`, type, p).lastInsertRowid);
        // The index is stored as the position, which keeps the order of the list in MEALS;
        // assignMeals picks from the foods in that order.
        foods.forEach((f, i) => choice.run(groupId, foodIds.get(f), i));
      });
    });
  }
  const video = db.prepare(
    'INSERT INTO scheduled_videos (weekday, minutes, name, coach_id) VALUES (?, ?, ?, ?)',
  );
  // Needs the coaches to exist already, since coach_id refers to them.
  for (const [weekday, minutes, name, coach] of VIDEOS) video.run(weekday, minutes, name, coach);
}

/**
 * Builds the catalogue, then the demo member's plan, then the meals of the days, then the history
 * on top of them. The order matters: assignMeals reads the member's plan and fills nothing without
 * one, and the history marks rows that the earlier steps created. The choices of what was done
 * come from fixed arithmetic on the day's index, not from chance, so the same date gives the same
 * history.
 */
function seed(db: Database, { now, memberId }: SeedContext): void {
  seedCatalogue(db);
  // If no plan has 1800 calories the subquery gives NULL, and the NOT NULL column makes the insert
  // fail instead of leaving the member without a plan.
  db.prepare(
    'INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, (SELECT id FROM meal_plans WHERE calories = 1800))',
  ).run(memberId);
  const today = sqlDate(now);
  const joined = shiftDate(today, -30);
  // Reaches a week past today, so the coming days have meals too; the history below leaves those
  // uneaten.
  assignMeals(db, memberId, joined, shiftDate(today, 7));

  // The past month as the demo member lived it: most meals eaten, most videos watched, a walk
  // every few days; today breakfast and the morning video are done.
  const eat = db.prepare('UPDATE day_meals SET mark_completed = 1, completed_time = ? WHERE id = ?');
  // Dates are stored as year-month-day text, so comparing them as text follows the calendar. The
  // upper bound keeps the coming week's meals out.
  const meals = db
    .prepare(
      'SELECT id, date, minutes, position FROM day_meals WHERE member_id = ? AND date <= ? ORDER BY date, position',
    )
    .all(memberId, today) as { id: number; date: string; minutes: number; position: number }[];
  for (const m of meals) {
    const index = daysFrom(joined, m.date);
    // Today just the first meal is eaten. On earlier days a meal is skipped when the formula gives
    // 3: at index 0 that is position 3 (Afternoon Snack), at index 2 it is position 0 (10 % 7 = 3,
    // Breakfast), and at index 1 it would be position 5, which no meal has, so that whole day is
    // eaten.
    const eaten = m.date === today ? m.position === 0 : (index * 5 + m.position) % 7 !== 3;
    // A meal counts as eaten 20 minutes after its planned time: breakfast at 480 minutes is stored
    // as 08:20:00.
    if (eaten) eat.run(clock(m.minutes + 20), m.id);
  }
  const view = db.prepare(
    'INSERT INTO video_views (member_id, date, scheduled_video_id, watched_time) VALUES (?, ?, ?, ?)',
  );
  for (const date of datesBetween(joined, today)) {
    const index = daysFrom(joined, date);
    for (const v of videosOn(db, date)) {
      const morning = v.minutes < 12 * 60;
      // Today the morning video alone is watched. On earlier days the morning one is missed at
      // index 2, 7, 12 and so on, and the evening one is watched at index 0, 3, 6 and so on.
      // Morning means before noon, 720 minutes.
      if (date === today ? morning : morning ? index % 5 !== 2 : index % 3 === 0) {
        // The key of video_views is member, date and video, so a second view of the same video on
        // a day would make this insert fail.
        view.run(memberId, date, v.id, clock(v.minutes + 15));
      }
    }
  }
  const walk = db.prepare(
    "INSERT INTO day_workouts (member_id, date, name, minutes, mark_completed) VALUES (?, ?, 'Evening Walk', ?, ?)",
  );
  // Walks are at 18:30 (1110 minutes). Today's is still open, and the past ones, at index 1, 4, 7
  // and so on, are completed.
  for (const date of datesBetween(joined, today)) {
    const index = daysFrom(joined, date);
    if (date === today) walk.run(memberId, date, 18 * 60 + 30, 0);
    else if (index % 3 === 1) walk.run(memberId, date, 18 * 60 + 30, 1);
  }
}

/**
 * Pads to two digits, so that clock times have a fixed width and sort correctly as text.
 */
const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Turns minutes after midnight into a time of day with zero seconds: 405 gives 06:45:00. Hours
 * wrap at 24, so 1450 gives 00:10:00 with no sign that it belongs to the next day.
 */
const clock = (minutes: number): string => `${pad(Math.floor(minutes / 60) % 24)}:${pad(minutes % 60)}:00`;

/**
 * Hands over the table definitions together with the seed that fills them; the seed needs those
 * tables, along with a user row for the member and the coaches.
 */
export const scheduleArea: Area = { schema, seed };

/**
 * One video of the weekly schedule as read for a date. The minutes count from midnight, and coach
 * is the first and last name joined by a space.
 */
interface ScheduledVideo {
  id: number;
  minutes: number;
  name: string;
  coach: string;
}

/**
 * Finds the videos by the weekday of the date, as the schedule is weekly and holds no dates.
 * getDay counts from Sunday as 0, the same way as the weekday column. A date that cannot be parsed
 * gives an empty list, and so does a weekday without videos.
 */
function videosOn(db: Database, date: string): ScheduledVideo[] {
  const day = parseSqlDate(date);
  if (!day) return [];
  return db
    .prepare(
      `SELECT v.id, v.minutes, v.name, c.firstname || ' ' || c.lastname AS coach
         FROM scheduled_videos v JOIN coaches c ON c.id = v.coach_id
        WHERE v.weekday = ? ORDER BY v.minutes, v.id`,
    )
    .all(day.getDay()) as ScheduledVideo[];
}

/**
 * The member's plan, or undefined when none is assigned. member_id is the primary key of
 * member_meal_plans, so there is at most one, and assigning another plan means replacing that row.
 */
export function mealPlanOf(
  db: Database,
  memberId: number,
): { id: number; name: string; calories: number } | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.calories FROM member_meal_plans m JOIN meal_plans p ON p.id = m.meal_plan_id
        WHERE m.member_id = ?`,
    )
    .get(memberId) as { id: number; name: string; calories: number } | undefined;
}

/**
 * Gives every date of the range that has no meals the meals of the member's plan, each place
 * holding one of its allowed foods (turning day by day, for variety). Dates that have meals keep
 * them. Answers how many dates were filled; none without a meal plan.
 */
export function assignMeals(db: Database, memberId: number, from: string, to: string): number {
  const plan = mealPlanOf(db, memberId);
  if (!plan) return 0;
  // The name, time and position are copied from here into day_meals, so a later change to the plan
  // does not alter days that are already filled.
  const templates = db
    .prepare(
      'SELECT id, name, minutes, position FROM meal_plan_meals WHERE meal_plan_id = ? ORDER BY position',
    )
    .all(plan.id) as { id: number; name: string; minutes: number; position: number }[];
  // For each place of a meal, gathers the allowed foods into one JSON text such as "[4,5,6]". The
  // inner query sorts by position before the ids are collected, because the turning choice below
  // depends on their order. A place without foods gives "[]".
  const groups = db.prepare(
    `SELECT g.id, g.identifier, g.position,
            (SELECT json_group_array(food_id) FROM (SELECT food_id FROM meal_group_foods
              WHERE group_id = g.id ORDER BY position)) AS foods
       FROM meal_food_groups g WHERE g.meal_id = ? ORDER BY g.position`,
  );
  const hasMeals = db.prepare('SELECT 1 FROM day_meals WHERE member_id = ? AND date = ? LIMIT 1');
  const meal = db.prepare(
    'INSERT INTO day_meals (member_id, date, name, minutes, position) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO day_meal_items (day_meal_id, group_id, field_name, food_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  let filled = 0;
  // One transaction covers the whole range: if an insert fails, no date stays half filled. That
  // matters because a date with even one meal would be passed over by the next call.
  db.transaction(() => {
    for (const date of datesBetween(from, to)) {
      // Makes repeated calls harmless for days that are already filled: one existing meal is
      // enough to leave the date alone, including what was eaten or swapped there.
      if (hasMeals.get(memberId, date)) continue;
      // Counts days from a fixed date rather than from the start of the range, so a date gets the
      // same foods whichever range it is filled in. Math.abs matters for dates before that day,
      // where % would give a negative index.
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
          // Moves one food further each day, and the position shifts the start per place. With 3
          // foods and turn 10, position 0 takes index 1, position 1 takes index 2 and position 2
          // takes index 0; the next day each moves on by one.
          const food = foods[(turn + g.position) % foods.length];
          // A place without foods gives % 0, which is NaN, and so no food. The meal is kept and
          // just lacks an item for that place.
          if (food !== undefined) item.run(mealId, g.id, g.identifier, food, g.position);
        }
      }
      filled += 1;
    }
  })();
  return filled;
}

/**
 * One food of a day's meal. id is the row in day_meal_items and food_id the row in plan_foods, so
 * the same food on two days shares its food_id but not its id. field_name is the identifier of the
 * plan's place, or the caller's own key for an added food.
 */
export interface FoodItem {
  field_name: string;
  id: number;
  food_id: number;
  img_name: string;
  fs_food_name: string;
  servings: string;
}

/**
 * One shape for the three kinds of entry. Just meals carry items and just videos carry a coach's
 * name; the other kinds fill those fields with an empty list and an empty string rather than
 * leaving them out.
 */
export interface ScheduleItem {
  type: 'meal' | 'video' | 'workout';
  name: string;
  time: TimeObject;
  mark_completed: 0 | 1;
  items: FoodItem[];
  health_professional_name: string;
}

export interface ScheduleOptions {
  /** Leave the videos out (the activity log shows today's videos above its days). */
  withoutVideos?: boolean;
}

/** The member's day in the order of the day: meals, coach videos and own workouts. */
export function daySchedule(
  db: Database,
  memberId: number,
  date: string,
  options: ScheduleOptions = {},
): ScheduleItem[] {
  // The order number ranks the kinds for entries at the same time: 0 for meals, 1 for videos, 2
  // for workouts. It is dropped again before returning.
  const items: { order: number; item: ScheduleItem }[] = [];
  const meals = db
    .prepare(
      'SELECT id, name, minutes, mark_completed FROM day_meals WHERE member_id = ? AND date = ? ORDER BY minutes, position',
    )
    .all(memberId, date) as { id: number; name: string; minutes: number; mark_completed: number }[];
  // Prepared once and run for each meal. The join reads the name, picture and servings from
  // plan_foods, so added foods show up here the same way as planned ones.
  const foods = db.prepare(
    `SELECT i.field_name, i.id, i.food_id, f.img_name, f.name AS fs_food_name, f.servings
       FROM day_meal_items i JOIN plan_foods f ON f.id = i.food_id
      WHERE i.day_meal_id = ? ORDER BY i.position`,
  );
  for (const m of meals) {
    items.push({
      order: 0,
      item: {
        type: 'meal',
        name: m.name,
        time: timeObject(m.minutes),
        mark_completed: m.mark_completed ? 1 : 0,
        items: foods.all(m.id) as FoodItem[],
        health_professional_name: '',
      },
    });
  }
  // The first ten characters of created_at are its date. An unknown member gives undefined, which
  // leaves the videos out below.
  const joined = db
    .prepare('SELECT substr(created_at, 1, 10) AS d FROM users WHERE id = ?')
    .pluck()
    .get(memberId) as string | undefined;
  // Videos come from a weekly schedule and not from rows per date, so without this check they
  // would also appear on days before the member joined. Meals and workouts need no such check, as
  // they have rows of their own for a date.
  if (!options.withoutVideos && joined !== undefined && date >= joined) {
    const watched = db.prepare(
      'SELECT 1 FROM video_views WHERE member_id = ? AND date = ? AND scheduled_video_id = ?',
    );
    for (const v of videosOn(db, date)) {
      items.push({
        order: 1,
        item: {
          type: 'video',
          name: v.name,
          time: timeObject(v.minutes),
          mark_completed: watched.get(memberId, date, v.id) ? 1 : 0,
          items: [],
          health_professional_name: v.coach,
        },
      });
    }
  }
  // Reads the workouts stored for this date; their id settles the order of two at the same time.
  const own = db
    .prepare(
      'SELECT name, minutes, mark_completed FROM day_workouts WHERE member_id = ? AND date = ? ORDER BY minutes, id',
    )
    .all(memberId, date) as { name: string; minutes: number; mark_completed: number }[];
  for (const w of own) {
    items.push({
      order: 2,
      item: {
        type: 'workout',
        name: w.name,
        time: timeObject(w.minutes),
        mark_completed: w.mark_completed ? 1 : 0,
        items: [],
        health_professional_name: '',
      },
    });
  }
  // Sorts by time, then by kind: a meal and a video with the same stamp compare as 0 - 1, so the
  // meal comes first. The sort is stable, so entries equal in both keep the order of their
  // queries.
  return items.sort((a, b) => a.item.time.stamp - b.item.time.stamp || a.order - b.order).map((e) => e.item);
}

/**
 * eaten is never above items, as both count the same rows.
 */
export interface MealTally {
  items: number;
  eaten: number;
}

/** Food items of a date's meals, and how many were eaten (ticked, or their meal completed). */
export function mealTally(db: Database, memberId: number, date: string): MealTally {
  // An item counts once even if it is ticked and its meal is completed. A meal of 3 items with 1
  // ticked gives 1 eaten, and 3 once the meal is completed. A query of totals without GROUP BY
  // answers one row even when nothing matches; sum is then NULL, which coalesce turns into 0, so
  // an empty date gives 0 of 0.
  const row = db
    .prepare(
      `SELECT count(i.id) AS items, coalesce(sum(CASE WHEN i.eaten = 1 OR m.mark_completed = 1 THEN 1 ELSE 0 END), 0) AS eaten
         FROM day_meals m JOIN day_meal_items i ON i.day_meal_id = m.id
        WHERE m.member_id = ? AND m.date = ?`,
    )
    .get(memberId, date) as MealTally;
  return { items: row.items, eaten: row.eaten };
}

/**
 * mark_completed is the stored 0 or 1, not a boolean.
 */
export interface DayMeal {
  id: number;
  mark_completed: number;
}

/** The member's meal of that name on a date, if the day has one. */
export function dayMeal(db: Database, memberId: number, date: string, name: string): DayMeal | undefined {
  // The table allows a name once per member and date, so at most one row fits. The name has to
  // match exactly, including upper and lower case.
  return db
    .prepare('SELECT id, mark_completed FROM day_meals WHERE member_id = ? AND date = ? AND name = ?')
    .get(memberId, date, name) as DayMeal | undefined;
}

export interface AddedMealFood {
  /** Key of the item within the member's days, unique across them. */
  fieldName: string;
  /**
   * Name, servings and calories are copied into a new plan_foods row, so adding the same food
   * twice makes two rows.
   */
  name: string;
  servings: string;
  calories: number;
}

/**
 * Puts a food from the food database into a day's meal, after the plan's items. It becomes a food of
 * its own (no place of the plan, so meal editing leaves it alone) and counts like any other item.
 */
export function addFoodToMeal(db: Database, mealId: number, food: AddedMealFood): number {
  // Both inserts succeed or neither does; otherwise a failure on the second, such as a meal id
  // that does not exist, would leave a food that belongs to no meal.
  return db.transaction(() => {
    const foodId = Number(
      db
        .prepare(
          'INSERT INTO plan_foods (name, img_name, servings, calories, food_type) VALUES (?, ?, ?, ?, ?)',
        )
        .run(food.name, ADDED_FOOD_PICTURE, food.servings, food.calories, ADDED_FOOD_TYPE).lastInsertRowid,
    );
    // The next place after the last item: positions 0 to 2 give 3. In a meal without items max is
    // NULL, so the result is -1 + 1 = 0.
    const position = db
      .prepare('SELECT coalesce(max(position), -1) + 1 FROM day_meal_items WHERE day_meal_id = ?')
      .pluck()
      .get(mealId) as number;
    // Answers the id of the new day_meal_items row, not that of the food. The NULL group marks the
    // item as having no place in the plan.
    return Number(
      db
        .prepare(
          'INSERT INTO day_meal_items (day_meal_id, group_id, field_name, food_id, position) VALUES (?, NULL, ?, ?, ?)',
        )
        .run(mealId, food.fieldName, foodId, position).lastInsertRowid,
    );
  })();
}

/** Remembers the day the member is looking at on the Nutrition page. */
export function rememberMealDay(db: Database, memberId: number, date: string): void {
  // Keeps one row per member: the first call inserts it, and later calls overwrite its date, where
  // excluded.date is the value this insert tried to store.
  db.prepare(
    `INSERT INTO member_meal_days (member_id, date) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET date = excluded.date`,
  ).run(memberId, date);
}

/** The day the member last looked at on the Nutrition page, or the fallback when none. */
export function mealDayOf(db: Database, memberId: number, fallback: string): string {
  // pluck gives the bare column value, or undefined when the member has no row yet; the type check
  // then picks the fallback.
  const date = db.prepare('SELECT date FROM member_meal_days WHERE member_id = ?').pluck().get(memberId);
  return typeof date === 'string' ? date : fallback;
}
