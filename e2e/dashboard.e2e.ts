/*
 * Logs a member in and checks the pages reached from the stats page: the banner with its level
 * popup and last week's page, the activity log, and today's events. logIn returns once the stats
 * page is visible, so each test starts its taps there. The service fixture gives each test its own
 * service and fresh database, so no test sees what another one changed. The expected dates are
 * computed in the browser, so they follow the same clock as the page.
 */
import { dismissAlert, expect, logIn, networkQuiet, test } from './fixtures.ts';

test('the stats banner after login, the level popup and last week', async ({ page, service }) => {
  await logIn(page, service);
  const banner = page.locator('#dashboard_stats [data-part="banner"]');
  await expect(banner).toContainText('TODAY');
  await expect(banner).toContainText(/\d+ EXERCISES COMPLETE/);
  await expect(banner).toContainText(/\d+ FOOD ITEMS ON TRACK/);
  await expect(banner).toContainText("LAST WEEK'S GRADE");
  // A regular expression is matched against the raw text, without the whitespace folding a plain
  // string gets, so \s* allows for whatever lies between the block's elements.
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
  // A row such as "85% B+ 3 EXERCISE 4 NUTRITION" fits. Only A to D may carry a sign: "F+" fails,
  // because a digit must follow the grade after optional whitespace.
  await expect(page.locator('#dashboard_last_week .history-entry').first()).toContainText(
    /\d+% ([A-D][+-]?|F|NA)\s*\d+\s*EXERCISE\s*\d+\s*NUTRITION/,
  );
});

test('the activity log shows today, then the day before after a scroll', async ({ page, service }) => {
  await page.setViewportSize({ width: 390, height: 560 });
  const day = (offset: number) =>
    page.evaluate((back) => {
      // The Date constructor carries a day below 1 back into the month before, so no month end
      // needs care. With the clock on 2026-05-13, an offset of 2 gives 2026-05-11. Local parts are
      // used because toISOString would give the UTC day.
      const d = new Date();
      const p = new Date(d.getFullYear(), d.getMonth(), d.getDate() - back);
      return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, '0')}-${String(p.getDate()).padStart(2, '0')}`;
    }, offset);
  await logIn(page, service);
  // The stats page's schedule draw starts the log with today.
  await networkQuiet(page);
  await page.locator('#dashboard_stats .dashboard-tabs').getByRole('link', { name: 'ACTIVITY LOG' }).click();
  const log = page.locator('#dashboard_activity_log');
  const dividers = log.locator('.log-divider');
  // Each visit fetches one more day.
  await expect(dividers).toHaveText([await day(0), await day(1)]);
  // Today's watched video heads the list; today's meals follow under today's date.
  await expect(log.locator('.activity-log > li').first()).toContainText('Morning Mobility');
  await expect(log.locator('.log-row.meal').first()).toContainText(/Ate Breakfast\s*3 ITEMS/);
  await expect(log.locator('[data-part="exercise_chain"] .chain-weekday')).toHaveCount(7);
  await expect(log.locator('[data-part="nutrition_chain"] .chain-weekday')).toHaveCount(7);
  // With the requests settled first, the third day can be put down to the wheel and not to a fetch
  // still under way.
  await networkQuiet(page);

  await page.mouse.wheel(0, 4000);
  // An array must match the whole list in order, so this also says that the scroll added exactly
  // one day.
  await expect(dividers).toHaveText([await day(0), await day(1), await day(2)]);
});

test("today's events, and the alert that sends the member to the web site", async ({ page, service }) => {
  await logIn(page, service);
  await page.locator('#dashboard_stats .dashboard-tabs').getByRole('link', { name: 'calendar' }).click();
  const rows = page.locator('#dashboard_calendar .event-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('#dashboard_calendar .event-text.unsubscribed').first()).toBeVisible();
  await rows.first().click();
  // The service listens on whatever port was free, so the address in the message is matched by
  // pattern.
  expect(await dismissAlert(page)).toMatch(
    /^Log into http:\/\/localhost:\d+\/ from a computer to participate in live video classes!$/,
  );
});
