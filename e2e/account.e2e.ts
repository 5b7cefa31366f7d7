/*
 * These browser tests drive the settings and account screens as a member would, then check what
 * the page shows after the service has answered. Each one logs in first, either through `logIn` or
 * through `openApp` followed by `logInAs` when a particular member's landing page matters. Most
 * changes are checked twice, once on the page and again after a new login, another visit or a
 * reload. Steps within a test build on each other, so their order matters.
 */
import { dismissAlert, expect, logIn, logInAs, openApp, runService, test } from './fixtures.ts';

test('a member landing on My Account changes the password and logs in with the new one', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await logInAs(page, 'account@zelvora.test', service.password);
  const account = page.locator('#my_account');
  await expect(account).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('My Account');
  // The landing page has nothing before it, so no back button is offered here.
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  await expect(account.locator('[data-part="name"]')).toHaveText('Sam Rivera');
  await expect(account.locator('[data-part="email"]')).toHaveText('account@zelvora.test');

  await account.getByRole('button', { name: 'edit' }).click();
  await expect(page.getByPlaceholder('Current Password')).toBeFocused();
  // This wrong password stays in the form through the first two submits, so each refusal below has
  // its own cause.
  await page.getByPlaceholder('Current Password').fill('not it');
  await page.getByPlaceholder('New Password').fill('brand new & safe');
  await page.getByPlaceholder('Confirm Password').fill('Brand new & safe');
  await page.getByRole('button', { name: 'Update' }).click();
  // The two entries differ only in the capital B, so the comparison is case-sensitive. The current
  // password is wrong too, yet the mismatch is what gets reported first.
  expect(await dismissAlert(page)).toBe('New password and confirm password dose not match!');
  await page.getByPlaceholder('Confirm Password').fill('brand new & safe');
  await page.getByRole('button', { name: 'Update' }).click();
  expect(await dismissAlert(page)).toBe('Your current password is not correct.');
  // A refused change keeps what was typed, which is why only the current password is filled in
  // again before the next submit.
  await expect(page.getByPlaceholder('New Password')).toHaveValue('brand new & safe');

  await page.getByPlaceholder('Current Password').fill(service.password);
  await page.getByRole('button', { name: 'Update' }).click();
  // Success raises no alert here; the emptied field and the collapsed edit section are the signs
  // that the change went through.
  await expect(page.getByPlaceholder('Current Password')).toHaveValue('');
  await expect(account.getByRole('button', { name: 'edit' })).toHaveAttribute('aria-expanded', 'false');
  // Still logged in: the session was kept.
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(page.locator('#my_plan [data-part="workout_plan_name"]')).toHaveText('Beginner WORKOUT');

  await page.getByRole('button', { name: 'Logout' }).click();
  // The remembered credentials carry the new password.
  await expect(page.locator('#login-email')).toHaveValue('account@zelvora.test');
  await expect(page.locator('#login-password')).toHaveValue('brand new & safe');
  // The old password has to be refused before the new one is tried, otherwise a service that
  // accepted both would pass.
  await logInAs(page, 'account@zelvora.test', service.password);
  expect(await dismissAlert(page)).toBe('Invalid email or password');
  await logInAs(page, 'account@zelvora.test', 'brand new & safe');
  await expect(account).toBeVisible();
});

test('My Plan changes the weight and the goal', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('button', { name: 'Setting' }).click();
  const weight = page.locator('#my_plan select#weight');
  // The latest check-in.
  await expect(weight).toHaveValue('190');
  // The wait is set up before the selection and awaited after it; a quick answer could otherwise
  // arrive before anyone listens for it.
  const points = page.waitForResponse((r) => r.url().endsWith('/dashboard/points'));
  await weight.selectOption('180');
  await points;
  // Rebuilt around the weight the service now reports.
  await expect(weight.locator('option').first()).toHaveText('160 LBS');
  // With 180 selected the list begins 20 lower, at 160.
  await expect(weight).toHaveValue('180');

  const goal = page.locator('#my_plan select#goal');
  await expect(goal).toHaveValue('Lose Weight');
  const saved = page.waitForResponse((r) => r.url().endsWith('/auth/update_goal'));
  await goal.selectOption('Gain Weight');
  // Reading the answer before leaving the page makes sure the goal is stored by the time the plan
  // is fetched again.
  expect((await (await saved).json()) as unknown).toMatchObject({ responce_type: 'success' });
  // The plan is fetched again on the next visit and carries the new goal.
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(goal).toHaveValue('Gain Weight');
});

test('My Plan adds a class in an empty slot and swaps one in a filled slot', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('button', { name: 'Setting' }).click();
  const slots = page.locator('#my_plan select.class-slot');
  // Reads the selected text of every slot in one go. `evaluateAll` does not wait for elements or
  // for a redraw, so callers poll it until the expected list appears.
  const shown = () =>
    slots.evaluateAll((all: { selectedOptions: ArrayLike<{ text: string }> }[]) =>
      all.map((s) => s.selectedOptions[0]?.text),
    );
  await expect.poll(shown).toEqual(['Strength', 'Yoga', 'NONE']);

  await slots.nth(2).selectOption({ label: 'HIIT' });
  // Each change is polled to its end before the next, because `nth` counts positions and a redraw
  // can put another class in a slot.
  await expect.poll(shown).toEqual(['Strength', 'Yoga', 'HIIT']);

  // A swap: Pilates is added, then Strength taken off; the slots follow the subscriptions' order.
  await slots.nth(0).selectOption({ label: 'Pilates' });
  // Strength, Yoga, HIIT becomes Yoga, HIIT, Pilates: the new class shows up in the last slot, not
  // in the first one where it was picked.
  await expect.poll(shown).toEqual(['Yoga', 'HIIT', 'Pilates']);
  // Slot 1 holds HIIT by now. Choosing `0` empties it, and Pilates moves up from slot 2, leaving
  // the gap at the end.
  await slots.nth(1).selectOption('0');
  await expect.poll(shown).toEqual(['Yoga', 'Pilates', 'NONE']);

  // There is no second login after this, so the session has to survive the reload along with the
  // classes.
  await page.reload();
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect.poll(shown).toEqual(['Yoga', 'Pilates', 'NONE']);
});

test('the level badge asks the plan-update question and sends the answer', async ({ page, service }) => {
  await logIn(page, service);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  const popup = page.locator('#plan_ud_request');
  await expect(page.locator('#workout .level-badge')).toContainText('Beginner');
  // Not due for the demo member: the page opens without it.
  await expect(popup).toBeHidden();
  await page.locator('#workout .level-badge').click();
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading')).toHaveText('Current Plan : Beginner');
  await popup.getByRole('button', { name: 'Submit' }).click();
  // Submitting without a choice leaves the popup open, so the answer can be picked right after the
  // alert.
  expect(await dismissAlert(page)).toBe('Must select something');
  await popup.getByLabel('Upgrade Plan').check();
  await popup.getByRole('button', { name: 'Submit' }).click();
  expect(await dismissAlert(page)).toBe(
    'Your request has been sent to your trainer. You will be notified when your trainer accepts/declines your request.',
  );
  await expect(popup).toBeHidden();

  // Asked for again after an answer, the question still opens, and closing it leaves the member on
  // the Workout page.
  await page.locator('#workout .level-badge').click();
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(popup).toBeHidden();
  await expect(page.locator('#workout')).toBeVisible();
});

test('the My Plan link opens the question on the Workout page', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.locator('#my_plan [data-part="workout_plan_name"]').click();
  await expect(page.locator('#workout')).toBeVisible();
  const popup = page.locator('#plan_ud_request');
  await expect(popup).toBeVisible();
  await popup.getByLabel('Maintain current Plan').check();
  await popup.getByRole('button', { name: 'Submit' }).click();
  // This answer has its own confirmation text, different from the one for an upgrade.
  expect(await dismissAlert(page)).toBe(
    'Your trainer will be notified that you wish to maintain your current workout plan.',
  );
});

test('the question opens by itself when the service says it is due', async ({ page }) => {
  // This test runs a service of its own because it empties `plan_update_requests`. Without any
  // earlier request the question counts as due, whereas in the badge test above it stays hidden
  // until tapped.
  await runService(
    async (service) => {
      await logIn(page, service);
      await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
      await expect(page.locator('#plan_ud_request')).toBeVisible();
    },
    (app) => app.db.prepare('DELETE FROM plan_update_requests').run(),
  );
});

test('a member landing on the calendar sees it with the header and no bottom bar', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await logInAs(page, 'calendar@zelvora.test', service.password);
  await expect(page.locator('#calendar')).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('Calendar');
  await expect(page.locator('#footer')).toBeHidden();
  // Nowhere to go back to from there: no back button, until the member goes one page further in.
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  // Opening the settings puts one page on top of the calendar, so the back button appears; going
  // back removes it again.
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(page.locator('#my_plan')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#calendar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
});
