/*
 * Drives the app in a browser through the weight check-in popup and the two dashboard charts.
 * Tests that need a due check-in take `dueService`, which moves every stored check-in back seven
 * days, so the gaps between points stay as they were; the others take the plain `service`. Each
 * test logs in first and then reads the page through the shared `popup` and `weightValues`
 * locators. Waits for requests are set up before the click that causes them and awaited
 * afterwards.
 */
import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, runService, test as base, type Service } from './fixtures.ts';

/** A service whose demo member last weighed in more than a week ago, so a check-in is due. */
const test = base.extend<{ dueService: Service }>({
  // eslint-disable-next-line no-empty-pattern
  dueService: async ({}, use) =>
    runService(use, (app) =>
      app.db.prepare("UPDATE weight_check_ins SET date = date(date, '-7 days')").run(),
    ),
});

const popup = (page: Page) => page.locator('#weight_in_popup');
/**
 * One row per charted point. A canvas has no text to read, so the tests count points and check
 * values in this table.
 */
const weightValues = (page: Page) => page.locator('[data-part="weight_chart"] .chart-values tbody tr');

test('a due check-in asks for the weight, refuses what is no weight, and adds a point', async ({
  page,
  dueService,
}) => {
  await logIn(page, dueService);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).getByRole('heading')).toHaveText('How much you weigh today?');
  const field = popup(page).getByRole('textbox', { name: 'How much you weigh today?' });
  await expect(field).toHaveAttribute('placeholder', 'weight check in');

  // The chart is drawn behind the popup.
  await expect(page.locator('[data-part="weight_chart"] canvas')).toBeAttached();
  // `count()` reads at once without retrying, so the wait for the canvas has to come first.
  const pointsBefore = await weightValues(page).count();
  expect(pointsBefore).toBeGreaterThan(3);

  await popup(page).getByRole('button', { name: 'save' }).click();
  expect(await dismissAlert(page)).toBe('Please enter your weight');
  await expect(field).toBeFocused();
  // Starts with digits on purpose: a lenient parse would take 12 from it, so this shows the whole
  // text is checked.
  await field.fill('12abc');
  await popup(page).getByRole('button', { name: 'save' }).click();
  expect(await dismissAlert(page)).toBe('Weight should be in lbs');
  await expect(popup(page)).toBeVisible();

  await field.fill('181.5');
  // Registered before the click, since a response that arrived before the wait began would be
  // missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/app3x/dashboard/weight_check_in'));
  // The chart and the points ask the service again once the check-in is saved; the chart ends on the
  // new point.
  const chartAsked = page.waitForRequest((r) => r.url().endsWith('/app3x/charts/weight_chart'));
  const pointsAsked = page.waitForRequest((r) => r.url().endsWith('/app3x/dashboard/points'));
  await popup(page).getByRole('button', { name: 'save' }).click();
  expect((await (await answer).json()) as unknown).toMatchObject({ responce_type: 'success' });
  await expect(popup(page)).toBeHidden();
  // A short confirmation that waits for nothing and goes by itself.
  const notice = page.getByRole('status');
  // Checked before the two requests are awaited, because the notice may be gone by the time they
  // are seen.
  await expect(notice).toHaveText('Your weight is saved.');
  await Promise.all([chartAsked, pointsAsked]);
  // The date is made in the browser, so it follows the page's clock and time zone, not those of
  // the test process.
  const today = await page.evaluate(() =>
    new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric' }),
  );
  // The 181.5 entered above is listed as 181, without its fraction.
  await expect(weightValues(page).last().locator('td')).toHaveText([today, '181']);
  // The chart holds at most 12 points: 8 become 9, but 12 stay 12.
  expect(await weightValues(page).count()).toBe(Math.min(pointsBefore + 1, 12));
  await expect(notice).toBeHidden({ timeout: 5000 });

  // Another tab and back: the stats screen keeps the new point, from memory.
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await page.locator('#footer').getByRole('link', { name: 'Dashboard' }).click();
  await expect(weightValues(page).last().locator('td')).toHaveText([today, '181']);

  // After logging in again the check-in is no longer due.
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  // The password is still filled in after logout, so Login can be clicked without typing.
  await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue(dueService.password);
  const checked = page.waitForResponse((r) => r.url().endsWith('/app3x/dashboard/check_weight_ins'));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  await expect(weightValues(page).last().locator('td')).toHaveText([today, '181']);
  // Checked in: not offered again.
  expect((await (await checked).json()) as unknown).toEqual({
    responce_type: 'success',
    data: { success: 0 },
  });
  // Checked only after the answer has arrived; earlier, a popup not yet opened would pass as
  // hidden.
  await expect(popup(page)).toBeHidden();
});

test('"Later" closes the popup, and the next start offers it again without asking the service', async ({
  page,
  dueService,
}) => {
  await logIn(page, dueService);
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: 'Later' }).click();
  await expect(popup(page)).toBeHidden();

  const asked: string[] = [];
  // Attached after the first login, so that login's own requests are not recorded, and before the
  // reload, so the whole next start is.
  page.on('request', (r) => {
    if (r.url().includes('/app3x/')) asked.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(popup(page)).toBeVisible({ timeout: 5000 });
  // The popup is already visible here, so it was offered without this request.
  expect(asked).not.toContain('/app3x/dashboard/check_weight_ins');
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toBeHidden();
});

test('charts show their titles and draw from the service', async ({ page, service }) => {
  await logIn(page, service);
  const weight = page.locator('[data-part="weight_chart"]');
  const calories = page.locator('[data-part="calorie_chart"]');
  // Accepts a whole number or one decimal, such as 182 or 181.5, but not 181.55.
  await expect(weight.locator('.chart-title')).toHaveText(
    /^\s*WEIGHT VS TIME GRAPH \(\d+(\.\d)? BASE WEIGHT\)\s*$/,
  );
  // The title carries the member's meal plan once it is loaded.
  await expect(calories.locator('.chart-title')).toHaveText('CALORIE INTAKE VS TIME (1500 CAL A DAY PLAN)');
  await expect(weight.getByRole('img', { name: 'WEIGHT VS TIME GRAPH' })).toBeVisible();
  await expect(calories.getByRole('img', { name: 'CALORIE INTAKE VS TIME' })).toBeVisible();
  await expect(popup(page)).toBeHidden();
});

test('without the chart code the chart areas list their values', async ({ page, service }) => {
  // Set before login, because a route only catches requests made after it is added. The pattern
  // allows any file name ending after the prefix.
  await page.route(/line-chart-chartjs-[^/]*\.js$/, (route) => route.abort());
  await logIn(page, service);
  const weight = page.locator('[data-part="weight_chart"]');
  await expect(weight.locator('.chart-message')).toHaveText(
    'The chart cannot be drawn right now. Its values:',
  );
  await expect(weight.getByRole('table')).toBeVisible();
  await expect(weight.getByRole('columnheader')).toHaveText(['Date', 'Weight']);
  await expect(page.locator('[data-part="calorie_chart"]').getByRole('table')).toBeVisible();
});
