// Every browser test gets its own stand-in service on a free port, with a fresh database.
import type { AddressInfo } from 'node:net';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { watchEveryScreen } from './screen-watch.ts';

export interface Service {
  url: string;
  email: string;
  password: string;
  /** A second seeded member, without plan or coach. */
  plain: { email: string; password: string };
}

/**
 * Starts a fresh service (after `prepare` has adjusted its database) serving the app built in `dist`,
 * hands it to the test, stops it.
 */
export async function runService(
  use: (service: Service) => Promise<void>,
  prepare?: (app: FastifyInstance) => void,
  dist = 'dist',
): Promise<void> {
  const settings = {
    ...loadSettings({ ZELVORA_DB: ':memory:', ZELVORA_DIST: dist, ZELVORA_LOG_LEVEL: 'silent' }),
    port: 0,
  };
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

export const test = base.extend<{ service: Service }>({
  // Playwright reads the fixture list from the first parameter, so it must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use) => runService(use),
  // Every screen a test leads to still answers a tap: no hidden modal, no second popup, no
  // fullscreen element left behind, and the header's buttons and the tabs take a tap at their centres.
  page: async ({ page }, use) => {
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
      `UPDATE weight_check_ins SET date = date('now', 'localtime', '-1 day')
        WHERE date = (SELECT max(date) FROM weight_check_ins)`,
    )
    .run();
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
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(' | ')}`,
  );
  expect(found, `axe on ${what}`).toEqual([]);
}
