import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, logInAs, networkQuiet, test } from './fixtures.ts';

/** Texts that only a member with a plan, meals, a coach and a history has, read from what is drawn. */
const MEMBER_TEXTS = [
  '.day-name',
  '.meal-name',
  '.food-item-name',
  '.exercise-name',
  '.log-name',
  '.message-text',
  '.chain-text',
  '.level-name',
  '.figure',
  '.history-title',
];

const squeeze = (text: string | null): string => (text ?? '').replace(/\s+/g, ' ').trim();

/** Hidden pages included: text contents, not what is shown. */
async function memberTexts(page: Page): Promise<string[]> {
  const found = (await page.locator(MEMBER_TEXTS.join(', ')).allTextContents()).map(squeeze);
  return [...new Set(found)].filter((t) => t.length > 0 && t !== 'Repeat All');
}

const pageText = async (page: Page): Promise<string> => squeeze(await page.locator('body').textContent());

async function go(page: Page, ref: string): Promise<void> {
  await page.evaluate(`location.hash = ${JSON.stringify(ref)}`);
  await expect(page.locator(ref)).toBeVisible();
}

/** Dismisses alerts as they come, for a member whose data sets are mostly missing. */
function dismissAlerts(page: Page): string[] {
  const seen: string[] = [];
  void (async () => {
    for (;;) {
      const alert = page.getByRole('alertdialog');
      try {
        await alert.waitFor({ state: 'visible', timeout: 0 });
        seen.push(await dismissAlert(page));
      } catch {
        return;
      }
    }
  })();
  return seen;
}

test('after logout and a login as another member, no text of the first member is left', async ({
  page,
  service,
}) => {
  // Member A opens every page, with a workout day, a meal and its editing among them.
  await logIn(page, service);
  await go(page, '#dashboard_last_week');
  await expect(page.locator('#dashboard_last_week .history-entry').first()).toBeVisible();
  await go(page, '#dashboard_activity_log');
  await expect(page.locator('#dashboard_activity_log .log-row').first()).toBeVisible();
  await go(page, '#dashboard_calendar');
  await go(page, '#workout');
  await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
  await expect(page.locator('#workout_exercise .exercise-row').first()).toBeVisible();
  await go(page, '#nutrition');
  await page.locator('#nutrition .meal-row[data-name="Morning Snack"]').click();
  await expect(page.locator('#nutrition_detail .food-item').first()).toBeVisible();
  await page.locator('#nutrition_detail .meal-edit-link').click();
  await expect(page.locator('#nutrition_detail-update .edit-row').first()).toBeVisible();
  for (const ref of ['#messages', '#trainers', '#videos', '#calendar', '#workout_add', '#my_account']) {
    await go(page, ref);
  }
  await expect(page.locator('#messages .message-row').first()).toBeAttached();
  await go(page, '#my_plan');
  await expect(page.locator('#my_plan [data-part="coach"]')).not.toHaveText('Your coach');
  const coach = (await page.locator('#my_plan [data-part="coach"]').textContent())?.trim() ?? '';
  const textsOfA = await memberTexts(page);
  expect(textsOfA.length).toBeGreaterThan(20);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#login-email')).toHaveValue(service.email);

  // Member B, without plan or coach, logs in on the same browser and opens the pages again.
  await logInAs(page, service.plain.email, service.plain.password);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  dismissAlerts(page);
  for (const ref of [
    '#dashboard_activity_log',
    '#dashboard_last_week',
    '#workout',
    '#nutrition',
    '#my_plan',
  ]) {
    await go(page, ref);
  }
  await networkQuiet(page);

  const everything = await pageText(page);
  const left = textsOfA.filter((text) => everything.includes(text));
  expect(left).toEqual([]);
  // The coach list is the same for everyone; A's coach must be in no place that shows one's own coach.
  for (const banner of ['#trainers', '#videos', '#messages']) {
    await expect(page.locator(`${banner} [data-part="banner"]`)).not.toContainText(coach);
  }
  await expect(page.locator('#my_plan [data-part="coach"]')).not.toContainText(coach);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(service.email);
});

test('an answer that arrives after logout leaves the store empty and reaches no page', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  // The plan's answer is held back until after the logout.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/app3x/workout/get_exercise_plan_and_place', async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await page.evaluate(() => {
    localStorage.removeItem('workout_plan');
  });
  await go(page, '#my_plan');
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  const answered = page.waitForResponse('**/app3x/workout/get_exercise_plan_and_place');
  release();
  await answered;
  await networkQuiet(page);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
  await expect(page.locator('#my_plan [data-part="workout_plan_name"]')).not.toContainText('WORKOUT');
  await expect(page.getByRole('alertdialog')).toBeHidden();
});
