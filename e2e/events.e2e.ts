/*
 * Follows one class from the tap that subscribes to it until it shows among the member's own
 * events, at once and again after the day is reloaded, then narrows the list by category. The
 * steps share one page and build on each other: the name read before the tap is what the later
 * lists are searched for. Filters hide rows instead of removing them, which is why all rows and
 * visible rows have separate locators.
 */
import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, test } from './fixtures.ts';

const calendarRows = (page: Page) => page.locator('#calendar .event-row');
const visibleCalendarRows = (page: Page) => page.locator('#calendar .event-row:not([hidden])');

/**
 * Needs the stats page on screen, as logIn leaves it. It returns only once four rows are drawn, so
 * the caller never reads a half-loaded list.
 */
async function openCalendar(page: Page): Promise<void> {
  await page.locator('#dashboard_stats .dashboard-tabs').getByRole('link', { name: 'calendar' }).click();
  await page.getByRole('link', { name: 'Open the calendar' }).click();
  await expect(page.locator('#header h1')).toHaveText('Calendar');
  await expect(calendarRows(page)).toHaveCount(4);
}

const isoDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    // A day past the end of the month rolls into the next one: an offset of 1 on May 31 asks for
    // May 32, which becomes June 1.
    const d = new Date();
    const p = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
    return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, '0')}-${String(p.getDate()).padStart(2, '0')}`;
  }, offset);

test('subscribing to a class on the calendar makes it one of the member own events', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await openCalendar(page);
  const today = await isoDay(page, 0);
  const month = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: 'long' }));
  await expect(page.locator('.calendar-date-label')).toHaveText(
    new RegExp(`^${month} \\d{1,2}(st|nd|rd|th)$`),
  );
  // Rows show the hour and period only.
  await expect(calendarRows(page).first().locator('.event-start')).toHaveText(/^\d{1,2}(AM|PM)$/);

  const addRow = page.locator('#calendar .event-row.add').first();
  // The name is read before the tap because a locator is looked up afresh on each use: once the
  // row has changed, addRow could point at another one.
  const name = (await addRow.locator('.event-name').textContent()) ?? '';
  // The wait starts before the click, since a request sent earlier than the wait would be missed.
  const subscribe = page.waitForRequest((r) => r.url().endsWith('workout/subscrib_live_classes'));
  await addRow.getByRole('button', { name: /^Add / }).click();
  const sent = new URLSearchParams((await subscribe).postData() ?? '');
  expect([...sent.keys()].slice(-2)).toEqual(['video_id', 'method']);
  expect(sent.get('method')).toBe('add');

  // The tapped row is the member's own at once.
  await page.getByRole('button', { name: 'My Events' }).click();
  await expect(page.getByRole('link', { name: 'Add Events' })).toBeHidden();
  // With an array, toContainText accepts further rows around the match, so the member's other
  // events do no harm here.
  await expect(visibleCalendarRows(page).locator('.event-name')).toContainText([name]);
  await page.getByRole('combobox', { name: 'Kind' }).selectOption({ label: 'Workouts' });
  await expect(visibleCalendarRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'My Events' }).click();
  // The same count openCalendar waited for, so no row is still hidden.
  await expect(visibleCalendarRows(page)).toHaveCount(4);

  // Fetched anew from the service, the class is still among the member's events.
  await page.getByLabel(/^Select Date/).fill(await isoDay(page, 1));
  await expect(page.locator('.calendar-date-label')).not.toHaveText('');
  await page.getByLabel(/^Select Date/).fill(today);
  await expect(
    page.locator('#calendar .event-row.my_events .event-name').filter({ hasText: name }).first(),
  ).toBeVisible();

  // Live Classes shows the category select; a category hides the other classes.
  await page.getByRole('button', { name: 'Live Classes' }).click();
  const category = page.locator('#calendar-categories_list');
  await expect(category).toBeVisible();
  const firstClass = (await calendarRows(page).first().locator('.event-second').textContent()) ?? '';
  const labels = await category.locator('option').allTextContents();
  // Only the option's label is lowercased, so the row's text must already be in lower case: a
  // label "Yoga" is found for a row saying "yoga".
  await category.selectOption({ label: labels.find((l) => l.toLowerCase() === firstClass) ?? '' });
  for (const text of await visibleCalendarRows(page).locator('.event-second').allTextContents()) {
    expect(text).toBe(firstClass);
  }
});
