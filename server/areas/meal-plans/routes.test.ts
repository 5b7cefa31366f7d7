// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { assignMeals } from './queries.ts';
import { sqlDate } from '../../dates.ts';
import { shiftDate } from '../../dates.ts';
import { login, post, testApp } from '../../test-app.ts';
import {
  type EditItem,
  EATEN_ITEM,
  FUTURE_MEAL,
  ITEM_NOT_FOUND,
  MEAL_NOT_FOUND,
  NO_MEAL_PLAN,
  NOT_IN_PLAN,
} from './routes.ts';

/**
 * These three are set anew before each test, so no test may rely on what another one stored in
 * them.
 */
let app: FastifyInstance;
let memberId: number;
/**
 * The misspelled responce_type is the key the service really answers with, so the tests must use
 * the same spelling.
 */
let ask: (path: string, fields?: Record<string, string>) => Promise<{ responce_type: string; data: unknown }>;
/**
 * getTimezoneOffset counts minutes behind UTC, hence the minus sign: two hours ahead of UTC
 * reports -120 and is sent as "2", five and a half hours ahead as "5.5".
 */
const offset = String(-new Date().getTimezoneOffset() / 60);
/**
 * Worked out once when the module loads, so all the tests count their dates from the same day.
 */
const today = sqlDate(new Date());

/**
 * Here id is the row of the day's item, not of the food. The mark_complete_single_item call
 * expects this same id, although its field is called food_id.
 */
interface Food {
  field_name: string;
  id: number;
  img_name: string;
  fs_food_name: string;
  servings: string;
}
/**
 * The day's schedule also lists videos and workouts; type tells them apart, and day() keeps only
 * the meals.
 */
interface Meal {
  type: string;
  name: string;
  mark_completed: number;
  items: Food[];
}

beforeEach(async () => {
  app = testApp();
  const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
  memberId = Number(member.userId);
  // Sends the login and the time offset with each call. The caller's fields are spread last, so
  // they win over the default offset.
  ask = async (path, fields = {}) =>
    (await post(app, path, { ...member, fields: { offset, ...fields } })).envelope;
});
afterEach(() => app.close());

/**
 * Asking for a day's nutrition meals also sets the day that the editing calls work on, so the
 * editing tests call this first. It needs a date that has a schedule: otherwise data is an empty
 * string, which has no filter method.
 */
const day = async (date: string): Promise<Meal[]> =>
  ((await ask(`dashboard/day_schedule/${date}`, { type: 'nutrition_meals', date })).data as Meal[]).filter(
    (e) => e.type === 'meal',
  );
/**
 * The cast hides the undefined that find gives for a name the day lacks, so pass a name that
 * exists. Because it goes through day(), it also opens that date for editing.
 */
const meal = async (date: string, name: string): Promise<Meal> =>
  (await day(date)).find((m) => m.name === name) as Meal;
/**
 * Reads the log straight from the database, and a date without a row counts as 0.
 */
const kcal = (date: string): number =>
  (app.db
    .prepare('SELECT kcal FROM calorie_log WHERE member_id = ? AND date = ?')
    .pluck()
    .get(memberId, date) ?? 0) as number;
/**
 * Takes the id of the day's item and follows it to the food it holds now, so the answer changes
 * once the food is swapped.
 */
const foodCalories = (itemId: number): number =>
  app.db
    .prepare('SELECT f.calories FROM day_meal_items i JOIN plan_foods f ON f.id = i.food_id WHERE i.id = ?')
    .pluck()
    .get(itemId) as number;
const mealGrades = async () =>
  ((await ask('dashboard/points', { type: 'day' })).data as { points: { meal_grades: unknown } }).points
    .meal_grades;

describe('the meal plan and the day', () => {
  it("answers the member's plan, and a text for a member without one", async () => {
    expect(await ask('nutrition/get_user_mealplan')).toMatchObject({
      responce_type: 'success',
      data: { meal_plan: 1500 },
    });
    // Takes the plan away but leaves the days' meals, which is enough to reach the answer for a
    // member without a plan.
    app.db.prepare('DELETE FROM member_meal_plans').run();
    expect(await ask('nutrition/get_user_mealplan')).toEqual({ responce_type: 'error', data: NO_MEAL_PLAN });
  });

  it("answers a date's whole schedule with each meal's food items, and refuses a date that is none", async () => {
    const answer = (await ask(`dashboard/day_schedule/${today}`, { type: 'nutrition_meals', date: today }))
      .data as Meal[];
    // Comparing sets checks that the three kinds are present and no other, whatever their number
    // or order.
    expect(new Set(answer.map((e) => e.type))).toEqual(new Set(['meal', 'video', 'workout']));
    const lunch = answer.find((e) => e.name === 'Lunch');
    expect(lunch?.items.map((i) => i.field_name)).toEqual(['lunch_1', 'lunch_2', 'lunch_3']);
    expect(lunch?.items[0]?.img_name).toMatch(/^[a-z-]+\.svg$/);
    // So far back nothing was laid out, and the answer is an empty string instead of an empty
    // list.
    expect((await ask(`dashboard/day_schedule/${shiftDate(today, -400)}`)).data).toBe('');
    // This date has the right shape, but February has no 30th day, so checking the pattern alone
    // would let it through.
    expect((await ask('dashboard/day_schedule/2026-02-30')).responce_type).toBe('error');
  });

  it('serves every picture a meal item names from the food-image folder', async () => {
    // The set drops pictures shared by several foods. The picture added at the end is checked even
    // if no plan food names it.
    const names = new Set(
      (app.db.prepare('SELECT img_name FROM plan_foods').pluck().all() as string[]).concat('added-food.svg'),
    );
    for (const name of names) {
      const res = await app.inject({ method: 'GET', url: `/assets/img/diets-res/${name}` });
      // The name is part of the compared list so that a failure shows which picture it was.
      expect([name, res.statusCode, res.headers['content-type']]).toEqual([
        name,
        200,
        expect.stringContaining('image/svg+xml'),
      ]);
    }
  });
});

describe('the nutrition chain', () => {
  // Clears the single ticks as well, since an item counts as eaten through its own tick or through
  // its completed meal. After this call the day is either wholly eaten or not eaten at all.
  const completeDay = (date: string, done: boolean): void => {
    app.db
      .prepare('UPDATE day_meals SET mark_completed = ? WHERE member_id = ? AND date = ?')
      .run(done ? 1 : 0, memberId, date);
    app.db
      .prepare(
        'UPDATE day_meal_items SET eaten = 0 WHERE day_meal_id IN (SELECT id FROM day_meals WHERE member_id = ? AND date = ?)',
      )
      .run(memberId, date);
  };

  it('shows the last week and counts the days on track up to yesterday, and today once it is', async () => {
    // Completes the days one to three back and clears today and the days four to seven back, so
    // the row has a known start whatever the seed had marked.
    for (let back = 0; back < 8; back += 1) completeDay(shiftDate(today, -back), back >= 1 && back <= 3);
    const track = async () =>
      (await ask('nutrition/nutration_row_track')).data as {
        days_in_row: number;
        on_track: Record<string, number>;
      };
    const first = await track();
    expect(Object.keys(first.on_track)).toEqual([6, 5, 4, 3, 2, 1, 0].map((b) => shiftDate(today, -b)));
    // Oldest day first: six, five and four days back are off track, three to one are on track, and
    // today is not yet.
    expect(Object.values(first.on_track)).toEqual([0, 0, 0, 1, 1, 1, 0]);
    // Today being unfinished does not break the row; it is just not counted yet.
    expect(first.days_in_row).toBe(3);

    // Four items out of five eaten put a day on track.
    const items = app.db
      .prepare(
        `SELECT i.id FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id
          WHERE m.member_id = ? AND m.date = ? ORDER BY m.position, i.position`,
      )
      .pluck()
      .all(memberId, today) as number[];
    const eat = app.db.prepare('UPDATE day_meal_items SET eaten = 1 WHERE id = ?');
    // Ticks one item fewer than the threshold needs. With 12 items, 0.8 × 12 = 9.6 rounds up to
    // 10, so 9 are ticked here, which is 75%.
    for (const id of items.slice(0, Math.ceil(items.length * 0.8) - 1)) eat.run(id);
    expect((await track()).days_in_row).toBe(3);
    // The one item that was missing: in the example the tenth of 12, which brings the day to 83%.
    eat.run(items[Math.ceil(items.length * 0.8) - 1] as number);
    expect(await track()).toMatchObject({ days_in_row: 4, on_track: { [today]: 1 } });
  });
});

describe('eating meals and food items', () => {
  it('counts a ticked item once, and the rest of its meal when the meal is completed', async () => {
    const lunch = await meal(today, 'Lunch');
    const [first, second, third] = lunch.items as [Food, Food, Food];
    // The day may already have calories logged, so the checks below compare with this starting
    // value.
    const before = kcal(today);
    const grades = (await mealGrades()) as { food_item_on_track: number; food_item_total: number };

    expect(await ask('dashboard/mark_complete_single_item', { food_id: String(first.id) })).toMatchObject({
      responce_type: 'success',
    });
    // The same tick a second time, which must not add the calories again.
    await ask('dashboard/mark_complete_single_item', { food_id: String(first.id) });
    // Calories are sums of floating-point numbers, so they are compared closely and not exactly.
    expect(kcal(today)).toBeCloseTo(before + foodCalories(first.id));
    // Only the number on track grows; spreading the earlier grades also checks that the total
    // stays the same.
    expect(await mealGrades()).toEqual({ ...grades, food_item_on_track: grades.food_item_on_track + 1 });

    const done = await ask('dashboard/mark_complete', { type: 'Lunch', date: today, time: '13:20:05' });
    expect(done.responce_type).toBe('success');
    // Completing the meal adds only what was not ticked before. If the ticked item has 200 kcal
    // and the others 150 and 50, completion adds 200 and the three come to 400.
    const all = before + foodCalories(first.id) + foodCalories(second.id) + foodCalories(third.id);
    expect(kcal(today)).toBeCloseTo(all);
    // Three more than at the start, not four: the item ticked earlier is not counted again with
    // its completed meal.
    expect(await mealGrades()).toEqual({ ...grades, food_item_on_track: grades.food_item_on_track + 3 });
    expect((await meal(today, 'Lunch')).mark_completed).toBe(1);
    expect(
      app.db
        .prepare('SELECT completed_time FROM day_meals WHERE member_id = ? AND date = ? AND name = ?')
        .get(memberId, today, 'Lunch'),
    ).toEqual({ completed_time: '13:20:05' });

    // Completed already: neither a second completion nor a late tick counts again.
    await ask('dashboard/mark_complete', { type: 'Lunch', date: today, time: '13:30:00' });
    // This item was never ticked itself, but its calories went in with the completed meal.
    await ask('dashboard/mark_complete_single_item', { food_id: String(third.id) });
    expect(kcal(today)).toBeCloseTo(all);
  });

  it("completes a past day's meal into that day's calories", async () => {
    const yesterday = shiftDate(today, -1);
    // Yesterday's meals may be marked as completed already, and completing such a meal again would
    // add nothing.
    app.db
      .prepare('UPDATE day_meals SET mark_completed = 0 WHERE member_id = ? AND date = ?')
      .run(memberId, yesterday);
    const dinner = await meal(yesterday, 'Dinner');
    const before = kcal(yesterday);
    await ask('dashboard/mark_complete', { type: 'Dinner', date: yesterday, time: '20:00:00' });
    // Sums the whole dinner, which holds because none of its items was ticked one by one before.
    expect(kcal(yesterday)).toBeCloseTo(before + dinner.items.reduce((s, i) => s + foodCalories(i.id), 0));
  });

  it('refuses marks it cannot place, and changes nothing', async () => {
    // A second member is needed to own an item that the logged-in member must not be able to mark.
    const other = Number(
      app.db
        .prepare(
          "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES ('o@x.org', 'x', 'O', 'X', ?)",
        )
        .run(`${today} 08:00:00`).lastInsertRowid,
    );
    app.db.prepare('INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, 1)').run(other);
    // The plan has to be set before this call, since assignMeals fills nothing without one. The
    // same date twice makes a range of one day.
    assignMeals(app.db, other, today, today);
    const theirs = app.db
      .prepare(
        'SELECT i.id FROM day_meal_items i JOIN day_meals m ON m.id = i.day_meal_id WHERE m.member_id = ? LIMIT 1',
      )
      .pluck()
      .get(other) as number;
    const future = (await meal(shiftDate(today, 2), 'Lunch')).items[0] as Food;
    // A copy of the whole log, so that a change to any member or date would show afterwards.
    const before = app.db.prepare('SELECT * FROM calorie_log ORDER BY date').all();
    // Each case holds the fields, the path and the expected message. An item of another member
    // gets the same answer as an id that is no number.
    const cases: [Record<string, string>, string, string][] = [
      [{ food_id: String(theirs) }, 'dashboard/mark_complete_single_item', ITEM_NOT_FOUND],
      [{ food_id: 'abc' }, 'dashboard/mark_complete_single_item', ITEM_NOT_FOUND],
      [{ food_id: String(future.id) }, 'dashboard/mark_complete_single_item', FUTURE_MEAL],
      [{ type: 'Brunch', date: today, time: '10:00:00' }, 'dashboard/mark_complete', MEAL_NOT_FOUND],
      [
        { type: 'Lunch', date: shiftDate(today, 1), time: '10:00:00' },
        'dashboard/mark_complete',
        FUTURE_MEAL,
      ],
    ];
    for (const [fields, path, message] of cases) {
      // Path and fields stand on both sides so that a failure names the case it belongs to.
      expect([path, fields, await ask(path, fields)]).toEqual([
        path,
        fields,
        { responce_type: 'error', data: message },
      ]);
    }
    expect(app.db.prepare('SELECT * FROM calorie_log ORDER BY date').all()).toEqual(before);
    // Counts over all members, so a tick on the other member's item would show as well.
    expect(app.db.prepare('SELECT count(*) FROM day_meal_items WHERE eaten = 1').pluck().get()).toBe(0);
  });
});

describe('editing a meal', () => {
  // Sends no date: the service uses the day opened last. The answer maps a food type to its
  // places, and each place is a list of the foods allowed there.
  const editList = async (name: string) =>
    (await ask('nutrition/get_food_items', { meal_type: name })).data as Record<string, EditItem[][]>;

  it('lists each place of the meal by food type with its alternatives, the current one selected', async () => {
    await day(today);
    const lunch = await meal(today, 'Lunch');
    const list = await editList('Lunch');
    expect(Object.keys(list)).toEqual(['Protein', 'Carbs', 'Vegetables']);
    // Drops the food types and leaves one list per place, in the order of the lunch items.
    const groups = Object.values(list).flat();
    expect(groups.map((g) => g.map((i) => i.identifier))).toEqual([
      ['lunch_1', 'lunch_1', 'lunch_1'],
      ['lunch_2', 'lunch_2', 'lunch_2'],
      ['lunch_3', 'lunch_3', 'lunch_3'],
    ]);
    // The inner lists must hold exactly one name each, so a place with no selected food or with
    // two would fail.
    expect(groups.map((g) => g.filter((i) => i.selected).map((i) => i.fs_food_name))).toEqual(
      lunch.items.map((i) => [i.fs_food_name]),
    );
    // The pictures are full addresses on the service, and they load.
    const picture = groups[0]?.[0]?.img_name ?? '';
    expect(picture).toMatch(/^http:\/\/localhost(:\d+)?\/assets\/img\/diets-res\/[a-z-]+\.svg$/);
    // inject takes a path on the app itself, so the host of the full address is cut off.
    const res = await app.inject({ method: 'GET', url: new URL(picture).pathname });
    expect(res.statusCode).toBe(200);
    expect(await ask('nutrition/get_food_items', { meal_type: 'Brunch' })).toEqual({
      responce_type: 'error',
      data: MEAL_NOT_FOUND,
    });
  });

  it('works on the day the member last opened, and saves the chosen foods of every place', async () => {
    // A day other than today shows that the edit follows the opened day, and nothing has been
    // eaten of it yet.
    const date = shiftDate(today, 2);
    await day(date);
    const groups = Object.values(await editList('Dinner')).flat();
    // Takes the first food not selected now, so that every place really changes.
    const pick = groups.map((g) => g.find((i) => !i.selected) as EditItem);
    // Builds form fields such as meal[lunch_1], with the id of the chosen food as the value.
    const fields = Object.fromEntries(pick.map((i) => [`meal[${i.identifier}]`, String(i.food_id)]));
    expect(await ask('nutrition/save_food_items', fields)).toEqual({
      responce_type: 'success',
      data: 'Your meal has been updated',
    });
    expect((await meal(date, 'Dinner')).items.map((i) => i.fs_food_name)).toEqual(
      pick.map((i) => i.fs_food_name),
    );
    // Today's dinner is another meal and stays as it was.
    const todays = (await meal(today, 'Dinner')).items.map((i) => i.fs_food_name);
    // One differing place is enough for this to hold; it compares the whole list, not place by
    // place.
    expect(todays).not.toEqual(pick.map((i) => i.fs_food_name));
  });

  it('saves all or nothing: a food of another place, or a swap of an eaten item, leaves the meal as it was', async () => {
    await day(today);
    const lunch = await meal(today, 'Lunch');
    const groups = Object.values(await editList('Lunch')).flat();
    const other = groups.map((g) => g.find((i) => !i.selected) as EditItem);
    const [protein, carbs] = other as [EditItem, EditItem];
    // Takes pairs of place and food id and turns them into the same form fields the app sends.
    const asked = (choice: [string, number][]) =>
      ask('nutrition/save_food_items', Object.fromEntries(choice.map(([k, v]) => [`meal[${k}]`, String(v)])));

    // The choice for lunch_1 is allowed, but lunch_2 is given a food from the protein place. The
    // valid half must not be saved either.
    expect(
      await asked([
        ['lunch_1', protein.food_id],
        ['lunch_2', protein.food_id],
      ]),
    ).toEqual({
      responce_type: 'error',
      data: NOT_IN_PLAN,
    });
    await ask('dashboard/mark_complete_single_item', { food_id: String(lunch.items[1]?.id) });
    // Both foods are allowed in their places this time; the refusal comes only from lunch_2 having
    // been eaten.
    expect(
      await asked([
        ['lunch_1', protein.food_id],
        ['lunch_2', carbs.food_id],
      ]),
    ).toEqual({
      responce_type: 'error',
      data: EATEN_ITEM,
    });
    // One comparison covers both refused saves, since either would have left a changed item
    // behind.
    expect((await meal(today, 'Lunch')).items).toEqual(lunch.items);
    // The eaten item may be sent unchanged while another place changes.
    const keep = lunch.items[1] as Food;
    // The day's items are typed without a food id, so the current food is found by name among the
    // alternatives of its place.
    const kept = groups[1]?.find((i) => i.fs_food_name === keep.fs_food_name) as EditItem;
    expect(
      (
        await asked([
          ['lunch_1', protein.food_id],
          ['lunch_2', kept.food_id],
        ])
      ).responce_type,
    ).toBe('success');
    expect((await meal(today, 'Lunch')).items[0]?.fs_food_name).toBe(protein.fs_food_name);
  });
});

describe('a food added from the food database', () => {
  async function chickenServing(): Promise<{ food_id: string; serving_id: string; calories: number }> {
    const found = (await ask('fatsecret/search_food', { food: 'chicken breast grilled' })).data as {
      foods: { food: { food_id: string } | { food_id: string }[] };
    };
    // The search may answer a single food as an object and not as a list of one, so both shapes
    // are handled.
    const first = Array.isArray(found.foods.food) ? found.foods.food[0] : found.foods.food;
    const info = (await ask('fatsecret/foodinfo', { food_id: first?.food_id ?? '' })).data as {
      food: {
        servings: { serving: { serving_id: string; serving_description: string; calories: string }[] };
      };
    };
    // The seeded grilled chicken breast has 165 kcal per 100 g, and 3 oz is stored as 85 g, which
    // makes 140.25 kcal.
    const serving = info.food.servings.serving.find((s) => s.serving_description === '3 oz');
    return {
      food_id: first?.food_id ?? '',
      serving_id: serving?.serving_id ?? '',
      calories: Number(serving?.calories),
    };
  }

  // Sums the whole table, so it equals one food's calories only while a single food was saved. On
  // an empty table SQL's sum is null.
  const addedCalories = (): number =>
    app.db.prepare('SELECT sum(calories) FROM member_added_foods').pluck().get() as number;
  // Two units by default; the caller's fields come last and may replace the defaults.
  const save = (fields: Record<string, string>) =>
    ask('fatsecret/save_food', { units: '2', food_name: 'Chicken breast, grilled', ...fields });

  it('counts its calories at once and is not listed in the meal, as the app warns', async () => {
    const { food_id, serving_id, calories } = await chickenServing();
    const grades = await mealGrades();
    const items = (await meal(today, 'Dinner')).items.length;
    const before = kcal(today);
    expect(await save({ food_id, serving_id, mealType: 'Dinner', date: today })).toMatchObject({
      responce_type: 'success',
    });
    expect(kcal(today)).toBeCloseTo(before + addedCalories());
    // A precision of -1 allows a difference below 5 kcal, which leaves room for rounding in the
    // calories shown for a serving: 2 × 140 against 280.5 still passes.
    expect(addedCalories()).toBeCloseTo(2 * calories, -1);
    expect((await meal(today, 'Dinner')).items).toHaveLength(items);
    // The meal grades count the plan's items, so an added food changes neither the total nor the
    // number on track.
    expect(await mealGrades()).toEqual(grades);
  });

  it('is refused for a meal the day does not have', async () => {
    const { food_id, serving_id } = await chickenServing();
    // The same serving is accepted for Breakfast, which shows that the refusal below is due to the
    // meal's name alone.
    expect((await save({ food_id, serving_id, mealType: 'Breakfast', date: today })).responce_type).toBe(
      'success',
    );
    expect(await save({ food_id, serving_id, mealType: 'Brunch', date: today })).toEqual({
      responce_type: 'error',
      data: MEAL_NOT_FOUND,
    });
    // The one row is the Breakfast food; the refused save left nothing behind.
    expect(app.db.prepare('SELECT count(*) FROM member_added_foods').pluck().get()).toBe(1);
  });
});
