// Start-up in two scripts: the first does pages-ready alone, the app's code comes after the first paint.
import { expect, test } from './fixtures.ts';

test('pages-ready needs the first script alone, and a tap meanwhile is answered once the app’s code comes', async ({
  page,
  service,
}) => {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked: string[] = [];
  // Every script but the page's own (the first script, named after index.html) waits.
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    if (name.startsWith('index-')) return route.continue();
    asked.push(name);
    await held;
    return route.continue();
  });
  await page.goto(service.url);
  // Pages-ready has run: its first step prepared the goal sheet's four popups.
  await expect(page.locator('body > dialog')).toHaveCount(4);
  await expect.poll(() => asked.some((name) => name.startsWith('app-'))).toBe(true);
  await page.locator('#splash_screen .splash-logo').click();
  await expect(page.locator('#splash_screen')).toBeVisible();

  release();
  await expect(page.locator('#login').getByPlaceholder('Email')).toBeVisible();
  await expect(page.locator('#splash_screen')).toBeHidden();
  // The tap was taken once: the splash timer, run out meanwhile, leaves the member on the form.
  await page.waitForTimeout(2500);
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#header')).toBeHidden();
});
