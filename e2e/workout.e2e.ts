/*
 * Follows a member through the Workout page: first the list of days, where a coming day answers
 * with an alert, then today's exercises up to completion. The second test changes the service's
 * data and checks the result in three places: the exercise rows, today's row in the list, and the
 * dashboard banner after a reload.
 */
import { dismissAlert, expect, logIn, test } from './fixtures.ts';

test('the Workout page lists the days; a coming day only alerts', async ({ page, service }) => {
  await logIn(page, service);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  const rows = page.locator('#workout .upcoming-row');
  // This assertion retries until the list is drawn, which the single `count()` after it relies on.
  await expect(rows.filter({ hasText: 'TODAY' })).toHaveCount(1);
  expect(await rows.count()).toBeGreaterThan(3);
  await expect(page.locator('#workout [data-part="chain_text"]')).toHaveText(/^\d+ DAYS? IN A ROW$/);
  await expect(page.locator('#workout .level-badge')).toContainText('PLAN');
  // Past days of the seeded month are done.
  await expect(rows.first().locator('.check-mark.ticked')).toHaveCount(1);

  // Every row has `upcoming-row`, so a plain text match on "upcoming" would not do. The first
  // branch needs a space after the word, as in "upcoming-row upcoming x"; the second takes
  // "upcoming-row upcoming", where the word ends the attribute.
  await rows
    .locator('xpath=self::*[contains(@class, "upcoming ")] | self::*[@class="upcoming-row upcoming"]')
    .first()
    .click();
  expect(await dismissAlert(page)).toBe('You cannot mark future workout.');
  await expect(page.locator('#workout')).toBeVisible();
});

test('"MARK COMPLETED" ticks every row, and the Workout page then shows the day done', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  // A locator is looked up anew at each use, so this one still serves after leaving the page and
  // returning.
  const todayRow = page.locator('#workout .upcoming-row', { hasText: 'TODAY' });
  // Confirms the starting state, so the tick found later comes from this run.
  await expect(todayRow.locator('.check-mark.ticked')).toHaveCount(0);
  await todayRow.getByRole('button').click();

  const exercises = page.locator('#workout_exercise');
  await expect(exercises).toBeVisible();
  await expect(exercises.locator('.section-header')).toHaveText(
    /^overview - [A-Z][a-z]{2} \d+(st|nd|rd|th)$/,
  );

  // One exercise's picture, whole in its popup.
  await exercises.locator('button.exercise-main').first().click();
  const picture = page.locator('dialog[open] .picture-area img');
  await expect(picture).toBeVisible();
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  expect(
    await picture.evaluate(
      (img: { complete: boolean; naturalWidth: number }) => img.complete && img.naturalWidth > 0,
    ),
  ).toBe(true);
  await page.locator('dialog[open]').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  const banner = exercises.locator('.banner-button');
  await banner.click();
  await expect(banner).toHaveText('completed');
  const rows = exercises.locator('.exercise-row');
  // With no rows the loop below would pass without checking anything.
  expect(await rows.count()).toBeGreaterThan(1);
  for (const row of await rows.all()) await expect(row).toHaveClass(/ticked/);

  // The same button has two roles: the first click ticks the rows, and this one, once it reads
  // "completed", leads back to the list.
  await banner.click();
  await expect(page.locator('#workout')).toBeVisible();
  await expect(todayRow.locator('.check-mark.ticked')).toHaveCount(1);

  // Stored: a reload shows it done too, and the grade counts the exercises.
  await page.reload();
  await page.locator('#footer').getByRole('link', { name: 'Dashboard' }).click();
  // The number directly before the words must not start with 0, so "0 EXERCISES COMPLETE" fails
  // and "10 EXERCISES COMPLETE" passes.
  await expect(page.locator('#dashboard_stats [data-part="banner"]')).toContainText(
    /[1-9]\d* EXERCISES COMPLETE/,
  );
});
