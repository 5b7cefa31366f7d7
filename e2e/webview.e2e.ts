// The app as the phone's web view runs it: built for a service on another origin (behind TLS, as on a
// phone), served from the web view's own origin https://localhost, with Capacitor's own bridge script
// and a fake of the native side that answers at the bridge's message level (e2e/native-shell.ts).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createServer, type Server } from 'node:tls';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { checkedInYesterday, closeService, expect, test as base } from './fixtures.ts';
import { FakeNative, type NativePlatform } from './native-shell.ts';

/**
 * The Android shell accepts the service's cookies in its web view although the service is another
 * site; a browser context of a test does not (it blocks third-party cookies, as a private window
 * does), so each test gets a browser profile of its own, which accepts them.
 */
const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  context: async ({}, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'zelvora-webview-profile-'));
    mkdirSync(join(profile, 'Default'));
    // Cookies of other sites allowed, as the Android shell allows them in its web view.
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { cookie_controls_mode: 0, block_third_party_cookies: false } }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      // On a phone the service is out on the internet; here it is on this machine, which Chromium keeps
      // pages of a (fake) public origin from reaching.
      args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
      // The test's service has a self-signed certificate.
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    await use(context);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
  },
});

test.describe.configure({ mode: 'serial' });

const WEB_VIEW = 'https://localhost';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

let folder: string;
let service: FastifyInstance;
let tls: Server;
let serviceOrigin: string;
let demo: { email: string; password: string };

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zelvora-webview-'));
  const settings = loadSettings({
    ZELVORA_DB: ':memory:',
    ZELVORA_DIST: join(folder, 'none'),
    ZELVORA_LOG_LEVEL: 'silent',
  });
  demo = { email: settings.demoEmail, password: settings.demoPassword };
  service = buildApp({ ...settings, port: 0 });
  checkedInYesterday(service);
  await service.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (service.server.address() as AddressInfo).port;

  // The service over HTTPS on an address of its own, as a phone reaches it: a TLS end in front.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  tls = createServer(
    { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) },
    (socket) => {
      const upstream = connect(servicePort, '127.0.0.1');
      socket.pipe(upstream).pipe(socket);
      socket.on('error', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    },
  );
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  serviceOrigin = `https://127.0.0.1:${(tls.address() as AddressInfo).port}`;

  execFileSync('npx', ['vite', 'build', '--outDir', join(folder, 'www'), '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, VITE_BASE_ADDRESS: `${serviceOrigin}/app3x/` },
  });
});

test.afterAll(async () => {
  await new Promise((resolve) => tls.close(resolve));
  await closeService(service);
  rmSync(folder, { recursive: true, force: true });
});

/** The web view's origin answers with the built files, as the shell serves them from its assets. */
async function serveWebView(context: BrowserContext, served: string[] = []): Promise<void> {
  const root = join(folder, 'www');
  await context.route(`${WEB_VIEW}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    served.push(path);
    const file = normalize(join(root, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(root) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
}

async function startPhone(
  page: Page,
  platform: NativePlatform,
  facebookProfile: Record<string, string> | null = null,
): Promise<FakeNative> {
  const phone = new FakeNative({
    platform,
    serverUrl: WEB_VIEW,
    pushToken: `${platform}-token-1`,
    facebookProfile,
  });
  await phone.install(page);
  return phone;
}

/** The message of the newest native alert once it shows, then its button. */
async function nativeAlert(phone: FakeNative): Promise<string> {
  await expect.poll(() => phone.openAlertCount).toBeGreaterThan(0);
  const message = phone.alerts.at(-1)?.message ?? '';
  await phone.tapAlertButton();
  return message;
}

const registrations = () =>
  service.db.prepare('SELECT pnid, device FROM push_registrations ORDER BY registered_at').all();

async function logIn(page: Page, email = demo.email, password = demo.password): Promise<void> {
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The web view started on a phone of `platform`, with the demo member logged in on the dashboard. */
async function startLoggedIn(
  page: Page,
  context: BrowserContext,
  platform: NativePlatform,
  served?: string[],
): Promise<FakeNative> {
  await serveWebView(context, served);
  const phone = await startPhone(page, platform);
  await page.goto(`${WEB_VIEW}/`);
  await logIn(page);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  return phone;
}

test.describe('Android', () => {
  test.beforeEach(() => service.db.prepare('DELETE FROM push_registrations').run());

  test('starts, logs in across origins with a native alert, registers for push and keeps the login in secure storage', async ({
    page,
    context,
  }) => {
    await serveWebView(context);
    const phone = await startPhone(page, 'android');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(`${WEB_VIEW}/`);
    await expect(page.locator('#login')).toBeVisible();
    // The adapters took the bridge: the device was asked, the back key and the network are listened to.
    expect(phone.callsOf('Device', 'getInfo')).toHaveLength(1);
    await expect.poll(() => phone.hasListener('App', 'backButton')).toBe(true);
    expect(phone.hasListener('Network', 'networkStatusChange')).toBe(true);
    // No member, no registration.
    expect(phone.callsOf('PushNotifications', 'register')).toHaveLength(0);

    // A refused login is a native alert; its button closes it.
    await logIn(page, demo.email, 'not the password');
    expect(await nativeAlert(phone)).toBe('Invalid email or password');
    expect(phone.alerts.at(-1)).toMatchObject({ title: 'Attention Please', buttonTitle: 'OK' });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await logIn(page);
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    expect(requests).toContain(`${serviceOrigin}/app3x/auth/login`);
    // The platform's token became the registration request, as an Android id.
    await expect.poll(registrations).toEqual([{ pnid: 'android-token-1', device: 'android' }]);
    // The cross-origin session cookie carries the member's next requests.
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(page.locator('#messages .message-row').first()).toBeVisible();

    // The remembered credentials are in the phone's secure storage, not in the web view's own store.
    const kept = JSON.parse(phone.secure.get('capacitor-storage_puser') ?? '{}') as unknown;
    expect(kept).toEqual({ email: demo.email, password: demo.password });
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(demo.password);

    // Logout, then a restart: the login form is filled from secure storage.
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('#login')).toBeVisible();
    await expect.poll(registrations).toEqual([]);
    await page.reload();
    await expect(page.locator('#login')).toBeVisible();
    await expect(page.locator('#login-email')).toHaveValue(demo.email);
    await expect(page.locator('#login-password')).toHaveValue(demo.password);
  });

  test('the back key closes a popup, goes back a page and leaves the app at the root; a lost network alerts once and keeps it open', async ({
    page,
    context,
  }) => {
    const phone = await startLoggedIn(page, context, 'android');
    await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
    await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
    await expect(page.locator('#workout_exercise')).toBeVisible();
    await page.locator('#workout_exercise button.exercise-main').first().click();
    await expect(page.locator('dialog[open]')).toBeVisible();

    const back = () => phone.emit('App', 'backButton', { canGoBack: true });
    await back();
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expect(page.locator('#workout')).toBeVisible();
    await back();
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    expect(phone.exits).toBe(0);
    await back();
    await expect.poll(() => phone.exits).toBe(1);

    await phone.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
    await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(await nativeAlert(phone)).toBe('Sorry, you are offline.');
    expect(phone.alerts.at(-1)?.title).toBe('Offline!');
    // The member stays where they were: the app is not closed, and a second report of the same
    // outage alerts no more.
    await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    expect(phone.exits).toBe(1);
    expect(phone.openAlertCount).toBe(0);
  });

  test('a received and a tapped notification are handled alike; one that started the app picks the first page', async ({
    page,
    context,
  }) => {
    const phone = await startLoggedIn(page, context, 'android');
    await expect
      .poll(() => phone.hasListener('PushNotifications', 'pushNotificationActionPerformed'))
      .toBe(true);

    // Received while the app is open, about the page on screen: the alert, and the page shown anew.
    await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
    await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/workout/get_workout_and_exercises'));
    await phone.emit('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: 'Zelvora',
      body: 'Leg day: your trainer moved you up',
      data: { page: '#workout' },
    });
    expect(await nativeAlert(phone)).toBe('Leg day: your trainer moved you up');
    await reloaded;

    // Tapped in the tray: the tray kept title and body, the app gets the data alone.
    await phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { message: 'Your coach wrote to you', page: '#messages' } },
    });
    expect(await nativeAlert(phone)).toBe('Your coach wrote to you');
    // Another page: the app stays; in memory it is the member's page now.
    await expect(page.locator('#workout')).toBeVisible();

    // A tap that starts the app comes before any listener; the plugin keeps it for the first one,
    // and handled before the splash step, it chooses the first page.
    await page.goto('about:blank');
    phone.appEnded();
    await phone.emit(
      'PushNotifications',
      'pushNotificationActionPerformed',
      {
        actionId: 'tap',
        notification: { id: '3', data: { message: 'Time to check in', page: '#messages' } },
      },
      true,
    );
    await page.goto(`${WEB_VIEW}/`);
    expect(await nativeAlert(phone)).toBe('Time to check in');
    await expect(page.locator('#messages')).toBeVisible();
  });

  test('signs up with the native Facebook login', async ({ page, context }) => {
    await serveWebView(context);
    const phone = await startPhone(page, 'android', {
      id: '10001',
      first_name: 'Sam',
      last_name: 'Native',
      email: 'sam.native@example.test',
    });
    await page.goto(`${WEB_VIEW}/`);
    await expect(page.locator('#login')).toBeVisible();
    await page.getByRole('link', { name: 'Sign-Up Now' }).click();
    await page.getByRole('button', { name: 'Sign up with Facebook' }).click();
    await expect(page.locator('#signup_step_five')).toBeVisible();
    await expect(page.locator('#signup').getByPlaceholder('Email')).toHaveValue('sam.native@example.test');
    expect(phone.callsOf('FacebookLogin', 'login')[0]?.options).toMatchObject({
      permissions: ['public_profile', 'email'],
    });
    expect(phone.callsOf('FacebookLogin', 'getProfile')[0]?.options).toEqual({
      fields: ['first_name', 'last_name', 'email'],
    });
  });
});

test.describe('iOS', () => {
  test.beforeEach(() => service.db.prepare('DELETE FROM push_registrations').run());

  test('registers the device token, alerts, plays and badges an APNs notification; the back key never closes the app', async ({
    page,
    context,
  }) => {
    const served: string[] = [];
    const phone = await startLoggedIn(page, context, 'ios', served);
    await expect.poll(registrations).toEqual([{ pnid: 'ios-token-1', device: 'ios' }]);

    await phone.emit('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: '',
      body: 'Your coach wrote to you',
      badge: 3,
      data: {
        page: '#messages',
        aps: { alert: 'Your coach wrote to you', sound: 'notification.wav', badge: 3 },
      },
    });
    expect(await nativeAlert(phone)).toBe('Your coach wrote to you');
    await expect.poll(() => served).toContain('/sounds/notification.wav');
    await expect.poll(() => phone.badges).toEqual([3]);

    // Without a body nothing shows, but the sound plays; the plugin's badge of 1 for "none" sets nothing.
    served.length = 0;
    await phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', title: '', body: '', badge: 1, data: { aps: { sound: 'notification.wav' } } },
    });
    await expect.poll(() => served).toContain('/sounds/notification.wav');
    // A later badge shows that none came between.
    await phone.emit('PushNotifications', 'pushNotificationReceived', {
      id: '3',
      body: '',
      badge: 5,
      data: { aps: { badge: 5 } },
    });
    await expect.poll(() => phone.badges).toEqual([3, 5]);
    expect(phone.openAlertCount).toBe(0);

    await phone.emit('App', 'backButton', { canGoBack: false });
    await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    expect(await nativeAlert(phone)).toBe('Sorry, you are offline.');
    // The member stays where they were: no splash, no closing.
    await expect(page.locator('#splash_screen')).toBeHidden();
    expect(phone.exits).toBe(0);
  });
});
