// Every browser test gets its own stand-in service on a free port, with a fresh database.
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { parseInstant } from '../server/clock.ts';
import { loadSettings, type Settings } from '../server/config.ts';
import { shiftDate, sqlDate } from '../server/dates.ts';
import { trackRequests } from '../scripts/network-quiet.ts';

export { networkQuiet } from '../scripts/network-quiet.ts';

/**
 * The instant every browser test starts on, in its service and in its browser: a Wednesday mid-morning
 * in the middle of a month, so every screen draws the same content on any day the machine has. Both
 * clocks run on from it; nothing of the seed is timed within minutes after it (the morning snack is
 * at 10:30), so a slow run draws the same. A test that needs another day moves its clock
 * (`test.use({ clockAt })`).
 */
export const TEST_INSTANT = '2026-05-13T10:10:00';

/**
 * Where the tests' clocks start: TEST_INSTANT, or with E2E_CLOCK=machine the machine's own clock in the
 * service and the browser, to run the app itself on the day the machine has (scripts/other-days.sh).
 */
export const TEST_CLOCK: string | null = process.env.E2E_CLOCK === 'machine' ? null : TEST_INSTANT;

/** The local moment an instant text names (as ZELVORA_CLOCK reads it). */
export function instant(text: string): Date {
  const at = parseInstant(text);
  if (!at) throw new Error(`no instant: ${text}`);
  return at;
}

/** The settings of a test's service: in memory, quiet, on the test clock unless told otherwise. */
export function testSettings(env: Record<string, string> = {}, clock: string | null = TEST_CLOCK): Settings {
  return {
    ...loadSettings({
      ZELVORA_DB: ':memory:',
      ZELVORA_LOG_LEVEL: 'silent',
      ...(clock === null ? {} : { ZELVORA_CLOCK: clock }),
      ...env,
    }),
    port: 0,
  };
}
import { watchEveryScreen } from './screen-watch.ts';

export interface Service {
  url: string;
  email: string;
  password: string;
  /** A second seeded member, without plan or coach. */
  plain: { email: string; password: string };
}

export interface ServiceOptions {
  /** The folder of the built app it serves. */
  dist?: string;
  /** Its clock's start (TEST_CLOCK by default, as the browser's); null for the real clock. */
  clock?: string | null;
  /** Settings of its own (a low limit, say). */
  env?: Record<string, string>;
}

/**
 * The app the browser tests serve: `npm run build:test` builds it here rather than in `dist/`, which a
 * running `npm start` may be serving.
 */
export const TEST_DIST = 'dist-test';

/**
 * Starts a fresh service (after `prepare` has adjusted its database) serving the app built in `TEST_DIST`,
 * with the settings `env` names, hands it to the test, stops it.
 */
export async function runService(
  use: (service: Service) => Promise<void>,
  prepare?: (app: FastifyInstance) => void,
  { dist = TEST_DIST, clock = TEST_CLOCK, env = {} }: ServiceOptions = {},
): Promise<void> {
  const settings = testSettings({ ...env, ZELVORA_DIST: dist }, clock);
  const app = buildApp(settings);
  checkedInYesterday(app);
  prepare?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  await use({
    url: `http://localhost:${port}/`,
    email: settings.demoEmail,
    password: settings.demoPassword,
    plain: { email: settings.plainEmail, password: settings.plainPassword },
  });
  await closeService(app);
}

export const test = base.extend<{ service: Service; clockAt: string | null }>({
  /** Where the test's clocks start (service and browser); null: both on the machine's clock. */
  clockAt: [TEST_CLOCK, { option: true }],
  // Installed before any page of the context opens, so the app never reads another time.
  context: async ({ context, clockAt }, use) => {
    // On the machine's clock too, so that a test can still move it past a time limit.
    await context.clock.install(clockAt === null ? {} : { time: instant(clockAt) });
    await use(context);
  },
  service: async ({ clockAt }, use) => runService(use, undefined, { clock: clockAt }),
  // Every screen a test leads to still answers a tap: no hidden modal, no second popup, no
  // fullscreen element left behind, and the header's buttons and the tabs take a tap at their centres.
  page: async ({ page }, use) => {
    trackRequests(page);
    const watch = await watchEveryScreen(page);
    await use(page);
    expect(await watch.finish(), 'screens that do not answer a tap').toEqual([]);
  },
});

/**
 * The seed has a weight check-in due, so that a new user meets it on the first start; browser tests
 * start from a member who checked in yesterday, so no check-in popup stands in their way (weight.e2e.ts
 * moves the check-ins back a week to meet it).
 */
export function checkedInYesterday(app: FastifyInstance): void {
  app.db
    .prepare(
      `UPDATE weight_check_ins SET date = ?
        WHERE date = (SELECT max(date) FROM weight_check_ins)`,
    )
    .run(shiftDate(sqlDate(app.settings.clock()), -1));
}

export { expect };

/**
 * The page may still be open when the service stops, and the browser keeps spare connections to it
 * that would hold the shutdown up until they time out.
 */
export async function closeService(app: FastifyInstance): Promise<void> {
  const closed = app.close();
  app.server.closeAllConnections();
  await closed;
}

/** Opens the app and waits for the splash to hand over to the login page. */
export async function openApp(page: Page, service: Service): Promise<void> {
  await page.goto(service.url);
  await expect(page.locator('#login')).toBeVisible();
}

/** Fills the login form and submits it; where the member lands is the caller's to check. */
export async function logInAs(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export async function logIn(page: Page, service: Service): Promise<void> {
  await openApp(page, service);
  await logInAs(page, service.email, service.password);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
}

/** The alert dialog's message, then dismisses it. */
export async function dismissAlert(page: Page): Promise<string> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  const message = (await alert.locator('#alert-message').textContent()) ?? '';
  await alert.getByRole('button').click();
  await expect(alert).toBeHidden();
  return message;
}

/** axe-core finds nothing on the page as it stands (popups included); `what` names the screen in the failure. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // A page still fading in has its colours blended with what lies under it: axe reads the end state.
  await page.evaluate(() => {
    interface Running {
      finished: Promise<unknown>;
      effect: { getComputedTiming: () => { endTime?: number | string } } | null;
    }
    const doc = (globalThis as unknown as { document: { getAnimations: () => Running[] } }).document;
    const ending = doc.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    return Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
  );
  expect(found, `axe on ${what}`).toEqual([]);
}
