import { dismissAlert, expect, logIn, test } from './fixtures.ts';

test('the stats banner after login, the level popup and last week', async ({ page, service }) => {
  await logIn(page, service);
  const banner = page.locator('#dashboard_stats [data-part="banner"]');
  await expect(banner).toContainText('TODAY');
  await expect(banner).toContainText(/\d+ EXERCISES COMPLETE/);
  await expect(banner).toContainText(/\d+ FOOD ITEMS ON TRACK/);
  await expect(banner).toContainText("LAST WEEK'S GRADE");
  await expect(banner.locator('.level-block')).toContainText(/Beginner\s*PLAN\s*BMR:\d+\s*BMI:[\d.]+/);
  await expect(page.locator('#dashboard_stats .dashboard-tabs a[aria-current="page"]')).toHaveText('STATS');

  await banner.locator('.level-block').click();
  const popup = page.locator('#lvl_info_popup');
  await expect(popup).toBeVisible();
  await expect(popup).toContainText("WHAT'S WITH LVLS?");
  await expect(popup.locator('[data-part="level_figures"]')).toContainText('Beginner');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();

  await banner.locator('a[href="#dashboard_last_week"]').click();
  await expect(page.locator('#dashboard_last_week')).toBeVisible();
  await expect(page.locator('#dashboard_last_week [data-part="last_week_banner"]')).toContainText(
    'LAST WEEK GRADE',
  );
  await expect(page.locator('#dashboard_last_week .history-entry').first()).toContainText(
    /\d+% ([A-D][+-]?|F|NA)\s*\d+\s*EXERCISE\s*\d+\s*NUTRITION/,
  );
});

test('the activity log shows today, then the day before after a scroll', async ({ page, service }) => {
  await page.setViewportSize({ width: 390, height: 560 });
  await logIn(page, service);
  await page.locator('#dashboard_stats .dashboard-tabs').getByRole('link', { name: 'ACTIVITY LOG' }).click();
  const log = page.locator('#dashboard_activity_log');
  await expect(log).toBeVisible();
  const dividers = log.locator('.log-divider');
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(dividers.first()).toHaveText(today);
  // Today's watched video heads the list; today's meals follow under today's date.
  await expect(log.locator('.activity-log > li').first()).toContainText('Morning Mobility');
  await expect(log.locator('.log-row.meal').first()).toContainText(/Ate Breakfast\s*3 ITEMS/);
  await expect(log.locator('.chain-weekday')).toHaveCount(7);

  const before = await dividers.count();
  const oldest = (await dividers.last().textContent()) ?? '';
  await page.mouse.wheel(0, 4000);
  await expect(dividers).toHaveCount(before + 1);
  const expected = await page.evaluate((date) => {
    const [y, m, d] = date.split('-').map(Number) as [number, number, number];
    const p = new Date(y, m - 1, d - 1);
    return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, '0')}-${String(p.getDate()).padStart(2, '0')}`;
  }, oldest);
  await expect(dividers.last()).toHaveText(expected);
});

test("today's events, and the alert that sends the member to the web site", async ({ page, service }) => {
  await logIn(page, service);
  await page.locator('#dashboard_stats .dashboard-tabs').getByRole('link', { name: 'calendar' }).click();
  const rows = page.locator('#dashboard_calendar .event-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('#dashboard_calendar .event-text.unsubscribed').first()).toBeVisible();
  await rows.first().click();
  expect(await dismissAlert(page)).toMatch(
    /^Log into http:\/\/localhost:\d+\/ from a computer to participate in live video classes!$/,
  );
});
