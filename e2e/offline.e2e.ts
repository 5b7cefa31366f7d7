import { dismissAlert, expect, logIn, test } from './fixtures.ts';

// The offline shell is the one thing here that needs the worker.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app starts with no network: splash, then the cached dashboard', async ({
  page,
  context,
  service,
}) => {
  await logIn(page, service);
  const banner = page.locator('#dashboard_stats [data-part="banner"]');
  await expect(banner).toContainText('TODAY');
  await page.waitForLoadState('networkidle');
  // The worker has kept the app's files once it is active.
  // Written as page code: this file is checked without the page's own types.
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash_screen')).toBeVisible();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  // The stored data sets draw the page; the service is not needed for them.
  await expect(banner).toContainText('TODAY');
  await expect(banner.locator('.level-block')).toContainText('Beginner');
  // The weight check-in is asked for once per run, and no cache may answer a request to the service.
  expect(await dismissAlert(page)).toBe('You might be offline or having a unstable internet connection!');
  await expect(page.locator('#dashboard_stats')).toBeVisible();
});
