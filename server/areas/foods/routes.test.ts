// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberNow } from '../../dates.ts';
import { cachedStatements } from '../../statements.ts';
import { demoMemberService, localOffset } from '../../test-app.ts';
import { BAD_QUANTITY, FOOD_NOT_FOUND, MEAL_NOT_FOUND } from './routes.ts';

// The member's day as the requests' offset of 0 gives it: a day with meals.
const today = memberNow({ offset: localOffset() }, new Date()).date;

/**
 * The save tests expect member_added_foods to be empty when they start, so they rely on the
 * service giving each test a fresh state. The app and the member are asked for at the point of
 * use.
 */
const service = demoMemberService();
const { ask } = service;

interface Found {
  food_id: string;
  food_name: string;
  food_description: string;
}
interface Foods {
  /**
   * The food key has three shapes: absent for no match, a bare object for one, a list for several.
   * The servings of a food follow the same habit for one and several.
   */
  foods: { total_results: number; food?: Found | Found[] };
}
interface Serving {
  serving_id: string;
  serving_description: string;
  calories: string;
}
interface Info {
  food: { food_id: string; food_name: string; servings: { serving: Serving | Serving[] } };
}

const search = async (food: string) => (await ask('fatsecret/search_food', { food })).data as Foods;
const info = async (id: string) => (await ask('fatsecret/foodinfo', { food_id: id })).data as Info;
/**
 * Undoes the one-or-list shape so that the tests can loop over and index any answer; a missing
 * value becomes an empty list.
 */
const asList = <T>(v: T | T[] | undefined): T[] => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

describe('the food table', () => {
  it('holds hundreds of foods, each with servings, some with exactly one', () => {
    // The LEFT JOIN keeps a food without servings in the result with a count of 0. An inner join
    // would drop it, and the check for at least one serving could never fail.
    const counts = service
      .app()
      .db.prepare(
        'SELECT f.id, count(s.id) AS n FROM foods f LEFT JOIN food_servings s ON s.food_id = f.id GROUP BY f.id',
      )
      .all() as { n: number }[];
    expect(counts.length).toBeGreaterThan(500);
    expect(counts.every((c) => c.n >= 1)).toBe(true);
    expect(counts.filter((c) => c.n === 1).length).toBeGreaterThan(10);
    expect(counts.filter((c) => c.n >= 3).length).toBeGreaterThan(300);
  });
});

describe('fatsecret/search_food', () => {
  it('finds foods whatever the case, every word counting, with a description per 100 g', async () => {
    const lower = await search('chicken breast');
    const upper = await search('CHICKEN Breast');
    expect(upper).toEqual(lower);
    const found = asList(lower.foods.food);
    // This equality holds only while the search has at most 20 matches, since the list is capped
    // and the total is not.
    expect(found.length).toBe(lower.foods.total_results);
    expect(found.length).toBeGreaterThan(1);
    for (const f of found) {
      expect(f.food_name.toLowerCase()).toContain('chicken');
      expect(f.food_name.toLowerCase()).toContain('breast');
      expect(f.food_description).toMatch(
        /^Per 100g - Calories: \d+kcal \| Fat: [\d.]+g \| Carbs: [\d.]+g \| Protein: [\d.]+g$/,
      );
    }
  });

  it('sends a single find as one object and no find without any food', async () => {
    const one = await search('toddy');
    expect(one.foods.total_results).toBe(1);
    expect(Array.isArray(one.foods.food)).toBe(false);
    expect((one.foods.food as Found).food_name).toBe('Toddy');

    // Wildcards of the database's pattern matching are no wildcards here.
    for (const nothing of ['no such food at all', '   ', '%', '_']) {
      // The blank, "%" and "_" contain no letter or digit, so they yield no search words and
      // searchFoods returns before any SQL. The first text does run the query and finds no row.
      const none = await search(nothing);
      expect(none.foods.total_results).toBe(0);
      expect(none.foods.food).toBeUndefined();
    }
  });

  it('caps the list but counts every match', async () => {
    // A single letter matches every name with a word that starts with it, which is enough to pass
    // the cap of 20.
    const many = await search('s');
    expect(many.foods.total_results).toBeGreaterThan(20);
    expect(asList(many.foods.food)).toHaveLength(20);
  });
});

describe('fatsecret/foodinfo', () => {
  it('sends several servings as a list and a single one as an object', async () => {
    // The comma in the stored name does not matter, because names and searches are both split into
    // words. Names that start with the first word come first, the shorter ones ahead, so index 0
    // is the plain grilled breast.
    const chicken = asList((await search('chicken breast grilled')).foods.food)[0] as Found;
    const several = await info(chicken.food_id);
    expect(several.food.food_name).toBe('Chicken breast, grilled');
    // The servings come in the order of their stored position, so the list is compared in order.
    expect(asList(several.food.servings.serving).map((s) => s.serving_description)).toEqual([
      '1 breast',
      '3 oz',
      '100 g',
    ]);
    expect(Array.isArray(several.food.servings.serving)).toBe(true);

    const toddy = (await search('toddy')).foods.food as Found;
    const single = await info(toddy.food_id);
    expect(Array.isArray(single.food.servings.serving)).toBe(false);
    expect((single.food.servings.serving as Serving).serving_description).toBe('1 cup');
  });

  // An id that cannot be read and one that has no row end in the same answer.
  it.each(['999999', 'abc', ''])('answers an unknown id %o with an error object', async (id) => {
    // Here the message sits inside an object, while the save request sends its errors as plain
    // text.
    expect(await ask('fatsecret/foodinfo', { food_id: id })).toEqual({
      responce_type: 'error',
      data: { message: FOOD_NOT_FOUND },
    });
  });
});

describe('fatsecret/save_food', () => {
  const save = (fields: Record<string, string>) => ask('fatsecret/save_food', fields);

  // Looks the ids up through the API instead of fixing them, as they depend on the seed. Index 1
  // is the second serving, "3 oz".
  async function chickenServing(): Promise<{ food: Info['food']; serving: Serving }> {
    const found = asList((await search('chicken breast grilled')).foods.food)[0] as Found;
    const { food } = await info(found.food_id);
    return { food, serving: asList(food.servings.serving)[1] as Serving };
  }

  it('stores the chosen serving with its calories times the quantity', async () => {
    const { food, serving } = await chickenServing();
    const answer = await save({
      units: '1.5',
      food_id: food.food_id,
      mealType: 'Lunch',
      serving_id: serving.serving_id,
      food_name: food.food_name,
      date: today,
    });
    expect(answer.responce_type).toBe('success');
    const rows = service.app().db.prepare('SELECT * FROM member_added_foods').all();
    // The calories come from the unrounded values: 165 * 85 / 100 is 140.25, times 1.5 is 210.375,
    // stored as 210.4 with one decimal. Starting from the 140 that foodinfo shows would give 210.
    expect(rows).toEqual([
      expect.objectContaining({
        member_id: service.memberId(),
        date: today,
        meal_name: 'Lunch',
        food_id: Number(food.food_id),
        serving_id: Number(serving.serving_id),
        quantity: 1.5,
        food_name: 'Chicken breast, grilled',
        // 3 oz (85 g) at 165 kcal per 100 g, one and a half times.
        calories: 210.4,
      }),
    ]);
  });

  it('takes the member’s today when the client has no day', async () => {
    const { food, serving } = await chickenServing();
    const fields = { units: '1', food_id: food.food_id, mealType: 'Lunch', serving_id: serving.serving_id };
    // The name "x" does no harm, because the route does not read food_name; the stored name comes
    // from the food table.
    expect((await save({ ...fields, food_name: 'x', date: '' })).responce_type).toBe('success');
    expect(service.app().db.prepare('SELECT date FROM member_added_foods').get()).toEqual({
      date: memberNow({ offset: localOffset() }, new Date()).date,
    });
  });

  // Each case changes one field of an otherwise valid request. "00" passes the number pattern and
  // fails for not being above 0, while "two" fails the pattern itself. Serving 1 is looked up
  // among the chosen food's own servings and not found there.
  it.each([
    ['a zero quantity', { units: '00' }, BAD_QUANTITY],
    ['a quantity that is no number', { units: 'two' }, BAD_QUANTITY],
    ['a serving of another food', { serving_id: '1' }, FOOD_NOT_FOUND],
    ['an unknown food', { food_id: '999999' }, FOOD_NOT_FOUND],
    ['a day that does not exist', { date: '2026-02-30' }, 'Please choose a valid day'],
    ['a meal the day does not have', { mealType: 'Brunch' }, MEAL_NOT_FOUND],
  ])('refuses %s and stores nothing', async (_case, change, message) => {
    const { food, serving } = await chickenServing();
    // The change is spread last so that it replaces the valid value.
    const fields = {
      units: '1',
      food_id: food.food_id,
      mealType: 'Lunch',
      serving_id: serving.serving_id,
      food_name: food.food_name,
      date: today,
      ...change,
    };
    expect(await save(fields)).toEqual({ responce_type: 'error', data: message });
    // The answer alone would not show a row written before the refusal, so the table is counted
    // too.
    expect(service.app().db.prepare('SELECT count(*) AS n FROM member_added_foods').get()).toEqual({ n: 0 });
  });
});

describe('searches of every shape', () => {
  it('compile a few statements, not one per shape', async () => {
    await search('chicken');
    // Counted after a first search, so that statements prepared for the setup and the login are
    // not charged to the searches below.
    const before = cachedStatements(service.app().db);
    // The words differ in how many forms they have: "egg" has one, "eggs" has "egg" and
    // "egge"-free padding to three, "dishes" also gives "dish" and "dishe". Padding to three forms
    // keeps the SQL the same for all of them.
    const words = ['egg', 'eggs', 'rice', 'dishes', 'tomatoes', 'beans', 'oil', 'apples'];
    for (let n = 1; n <= 8; n += 1)
      for (let shift = 0; shift < words.length; shift += 1)
        await search([...words.slice(shift), ...words.slice(0, shift)].slice(0, n).join(' '));
    // Two statements (the count and the page) for each number of words.
    expect(cachedStatements(service.app().db) - before).toBeLessThanOrEqual(2 * 8);
  });
});
