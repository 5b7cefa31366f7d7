import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { dismissAlert, expect, logIn, networkQuiet, runService, TEST_DIST, test } from './fixtures.ts';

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
  await networkQuiet(page);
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

test('a new version is taken up at the next start, not while the app runs', async ({ context }) => {
  // A copy of the built app that the test can turn into a next version.
  const dist = mkdtempSync(join(tmpdir(), 'zelvora-dist-'));
  cpSync(TEST_DIST, dist, { recursive: true });
  const version = (page: Page) => page.locator('meta[name="zlv-test-version"]').count();
  try {
    await runService(
      async (service) => {
        const page = await context.newPage();
        await page.goto(service.url);
        await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

        // The next version: another page, and a worker whose list of files says so.
        const html = readFileSync(join(dist, 'index.html'), 'utf8');
        writeFileSync(
          join(dist, 'index.html'),
          html.replace('<title>', '<meta name="zlv-test-version" content="2" /><title>'),
        );
        const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
        const next = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-version"');
        expect(next).not.toBe(worker);
        writeFileSync(join(dist, 'sw.js'), next);

        // A reload of the running app finds the new worker and keeps it waiting.
        await page.reload();
        await expect
          .poll(() => page.evaluate('navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)'))
          .toBe(true);
        expect(await version(page)).toBe(0);

        // Once the app is closed, the next start is the new version.
        await page.close();
        const nextStart = await context.newPage();
        await expect(async () => {
          await nextStart.goto(service.url);
          expect(await version(nextStart)).toBe(1);
        }).toPass();
      },
      undefined,
      { dist },
    );
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
