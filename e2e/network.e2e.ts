// A bad network, as members meet it in gyms and on trains: cut, restored and held at chosen moments.
import type { Page, Route } from '@playwright/test';
import { dismissAlert, expect, logIn, openApp, test } from './fixtures.ts';

const OFFLINE = 'Sorry, you are offline.';
const CONNECTION = 'You might be offline or having a unstable internet connection!';

/**
 * Every alert the app shows from now on, in order: each is a box of its own in the alert dialog (not
 * the dialog that holds it when that is first added). Written as page code: this file is checked
 * without the page's own types.
 */
async function countAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(`(() => {
    window.shownAlerts = [];
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node.matches?.('.alert-box'))
            window.shownAlerts.push(node.querySelector('#alert-message')?.textContent ?? '');
    }).observe(document.body, { subtree: true, childList: true });
  })()`);
  return () => page.evaluate('window.shownAlerts') as Promise<string[]>;
}

const field = (page: Page) => page.getByPlaceholder('Message');
const cover = (page: Page) => page.locator('#messages .popup_trigger');
const stepTwo = (page: Page) => page.locator('#show_step_two_popup');

async function openMessages(page: Page): Promise<void> {
  await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row')).toHaveCount(6);
}

/** The cover's question held until the test lets it go, then answered with `open` (1: the health questions). */
async function holdStepTwoQuestion(page: Page, open: 0 | 1): Promise<() => Promise<void>> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app3x/auth/get_action_log', async (route) => {
    await released;
    await route.fulfill({ json: { responce_type: 'success', data: { success: open } } });
  });
  return async () => release();
}

test('a tap made offline never shows a tick it has not sent, and one outage is one alert', async ({
  page,
  context,
  service,
}) => {
  await logIn(page, service);
  const alerts = await countAlerts(page);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
  const rows = page.locator('#workout_exercise .exercise-row:not(.repeat-row)');
  await expect(rows.first()).toBeVisible();
  await expect(rows.first()).not.toHaveClass(/ticked/);

  await context.setOffline(true);
  expect(await dismissAlert(page)).toBe(OFFLINE);
  // The phone may report the loss again: still one alert.
  await page.evaluate("window.dispatchEvent(new Event('offline'))");
  await rows.first().locator('.check-zone').click();
  await expect(rows.first()).not.toHaveClass(/ticked/);
  await expect(rows.first().locator('.waiting-mark')).toHaveText('waiting for the network');
  // Nothing the service does not have shows as done: the banner does not say completed either.
  await page.locator('#workout_exercise .banner-button').click();
  await expect(page.locator('#workout_exercise .banner-button')).toHaveText('MARK COMPLETED');
  await expect(rows.locator('.waiting-mark')).toHaveCount(await rows.count());
  expect(await alerts()).toEqual([OFFLINE]);

  const marks: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/app3x/workout/level_exercise_mark_complete'))
      marks.push(new URLSearchParams(r.postData() ?? '').get('exercise_id') ?? '');
  });
  await context.setOffline(false);
  for (const row of await rows.all()) await expect(row).toHaveClass(/ticked/);
  await expect(page.locator('#workout_exercise .banner-button')).toHaveText('completed');
  // Each mark sent once, in the order of the taps.
  const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-id') ?? ''));
  expect(marks).toEqual(ids);
  expect(await alerts()).toEqual([OFFLINE]);
});

test('a request past the time limit ends in the connection alert, and its late answer changes nothing', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await openMessages(page);
  await page.locator('#footer').getByRole('link', { name: 'Dashboard' }).click();
  let held: Route | null = null;
  await page.route('**/app3x/messenger/get_messages', (route) => {
    held = route;
  });
  await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
  await expect.poll(() => held !== null).toBe(true);
  await expect(page.locator('#busy')).toBeVisible();
  await page.clock.fastForward('00:29');
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await page.clock.fastForward('00:02');
  expect(await dismissAlert(page)).toBe(CONNECTION);
  await expect(page.locator('#busy')).toBeHidden();
  // The answer that comes after the limit is not read: the drawn conversation stays.
  await (held as unknown as Route)
    .fulfill({ json: { responce_type: 'success', data: [] } })
    .catch(() => undefined);
  await expect(page.locator('#messages .message-row')).toHaveCount(6);
  await expect(page.getByRole('alertdialog')).toBeHidden();
});

test.describe('the reply field keeps every key', () => {
  test('typed right after the tap while the question is 600 ms late, all of it lands in the field', async ({
    page,
    service,
  }) => {
    await logIn(page, service);
    await openMessages(page);
    const release = await holdStepTwoQuestion(page, 0);
    await cover(page).click();
    // The focus (and so a phone's keyboard) comes with the tap itself.
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('Hello coach');
    // Sending waits for the answer: the health questions may come first.
    await page.keyboard.press('Enter');
    await page.clock.fastForward(600);
    await release();
    await expect(cover(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('Hello coach');
    await expect(field(page)).toBeFocused();
    await expect(page.locator('#messages .message-row')).toHaveCount(6);
  });

  test('when the health questions must open first, the typed text is there after them', async ({
    page,
    service,
  }) => {
    await logIn(page, service);
    await openMessages(page);
    const release = await holdStepTwoQuestion(page, 1);
    await cover(page).click();
    await page.keyboard.type('Hello coach');
    await release();
    await expect(stepTwo(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(stepTwo(page)).toBeHidden();
    await expect(field(page)).toHaveValue('Hello coach');
    // The cover is back, so the next tap asks again.
    await expect(cover(page)).toHaveCount(1);
  });

  test('the health questions asked for on a visit the member has left do not open on a later one', async ({
    page,
    service,
  }) => {
    await logIn(page, service);
    await openMessages(page);
    const release = await holdStepTwoQuestion(page, 1);
    await release();
    await cover(page).click();
    // Within the half second before the popup opens, the member leaves (the bar makes way for the
    // keyboard while the field has the focus: the header's settings button leads away).
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page.locator('#my_plan')).toBeVisible();
    await page.clock.fastForward(1000);
    await openMessages(page);
    await page.clock.fastForward(1000);
    await expect(stepTwo(page)).toBeHidden();
    // The cover asks again at the next tap, on this visit.
    await cover(page).click();
    await expect(stepTwo(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(stepTwo(page)).toBeHidden();
  });
});

test.describe('a lost network keeps the app open', () => {
  test('while typing a reply: one alert, the member stays with the text; back, what failed is asked again', async ({
    page,
    context,
    service,
  }) => {
    await logIn(page, service);
    await openMessages(page);
    await cover(page).click();
    await expect(cover(page)).toHaveCount(0);
    await field(page).fill('Half a thought');
    await field(page).blur();
    const alerts = await countAlerts(page);
    await context.setOffline(true);
    expect(await dismissAlert(page)).toBe(OFFLINE);
    await expect(page.locator('#messages')).toBeVisible();
    await expect(field(page)).toHaveValue('Half a thought');

    // The conversation is asked for on every visit: offline it fails, without a second alert.
    await page.locator('#footer').getByRole('link', { name: 'Dashboard' }).click();
    await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
    await expect(page.locator('#messages')).toBeVisible();
    // The tap that asked for it hears once that it failed.
    expect(await dismissAlert(page)).toBe(CONNECTION);
    expect(await alerts()).toEqual([OFFLINE, CONNECTION]);
    const asked = page.waitForRequest((r) => r.url().endsWith('/app3x/messenger/get_messages'));
    await context.setOffline(false);
    await asked;
    await expect(page.locator('#messages .message-row')).toHaveCount(6);
    await expect(field(page)).toHaveValue('Half a thought');
  });

  test('while the goal sheet is open: the popup and what was entered stay', async ({
    page,
    context,
    service,
  }) => {
    // A new member, whose goal sheet opens over Workout.
    await openApp(page, service);
    await page.getByRole('link', { name: 'Sign-Up Now' }).click();
    await page.getByPlaceholder('First Name').fill('Ada');
    await page.getByPlaceholder('Last Name').fill('Osei');
    await page.locator('#signup').getByPlaceholder('Email').fill('ada@example.test');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Finish Signup' }).click();
    await page.locator('#welcome_justification_popup').getByRole('button', { name: 'OKAY' }).click();
    // A new member's first check-in is due: later.
    await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();
    await expect(page.locator('#weight_in_popup')).toBeHidden();
    await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
    const sheet = page.locator('#popupSignup_step_three');
    await expect(sheet).toBeVisible();
    await sheet.getByLabel('Weight').fill('165');
    await context.setOffline(true);
    expect(await dismissAlert(page)).toBe(OFFLINE);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Weight')).toHaveValue('165');
    await expect(page.locator('#workout')).toBeVisible();
    await context.setOffline(false);
    await sheet.getByLabel('Date of Birth').fill('1991-06-02');
    await sheet.getByLabel('male', { exact: true }).check();
    await sheet.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('#popupSignup_step_four')).toBeVisible();
  });
});
