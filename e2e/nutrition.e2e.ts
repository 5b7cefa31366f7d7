/*
 * Drives the meal pages in a real browser and checks both what they draw and the form fields they
 * post. Each test logs in first, enters through the footer link and then opens one meal, since
 * each helper starts on the page the previous step left open. Requests are compared by field name
 * and order, so a reordered body fails as surely as a missing field. Waits for a request are set
 * up before the click or fill that causes it, and are awaited afterwards.
 */
import type { Page, Request } from '@playwright/test';
import { expect, logIn, test } from './fixtures.ts';

/**
 * The fields that lead the request bodies compared by name here, in sending order. There are four
 * of them, which is why the tests use slice(4) to reach a request's own fields; a change in length
 * must be matched there.
 */
const ENVELOPE = ['request_method', 'user_id', 'offset', 'dst'];

/**
 * Pairs instead of an object, so that order and repeated names survive for the comparisons.
 * Parsing also undoes the form encoding: meal%5Blunch_1%5D is read as meal[lunch_1]. A request
 * without a body gives an empty list.
 */
const fieldsOf = (request: Request): [string, string][] => [...new URLSearchParams(request.postData() ?? '')];

/** Requests to the service, recorded in the order they were sent. */
function recordRequests(page: Page): Request[] {
  // The caller gets this same array and the listener goes on filling it, so it can be read later
  // in the test. Requests sent before the call are not in it.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/app3x/')) sent.push(r);
  });
  return sent;
}

/**
 * Drops origin, query and service prefix, leaving for example dashboard/mark_complete.
 */
const pathOf = (r: Request): string => new URL(r.url()).pathname.replace('/app3x/', '');

async function openNutrition(page: Page): Promise<void> {
  await page.locator('#footer').getByRole('link', { name: 'Nutrition' }).click();
  await expect(page.locator('#nutrition')).toBeVisible();
  // Waits until the day's five meals are drawn, so callers can pick a row at once.
  await expect(page.locator('#nutrition .meal-row')).toHaveCount(5);
}

async function openMeal(page: Page, name: string): Promise<void> {
  await page.locator(`#nutrition .meal-row[data-name="${name}"]`).click();
  // The title must match as a whole, so a detail page still showing another meal does not pass.
  await expect(page.locator('#nutrition_detail .meal-title')).toHaveText(`${name} MEAL`);
}

/**
 * A locator is looked up anew at each use, so the same call works before and after a reload.
 */
const mealRow = (page: Page, name: string) => page.locator(`#nutrition .meal-row[data-name="${name}"]`);

test("today's meals: tick every item of a meal and see it completed", async ({ page, service }) => {
  await logIn(page, service);
  const sent = recordRequests(page);
  await openNutrition(page);
  await expect(page.locator('#header h1')).toHaveText('Nutrition');
  await expect(page.locator('#nutrition .nutrition-date-label')).toHaveText(
    /^[A-Z][a-z]{2} \d+(st|nd|rd|th)$/,
  );
  await expect(page.locator('#nutrition [data-part="meal_plan"]')).toHaveText('1500 Cal Meal');
  await expect(page.locator('#nutrition [data-part="chain_text"]')).toHaveText(/^\d+ DAYS? IN A ROW$/);
  await expect(page.locator('#nutrition .section-header')).toHaveText('TODAY’S MEALS');
  await expect(page.locator('#nutrition .meal-name')).toHaveText([
    'Breakfast',
    'Morning Snack',
    'Lunch',
    'Afternoon Snack',
    'Dinner',
  ]);
  await expect(mealRow(page, 'Breakfast').locator('.meal-check')).toHaveCount(1);
  await expect(mealRow(page, 'Morning Snack')).toContainText('2 items');
  await expect(mealRow(page, 'Morning Snack').locator('.meal-check')).toHaveCount(0);
  // Matched by its beginning because the path goes on with the day asked for.
  const day = sent.find((r) => pathOf(r).startsWith('dashboard/day_schedule/'));
  expect(fieldsOf(day as Request).map(([n]) => n)).toEqual([...ENVELOPE, 'type', 'date']);

  await openMeal(page, 'Morning Snack');
  const detail = page.locator('#nutrition_detail');
  const items = detail.locator('.food-item');
  await expect(items).toHaveCount(2);
  await expect(detail.getByRole('button', { name: 'mark completed' })).toBeVisible();
  // The pictures come from the food-image folder.
  const picture = items.first().locator('img');
  // A correct address does not prove that the picture loaded; naturalWidth stays 0 until the
  // browser has decoded it, hence the poll that follows.
  await expect(picture).toHaveAttribute('src', /\/assets\/img\/diets-res\/[a-z-]+\.svg$/);
  await expect
    .poll(() => picture.evaluate((img: { naturalWidth: number }) => img.naturalWidth))
    .toBeGreaterThan(0);

  await items.nth(0).click();
  await expect(items.nth(0)).toHaveAttribute('aria-pressed', 'true');
  // Ticking the last open item is what sends the request for the whole meal. Listening starts
  // before that tap, as a request sent earlier than the wait would be missed.
  const completion = page.waitForRequest((r) => r.url().endsWith('/app3x/dashboard/mark_complete'));
  await items.nth(1).click();
  const fields = fieldsOf(await completion);
  expect(fields.slice(4)).toEqual([
    ['type', 'Morning Snack'],
    ['date', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)],
    ['time', expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/)],
  ]);
  // Compared for equality, since the path for the whole meal is the beginning of this one. Two
  // ticks must give exactly two single-item requests.
  const singles = sent.filter((r) => pathOf(r) === 'dashboard/mark_complete_single_item');
  expect(singles.map((r) => fieldsOf(r).map(([n]) => n))).toEqual([
    [...ENVELOPE, 'food_id'],
    [...ENVELOPE, 'food_id'],
  ]);

  // No click leads back here: completing the meal returns to the list by itself.
  await expect(page.locator('#nutrition')).toBeVisible();
  await expect(mealRow(page, 'Morning Snack').locator('.meal-check')).toHaveCount(1);
  // Stored by the service: a reload shows it completed too.
  await page.reload();
  await openNutrition(page);
  await expect(mealRow(page, 'Morning Snack').locator('.meal-check')).toHaveCount(1);

  // Another day through the date selector: its label and its meals (the seeded past is mostly eaten).
  // The browser's clock, which the service shares.
  const yesterday = new Date(await page.evaluate(() => Date.now()));
  // Day 0 rolls back to the last day of the previous month, so this also holds on the first of a
  // month.
  yesterday.setDate(yesterday.getDate() - 1);
  // Built from local date parts, because toISOString would give the UTC day. Months count from 0,
  // so month 2 and day 5 end in -03-05.
  const text = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
  const asked = page.waitForRequest((r) => r.url().endsWith(`/app3x/dashboard/day_schedule/${text}`));
  await page.getByRole('textbox', { name: /^Date / }).fill(text);
  await asked;
  const month = yesterday.toLocaleString('en-US', { month: 'short' });
  await expect(page.locator('#nutrition .nutrition-date-label')).toHaveText(
    new RegExp(`^${month} ${yesterday.getDate()}(st|nd|rd|th)$`),
  );
  // count() does not wait, so it is polled while the other day's meals are drawn.
  await expect.poll(() => page.locator('#nutrition .meal-check').count()).toBeGreaterThanOrEqual(4);
  // The heading keeps its wording for a past day too.
  await expect(page.locator('#nutrition .section-header')).toHaveText('TODAY’S MEALS');
});

test('swap a food in the edit page and see it saved', async ({ page, service }) => {
  await logIn(page, service);
  await openNutrition(page);
  await openMeal(page, 'Lunch');
  const firstFood = page.locator('#nutrition_detail .food-item-name').first();
  // The text is copied now, while firstFood stays a live lookup that shows the new food after
  // saving.
  const before = (await firstFood.textContent())?.trim() ?? '';

  await page.locator('#nutrition_detail').getByRole('link', { name: 'edit' }).click();
  const edit = page.locator('#nutrition_detail-update');
  await expect(edit).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('Meal Details');
  await expect(edit.locator('.meal-title')).toHaveText('Lunch MEAL');
  const select = edit.locator('select[name="meal[lunch_1]"]');
  await expect(select).toBeVisible();
  await expect(edit.locator('select')).toHaveCount(3);
  const options = (await select.locator('option').allTextContents()).map((t) => t.trim());
  expect(options).toContain(before);
  // The current food is known to be among the options, so the first different one is a real
  // change.
  const other = options.find((o) => o !== before) as string;
  const row = edit.locator('.edit-row').first();
  // Read before the selection, to show that the picture follows the choice before anything is
  // saved.
  const oldPicture = await row.locator('img').getAttribute('src');
  await select.selectOption({ label: other });
  await expect(row.locator('img')).not.toHaveAttribute('src', oldPicture ?? '');
  await expect
    .poll(() => row.locator('img').evaluate((img: { naturalWidth: number }) => img.naturalWidth))
    .toBeGreaterThan(0);

  const save = page.waitForRequest((r) => r.url().endsWith('/app3x/nutrition/save_food_items'));
  await edit.getByRole('button', { name: 'update' }).click();
  // All three foods are sent, though only the first was changed.
  expect(fieldsOf(await save).map(([n]) => n)).toEqual([
    ...ENVELOPE,
    'meal[lunch_1]',
    'meal[lunch_2]',
    'meal[lunch_3]',
  ]);
  await expect(page.locator('#nutrition_detail')).toBeVisible();
  await expect(firstFood).toHaveText(other);
});

test("from a meal's detail, add a food from the food search to that meal", async ({ page, service }) => {
  await logIn(page, service);
  await openNutrition(page);
  await openMeal(page, 'Dinner');
  await expect(page.locator('#nutrition_detail .food-item')).toHaveCount(3);

  await page.getByRole('button', { name: 'Add Different Food' }).click();
  const warning = page.locator('#nutrition_add_food_request');
  await expect(warning).toBeVisible();
  await expect(warning).toContainText('WARNING');
  // Not closed by a tap beside it.
  await page.mouse.click(5, 5);
  await expect(warning).toBeVisible();
  await warning.getByRole('button', { name: 'OK, got it' }).click();

  const search = page.locator('#nutrition_add_food');
  await expect(search).toBeVisible();
  await expect(search.locator('.food-banner-title')).toHaveText('Dinner MEAL');
  await search.getByRole('textbox', { name: 'Search Food' }).fill('chicken breast');
  await search.getByRole('button', { name: 'Search' }).click();
  await search.getByRole('button', { name: /^Chicken breast, grilled/ }).click();
  await page.locator('#nutrition_add_food_info').getByRole('button', { name: '3 oz' }).click();
  const popup = page.locator('#serving_popup');
  await popup.getByRole('textbox', { name: 'Quantity :' }).fill('2');
  const saved = page.waitForRequest((r) => r.url().endsWith('/app3x/fatsecret/save_food'));
  await popup.getByRole('button', { name: 'Save' }).click();
  const fields = fieldsOf(await saved);
  // The quantity comes straight after the four leading fields, as text.
  expect(fields.slice(4, 5)).toEqual([['units', '2']]);
  // A partial match: further fields in the body are allowed.
  expect(Object.fromEntries(fields)).toMatchObject({
    mealType: 'Dinner',
    date: expect.stringMatching(/^\d{4}-/),
  });

  // As the warning says: its calories count, but the food is not listed in the meal.
  await expect(page.locator('#nutrition')).toBeVisible();
  await expect(mealRow(page, 'Dinner')).toContainText('3 items');
  await openMeal(page, 'Dinner');
  await expect(page.locator('#nutrition_detail .food-item')).toHaveCount(3);
  await expect(page.locator('#nutrition_detail')).not.toContainText('Chicken breast, grilled');
});
