/*
 * Takes screenshots of the calendar, the page for adding events and the phone verification page,
 * in light and dark at two window sizes, which makes four tests. Each walks the same path through
 * the app, and the few assertions mainly make sure a page is there before it is used or captured.
 */
import { expect, logIn, runService, test } from './fixtures.ts';

// `as const` keeps the literal types, which `colorScheme` needs; a plain `string` would not
// type-check.
for (const scheme of ['light', 'dark'] as const) {
  for (const [w, h] of [
    [390, 800],
    [1280, 800],
  ] as const) {
    test(`shots ${scheme} ${w}`, async ({ browser }) => {
      await runService(async (service) => {
        // Window size and colour scheme are fixed when a context is created, so each test opens
        // its own instead of using the `page` fixture.
        const ctx = await browser.newContext({ viewport: { width: w, height: h }, colorScheme: scheme });
        const page = await ctx.newPage();
        await logIn(page, service);
        await page
          .locator('#dashboard_stats .dashboard-tabs')
          .getByRole('link', { name: 'calendar' })
          .click();
        // Scheme and width are part of each file name, so the four tests do not overwrite one
        // another's pictures.
        await page.screenshot({ path: `/tmp/w10b/dashcal-${scheme}-${w}.png` });
        await page.getByRole('link', { name: 'Open the calendar' }).click();
        await expect(page.locator('#calendar .event-row')).toHaveCount(4);
        await page.locator('#calendar .event-tap').first().click();
        await page.screenshot({ path: `/tmp/w10b/calendar-${scheme}-${w}.png` });
        await page.getByRole('button', { name: 'Live Classes' }).click();
        await page.screenshot({ path: `/tmp/w10b/calendar-live-${scheme}-${w}.png` });
        await page.getByRole('button', { name: 'Live Classes' }).click();
        await page.getByRole('link', { name: 'Add Events' }).click();
        await expect(page.locator('#workout_add .event-row')).toHaveCount(11);
        await page.locator('#workout_add .event-row.live_classes .event-tap').first().click();
        await page.screenshot({ path: `/tmp/w10b/add-${scheme}-${w}.png`, fullPage: true });
        // Changing the hash moves within the loaded app, without a reload.
        await page.evaluate(() => (location.hash = '#phone_verification'));
        await expect(page.locator('#phone_verification')).toBeVisible();
        await page.screenshot({ path: `/tmp/w10b/verify-${scheme}-${w}.png` });
        // A context opened by hand is closed by hand; the `browser` fixture outlives the test.
        await ctx.close();
      });
    });
  }
}
