/*
 * Walks the calendar and Add Events through the browser: subscribing to a class, requesting a
 * workout, filtering, searching and changing the date. Filters hide rows instead of removing them,
 * so the helpers count all rows or only the visible ones, and openCalendar waits for the loaded
 * list before a test goes on. Request bodies are caught by waits set up before the tap, then
 * compared with what the page and the conversation show. The landing-page test runs a service of
 * its own with changed users.
 */
import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, logInAs, openApp, runService, test } from './fixtures.ts';

const calendarRows = (page: Page) => page.locator('#calendar .event-row');
/**
 * Rows that a filter turns off keep their place in the document with the hidden attribute, so a
 * plain row count stays at four whatever the filter is.
 */
const visibleCalendarRows = (page: Page) => page.locator('#calendar .event-row:not([hidden])');

/**
 * Needs a logged-in member. Returning only once the four rows are there lets callers read row
 * texts directly, without waits of their own.
 */
async function openCalendar(page: Page): Promise<void> {
  // No screen links to the calendar: a member reaches it as a landing page, the test by its address.
  await page.evaluate("location.hash = '#calendar'");
  await expect(page.locator('#header h1')).toHaveText('Calendar');
  await expect(calendarRows(page)).toHaveCount(4);
}

/**
 * Gives the day that lies offset days from today, as the date field takes it. It is worked out in
 * the browser, so it follows the same clock and time zone as the page.
 */
const isoDay = (page: Page, offset: number) =>
  page.evaluate((days) => {
    const d = new Date();
    // The Date constructor carries overflow: on 31 January an offset of 1 asks for day 32 and gets
    // 1 February. Leaving out the time gives local midnight.
    const p = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
    // Built from the local fields, as toISOString would convert to UTC and could give the
    // neighbouring day. getMonth counts from zero, hence the + 1, and padStart turns 2 into "02".
    return `${p.getFullYear()}-${String(p.getMonth() + 1).padStart(2, '0')}-${String(p.getDate()).padStart(2, '0')}`;
  }, offset);

test('subscribing to a class on the calendar makes it one of the member own events', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await openCalendar(page);
  // Kept now because the date field is moved to tomorrow and back further down.
  const today = await isoDay(page, 0);
  const month = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: 'long' }));
  await expect(page.locator('.calendar-date-label')).toHaveText(
    new RegExp(`^${month} \\d{1,2}(st|nd|rd|th)$`),
  );
  // Rows show the hour and period only.
  await expect(calendarRows(page).first().locator('.event-start')).toHaveText(/^\d{1,2}(AM|PM)$/);

  const addRow = page.locator('#calendar .event-row.add').first();
  // The name is read before the tap. The locator is looked up anew at each use, and once the row
  // is the member's own, the first "add" row may be another one.
  const name = (await addRow.locator('.event-name').textContent()) ?? '';
  const subscribe = page.waitForRequest((r) => r.url().endsWith('workout/subscrib_live_classes'));
  await addRow.getByRole('button', { name: /^Add / }).click();
  const sent = new URLSearchParams((await subscribe).postData() ?? '');
  // Only the last two fields and their order are compared; whatever the app sends ahead of them is
  // left open.
  expect([...sent.keys()].slice(-2)).toEqual(['video_id', 'method']);
  expect(sent.get('method')).toBe('add');

  // The tapped row is the member's own at once.
  await page.getByRole('button', { name: 'My Events' }).click();
  await expect(page.getByRole('link', { name: 'Add Events' })).toBeHidden();
  // Given a list, toContainText accepts further rows around the match, so the member may have
  // other events besides this class.
  await expect(visibleCalendarRows(page).locator('.event-name')).toContainText([name]);
  await page.getByRole('combobox', { name: 'Kind' }).selectOption({ label: 'Workouts' });
  await expect(visibleCalendarRows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'My Events' }).click();
  // The second tap on My Events brings back all four rows, although the Workouts choice had just
  // hidden every one of them.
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
  // The rows show the class in lower case and the options do not, so the option is found by its
  // lowered label and then selected by its own spelling.
  await category.selectOption({ label: labels.find((l) => l.toLowerCase() === firstClass) ?? '' });
  for (const text of await visibleCalendarRows(page).locator('.event-second').allTextContents()) {
    expect(text).toBe(firstClass);
  }
});

test('adding a workout on Add Events alerts, highlights the row and tells the coach', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await openCalendar(page);
  await page.getByRole('link', { name: 'Add Events' }).click();
  await expect(page.locator('#header h1')).toHaveText('Add Events');
  const rows = page.locator('#workout_add .event-row');
  await expect(rows).toHaveCount(11);
  // The day comes first here with a short month, such as "3rd May", unlike the calendar's label,
  // which starts with the full month.
  await expect(page.locator('.add-events-date')).toHaveText(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2}$/);
  await expect(page.locator('.add-events-time')).toHaveText(/^\d\d:\d\d (AM|PM)$/);

  // The first workout; while highlighted its name is not shown, so it is found by place.
  const row = rows.first();
  await expect(row.locator('.event-name')).toHaveText('morning jumping jacks');
  await expect(row.locator('.event-second')).toHaveText('100 times \u00a0\u00a0\u00a0 60 calorie');
  const sent = page.waitForRequest((r) => r.url().endsWith('workout/add_workout'));
  await row.getByRole('button', { name: 'Add morning jumping jacks' }).click();
  // The name goes out capitalised while the row shows it in lower case, so the value sent is not
  // simply the displayed text. Spreading the parameters gives name and value pairs in the order of
  // the body.
  expect([...new URLSearchParams((await sent).postData() ?? '')].slice(-2)).toEqual([
    ['workout', 'Morning Jumping Jacks'],
    ['method', 'add'],
  ]);
  // The request has already been seen by this point, so it does not wait for the alert to be
  // dismissed.
  expect(await dismissAlert(page)).toBe(
    'Are you sure you want to add this workout to your list, your trainer will be notified.',
  );
  await expect(row.locator('.event-success')).toHaveText('Successfully requested to trainer');
  await expect(row.locator('.event-tap')).toHaveText('-');
  // The highlight goes 3000 ms after the tap.
  await expect(row.locator('.event-success')).toBeHidden({ timeout: 5000 });
  // The name and the success text take turns in the row: the name is back once the highlight has
  // gone.
  await expect(row.locator('.event-name')).toBeVisible();

  // Search lowers what is typed: YOGA finds the yoga class, "pm" no period.
  const search = page.getByRole('textbox', { name: 'Search' });
  // Types key by key, so the search runs on each letter as it would for a member, where fill would
  // set the whole word at once.
  await search.pressSequentially('YOGA');
  await expect(page.locator('#workout_add .event-row:not([hidden]) .event-name')).toHaveText([/yoga/]);
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing the search has to undo the filter as well as empty the field: all eleven rows return.
  await expect(page.locator('#workout_add .event-row:not([hidden])')).toHaveCount(11);

  // The coach hears of it in the conversation.
  await page.getByRole('link', { name: 'Messages' }).click();
  // The newest message stands last, and it quotes the name as it was sent, with its capitals.
  await expect(page.locator('#messages .message-row').last()).toContainText(
    'Please add the workout "Morning Jumping Jacks" to my list.',
  );
});

test('a member whose landing page is the calendar lands on it, with its category select', async ({
  page,
}) => {
  await runService(
    async (service) => {
      await openApp(page, service);
      await logInAs(page, service.email, service.password);
      await expect(page.locator('#calendar')).toBeVisible();
      await expect(page.locator('#footer')).toBeHidden();
      await expect(calendarRows(page)).toHaveCount(4);

      // A date whose request fails is not remembered: the label stays on the date the rows are of,
      // also after a restart.
      const label = page.locator('.calendar-date-label');
      const shown = (await label.textContent()) ?? '';
      // Aborts only the event requests, so the rest of the app keeps working while the change of
      // date fails.
      await page.route('**/dashboard/zlv_events/**', (route) => route.abort());
      await page.getByLabel(/^Select Date/).fill(await isoDay(page, 2));
      expect(await dismissAlert(page)).toBe('You might be offline or having a unstable internet connection!');
      await expect(label).toHaveText(shown);
      // The block has to go before the reload; otherwise the restart could not fetch its events
      // either and the four rows would not come.
      await page.unroute('**/dashboard/zlv_events/**');
      await page.reload();
      await expect(calendarRows(page)).toHaveCount(4);
      await expect(label).toHaveText(shown);

      await page.getByRole('button', { name: 'Live Classes' }).click();
      await expect(page.locator('#calendar-categories_list option')).toHaveText([
        'All',
        'Strength',
        'Yoga',
        'HIIT',
        'Pilates',
        'Cardio Dance',
      ]);
      await page.getByRole('link', { name: 'Add Events' }).click();
      // The same six choices as on the calendar: All and the five classes.
      await expect(page.locator('#workout_add-categories_list option')).toHaveCount(6);
      // A category hides every workout.
      await page.locator('#workout_add-categories_list').selectOption({ label: 'Yoga' });
      await expect(page.locator('#workout_add .event-row:not([hidden]) .event-second')).toHaveText([
        /^Yoga /,
      ]);
    },
    (app) => {
      // Without a WHERE clause this changes every user, so the member who logs in above lands on
      // the calendar.
      app.db.prepare("UPDATE users SET landing_page = '#calendar'").run();
    },
  );
});
