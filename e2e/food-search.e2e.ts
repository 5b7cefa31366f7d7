/*
 * Adds a food to a meal through the search page: query, result, serving, quantity, save.
 * openFoodSearch brings both tests to the same starting point, the search page opened from Lunch.
 * The first test takes each refusal before the matching success, so it also shows that the page
 * stays usable after an alert. The second covers a food that has just one serving.
 */
import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, test } from './fixtures.ts';

/** The way a member gets there: a meal's detail, "Add Different Food", and the warning. */
async function openFoodSearch(page: Page): Promise<void> {
  // Needs a logged-in member, since the bottom bar is the way in. Each tap opens the place where
  // the next one is found, so the order is fixed.
  await page.locator('#footer').getByRole('link', { name: 'Nutrition' }).click();
  await page.locator('#nutrition .meal-row[data-name="Lunch"]').click();
  await page.getByRole('button', { name: 'Add Different Food' }).click();
  await page.getByRole('button', { name: 'OK, got it' }).click();
  await expect(page.locator('#nutrition_add_food')).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('Select Your Meal');
}

test('search a food, pick a serving and a quantity, and add it', async ({ page, service }) => {
  await logIn(page, service);
  await openFoodSearch(page);
  const search = page.locator('#nutrition_add_food');

  // Nothing has been typed yet, so this tap gets the alert instead of a result list.
  await search.getByRole('button', { name: 'Search' }).click();
  expect(await dismissAlert(page)).toBe('Oops.. you missed something');

  const field = search.getByRole('textbox', { name: 'Search Food' });
  await field.fill('no such food anywhere');
  // Enter starts the search here and the button does so below, so both ways are covered.
  await field.press('Enter');
  await expect(search.locator('.food-results li')).toHaveText(['No results found']);

  // The odd casing is deliberate input: the result is still "Chicken breast, grilled", so case
  // must not matter to the search.
  await field.fill('CHICKEN breast');
  await expect(search.getByRole('button', { name: 'Clear' })).toBeVisible();
  await search.getByRole('button', { name: 'Search' }).click();
  const result = search.getByRole('button', { name: /^Chicken breast, grilled/ });
  await expect(result).toContainText('Per 100g - Calories: 165kcal');
  // A search empties the field, and the Clear button goes with the text.
  await expect(field).toHaveValue('');
  await expect(search.getByRole('button', { name: 'Clear' })).toBeHidden();

  await result.click();
  const info = page.locator('#nutrition_add_food_info');
  await expect(info).toBeVisible();
  await expect(info.locator('.food-banner')).toContainText('Chicken breast, grilled');
  await expect(info.locator('.food-serving')).toHaveText(['1 breast', '3 oz', '100 g']);

  await info.getByRole('button', { name: '3 oz' }).click();
  const popup = page.locator('#serving_popup');
  await expect(popup).toBeVisible();
  const units = popup.getByRole('textbox', { name: 'Quantity :' });
  await expect(units).toHaveValue('1');
  // Zero is refused and the popup stays open, so the quantity can be corrected without choosing
  // the serving again.
  await units.fill('0');
  await popup.getByRole('button', { name: 'Save' }).click();
  expect(await dismissAlert(page)).toBe('Please enter serving quantity');
  await expect(popup).toBeVisible();

  await units.fill('2');
  // Both waits are set up before Save is tapped, as a quick request or answer could otherwise pass
  // unseen.
  const saved = page.waitForRequest((r) => r.url().endsWith('/app3x/fatsecret/save_food'));
  const answer = page.waitForResponse((r) => r.url().endsWith('/app3x/fatsecret/save_food'));
  await popup.getByRole('button', { name: 'Save' }).click();
  // URLSearchParams keeps the order of the body, so a field added, dropped or moved fails the
  // comparison. Only the names are compared, not the values.
  const fields = [...new URLSearchParams((await saved).postData() ?? '')].map(([name]) => name);
  expect(fields).toEqual([
    'request_method',
    'user_id',
    'offset',
    'dst',
    'units',
    'food_id',
    'mealType',
    'serving_id',
    'food_name',
    'date',
  ]);
  // toMatchObject lets the answer carry other fields besides this one.
  expect((await (await answer).json()) as unknown).toMatchObject({ responce_type: 'success' });
  await expect(popup).toBeHidden();
  await expect(page.locator('#nutrition')).toBeVisible();
});

test('a food with a single serving shows one serving row', async ({ page, service }) => {
  await logIn(page, service);
  await openFoodSearch(page);
  const search = page.locator('#nutrition_add_food');
  await search.getByRole('textbox', { name: 'Search Food' }).fill('toddy');
  await search.getByRole('button', { name: 'Search' }).click();
  // The count comes before the tap because a click on a locator that matches several elements
  // throws.
  await expect(search.locator('.food-result')).toHaveCount(1);
  await search.locator('.food-result').click();
  await expect(page.locator('#nutrition_add_food_info .food-serving')).toHaveText(['1 cup']);
});
