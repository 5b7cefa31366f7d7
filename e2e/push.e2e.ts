// Notifications end to end in the demo build: the app registers through the stand-in push channel,
// and `npm run push` sends a notification to the member's open app.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { buildOnce } from './build-once.ts';
import {
  checkedInYesterday,
  closeService,
  dismissAlert,
  expect,
  logIn,
  test,
  TEST_CLOCK,
  testSettings,
  type Service,
} from './fixtures.ts';

const run = promisify(execFile);

test.describe.configure({ mode: 'serial' });

let folder: string;
let dbPath: string;
let app: FastifyInstance;
let service: Service;

let dist: string;

test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'zelvora-push-'));
  // The demo build, which `npm start` serves, turns the stand-in push channel on.
  dist = buildOnce('demo', {}, 'demo');
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

test.beforeEach(async () => {
  dbPath = join(folder, `service-${Date.now()}.db`);
  const settings = testSettings({ ZELVORA_DB: dbPath, ZELVORA_DIST: dist });
  app = buildApp(settings);
  checkedInYesterday(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  service = {
    url: `http://localhost:${port}/`,
    email: settings.demoEmail,
    password: settings.demoPassword,
    plain: { email: settings.plainEmail, password: settings.plainPassword },
  };
});
test.afterEach(() => closeService(app));

const registrations = () => app.db.prepare('SELECT count(*) FROM push_registrations').pluck().get() as number;

/** `npm run push` against the service's database, as someone running the demo would type it. */
const push = (page: string, text: string) =>
  run('npm', ['run', '--silent', 'push', '--', '--email', service.email, '--page', page, '--text', text], {
    env: {
      ...process.env,
      ZELVORA_DB: dbPath,
      ...(TEST_CLOCK === null ? {} : { ZELVORA_CLOCK: TEST_CLOCK }),
    },
  });

async function signedInAndRegistered(page: Page): Promise<void> {
  await logIn(page, service);
  await expect.poll(registrations).toBe(1);
}

test('a notification about the page on screen shows its alert, then that page again', async ({ page }) => {
  await signedInAndRegistered(page);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();

  // The upcoming workout is thrown away and the Workout page loads it again.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/workout/get_workout_and_exercises'));
  const sent = push('workout', 'Leg day: your trainer moved you up');
  expect(await dismissAlert(page)).toBe('Leg day: your trainer moved you up');
  await reloaded;
  await expect(page.locator('#workout')).toBeVisible();
  expect((await sent).stdout).toContain('Pushed to 1 open app(s)');
});

test("a notification about another page leaves the app where it is; that page becomes the member's in memory", async ({
  page,
}) => {
  await signedInAndRegistered(page);
  const sent = push('#messages', 'Your coach wrote to you');
  expect(await dismissAlert(page)).toBe('Your coach wrote to you');
  await sent;
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  // Not stored: the member record kept under "user" still names the stats page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').page)).toBe(
    '#dashboard_stats',
  );
  // In memory it is the member's page now: going back past the login page opens it.
  await page.goBack();
  await expect(page.locator('#messages')).toBeVisible();

  // Logout tells the service to forget this app; nothing more reaches it.
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(registrations).toBe(0);
  await expect(push('workout', 'Anyone there?')).rejects.toMatchObject({
    stderr: expect.stringContaining('No open app'),
  });
});

test('a notification naming a page without the bottom bar never takes the tabs away', async ({ page }) => {
  await signedInAndRegistered(page);
  const sent = push('nutrition_detail', 'Your meal plan changed');
  expect(await dismissAlert(page)).toBe('Your meal plan changed');
  await sent;
  for (const tab of ['Workout', 'Messages', 'Nutrition']) {
    await page.locator('#footer').getByRole('link', { name: tab }).click();
    await expect(page.locator('#footer')).toBeVisible();
  }
});
