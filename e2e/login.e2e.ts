/*
 * Covers the way into the app and out of it: splash, login and its refusals, reload, tabs, logout,
 * and logging in while the server is flooded. Most tests reach the stats page through logIn, while
 * those about the splash or a refused login stop earlier. The flood test imports the server's own
 * hashing queue: the service runs inside the test's process, so turns held here hold up the logins
 * the browser sends. Those turns must be let go before the test can end with a normal login.
 */
import { hashes, threadPoolSize } from '../server/areas/members/hashing.ts';
import { loadSettings } from '../server/config.ts';
import { dismissAlert, expect, logIn, logInAs, openApp, test } from './fixtures.ts';

test('first start shows the splash, then the login page without header or bar', async ({ page, service }) => {
  await page.goto(service.url);
  // The splash goes away by itself, so it has to be checked first; the login page then gets up to
  // five seconds to take over.
  await expect(page.locator('#splash_screen')).toBeVisible();
  await expect(page.locator('#splash_screen').getByRole('img', { name: 'Zelvora' })).toBeVisible();
  await expect(page.locator('#login')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#splash_screen')).toBeHidden();
  await expect(page.locator('#header')).toBeHidden();
  await expect(page.locator('#footer')).toBeHidden();
});

test('the splash is the largest paint the browser records, before the login page', async ({
  page,
  service,
}) => {
  // The page is opened directly because openApp returns only when the login page is showing, which
  // is too late to look at the splash.
  await page.goto(service.url);
  await expect(page.locator('#splash_screen')).toBeVisible();
  // Written as page code: this file is checked without the page's own types.
  const largest = page.evaluate(`new Promise((resolve) =>
    new PerformanceObserver((list) => {
      const entry = list.getEntries()[0];
      resolve({ tag: entry.element && entry.element.tagName, page: entry.element && entry.element.closest('section').id });
    }).observe({ type: 'largest-contentful-paint', buffered: true }))`);
  // The observer asks for buffered entries, so it also receives a paint recorded before it was
  // created. The evaluate call resolves with the first entry, reduced to its tag and the id of the
  // section around it.
  expect(await largest).toEqual({ tag: 'IMG', page: 'splash_screen' });
  await expect(page.locator('#login')).toBeVisible();
});

test('empty fields and a wrong password give their alerts', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await dismissAlert(page)).toBe('Please enter email address');
  await expect(page.locator('#login').getByPlaceholder('Email')).toBeFocused();

  // The checks run in order, email, then password, then the service's verdict, so each step fills
  // in just enough to reach the next refusal.
  await page.locator('#login').getByPlaceholder('Email').fill(service.email);
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await dismissAlert(page)).toBe('Please enter password');

  await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await dismissAlert(page)).toBe('Invalid email or password');
  await expect(page.locator('#login')).toBeVisible();
  // The rejected password stays in the field, so a typing slip can be corrected in place.
  await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue('not the password');
});

test('login lands on the stats page; a reload keeps the member logged in', async ({ page, service }) => {
  await logIn(page, service);
  await expect(page.locator('#header')).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('Dashboard');
  await expect(page.locator('#footer')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Back' })).toBeHidden();
  // Neither the stored user entry nor the page's address may contain the password as typed.
  const stored = await page.evaluate(() => localStorage.getItem('user') ?? '');
  expect(stored).not.toContain(service.password);
  expect(page.url()).not.toContain(service.password);

  // A reload starts the app again from the beginning, hence the longer wait; it must end on the
  // stats page without a second login.
  await page.reload();
  await expect(page.locator('#dashboard_stats')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#footer')).toBeVisible();
});

test('tabs move between sections and the back button returns', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout')).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('Workout');
  await expect(page.getByRole('link', { name: 'Workout' })).toHaveAttribute('aria-current', 'page');
  // Back is hidden on the page the login lands on and can be used once a tab has been opened.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  await page.getByRole('button', { name: 'Setting' }).click();
  await expect(page.locator('#my_plan')).toBeVisible();
  await expect(page.locator('#header h1')).toHaveText('My Plan');
});

test('logout returns to the login page pre-filled, with the store empty', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#login').getByPlaceholder('Email')).toHaveValue(service.email);
  await expect(page.getByPlaceholder('Password', { exact: true })).toHaveValue(service.password);
  // Polled because the store may be emptied slightly after the login page appears.
  await expect.poll(() => page.evaluate(() => localStorage.length)).toBe(0);

  // The session is gone on the server too: a restart stays on the login page.
  await page.reload();
  await expect(page.locator('#login')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('#login').getByPlaceholder('Email')).toHaveValue(service.email);
});

test('after logout the browser back button does not reopen the member pages', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout')).toBeVisible();
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  // The history still holds the member's pages at this point. The hidden header is checked too, as
  // it shows only around a logged-in member's pages.
  await page.goBack();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#header')).toBeHidden();
});

test('during a flood of guesses the member still logs in, and a suspect login is told when to try again', async ({
  page,
  service,
}) => {
  // One complete login and logout before the flood, so the service has already accepted this
  // member when the queue fills up.
  await logIn(page, service);
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();

  // Hashes that hold their turn until let go, as a flood's guesses do: every thread a flood may take
  // is taken, and the guesses' queue is full.
  let letGo = (): void => {};
  // A promise runs its executor at once, so letGo is the real resolve function before any hash is
  // queued.
  const held = new Promise<void>((resolve) => (letGo = resolve));
  const slots = threadPoolSize();
  // Enough holds to take every slot and still fill the waiting places: with 4 slots and 10 places
  // the loop would queue 14. The limit is read from the default settings, which fits because the
  // service fixture sets no limit of its own; a test that did would have to use the same number
  // here.
  for (let i = 0; i < slots + loadSettings({}).limits.loginsWaiting; i += 1)
    void hashes.run('bulk', () => held);
  // The other kind of turn is held as well, once per slot. No hold ends before letGo, so a login
  // that succeeds inside the try block cannot have waited for one to finish.
  for (let i = 0; i < slots; i += 1) void hashes.run('clean', () => held);
  try {
    // The member's usual login goes before the guesses.
    await logInAs(page, service.email, service.password);
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();

    // After a wrong password, this address's logins are suspect: they wait with the guesses.
    await logInAs(page, service.email, 'not the password');
    // The wrong password still gets a real verdict, because the address becomes suspect only
    // through this failure. The next login, though its password is right, is the first to meet the
    // full queue.
    expect(await dismissAlert(page)).toBe('Invalid email or password');
    await logInAs(page, service.email, service.password);
    // The wait is not a fixed number, so the pattern takes both wordings, "a second" and, say, "5
    // seconds".
    expect(await dismissAlert(page)).toMatch(
      /^Too many attempts at the moment\. Please try again in (a second|\d+ seconds)\.$/,
    );
  } finally {
    // All holds wait on the same promise, so one call ends them all. It stands in finally so that
    // a failed expectation releases them too; otherwise they would stay in the queue this process
    // shares with the service.
    letGo();
  }
  // Once there is room, the refused try has cost the member nothing.
  await logInAs(page, service.email, service.password);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
});
