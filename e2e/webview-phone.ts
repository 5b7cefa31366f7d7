// What the web-view tests share: the app built for phones (one build per setting, e2e/build-once.ts),
// the stand-in service behind TLS at a name of its own (another site than the web view's origin, as a
// phone sees it), a browser profile per phone (the iPhone's web view drops another site's cookies,
// Android's keeps them), the web view's origin serving the built files, and the fake native side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createServer } from 'node:tls';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { loadSettings } from '../server/config.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.ts';
import { buildOnce } from './build-once.ts';
import { trackRequests } from '../scripts/network-quiet.ts';
import { checkedInYesterday, closeService, expect, test as base } from './fixtures.ts';
import { FakeNative, type FakeNativeOptions, type NativePlatform } from './native-shell.ts';

export { expect };
export { networkQuiet } from './fixtures.ts';

/** The service's name as the phone build knows it; the test's browser resolves it to this machine. */
export const SERVICE_HOST = 'service.zelvora.test';
export const SERVICE_ORIGIN = `https://${SERVICE_HOST}`;
export const WEB_VIEW = 'https://localhost';

/** The phone build, with or without push (as `npm run cap:sync` decides from the projects). */
export function phoneBuild(push: boolean): string {
  return buildOnce(push ? 'phone-push' : 'phone', {
    VITE_BASE_ADDRESS: `${SERVICE_ORIGIN}/app3x/`,
    VITE_PUSH_PLATFORMS: push ? 'android,ios' : '',
  });
}

export interface PhoneService {
  service: FastifyInstance;
  demo: { email: string; password: string };
  /** The port of the TLS end in front of the service, where SERVICE_HOST is resolved to. */
  port: number;
}

async function startPhoneService(): Promise<{ phone: PhoneService; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'zelvora-webview-'));
  const settings = loadSettings({
    ZELVORA_DB: ':memory:',
    ZELVORA_DIST: join(folder, 'none'),
    ZELVORA_LOG_LEVEL: 'silent',
    ZELVORA_PUBLIC_ADDRESS: SERVICE_ORIGIN,
    // Every test of a worker logs in to the one service, from one address.
    ZELVORA_LOGINS_PER_MINUTE: '1000',
  });
  const service = buildApp({ ...settings, port: 0 });
  checkedInYesterday(service);
  await service.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (service.server.address() as AddressInfo).port;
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
      `/CN=${SERVICE_HOST}`,
      '-addext',
      `subjectAltName=DNS:${SERVICE_HOST}`,
      '-keyout',
      join(folder, 'key.pem'),
      '-out',
      join(folder, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const tls = createServer(
    { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) },
    (socket) => {
      const upstream = connect(servicePort, '127.0.0.1');
      socket.pipe(upstream).pipe(socket);
      socket.on('error', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    },
  );
  await new Promise<void>((resolve) => tls.listen(0, '127.0.0.1', resolve));
  return {
    phone: {
      service,
      demo: { email: settings.demoEmail, password: settings.demoPassword },
      port: (tls.address() as AddressInfo).port,
    },
    stop: async () => {
      await new Promise((resolve) => tls.close(resolve));
      await closeService(service);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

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

/** The web view's origin answers with the built files, as the shell serves them from its assets. */
async function serveWebView(context: BrowserContext, root: string, served: string[]): Promise<void> {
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

interface PhoneOptions {
  /** The phone the test runs on. */
  os: NativePlatform;
  /** The build was synced with the platform's push configuration (and the project holds it). */
  pushConfigured: boolean;
}

interface PhoneFixtures {
  /** The paths the web view's origin served. */
  served: string[];
  /** The phone's native side, installed on the page before it loads. */
  phone: FakeNative;
  /** Settings of the fake native side beyond platform and push (Facebook, permission). */
  nativeOptions: Partial<FakeNativeOptions>;
}

export const test = base.extend<PhoneOptions & PhoneFixtures, { phoneService: PhoneService }>({
  os: ['android', { option: true }],
  pushConfigured: [true, { option: true }],
  nativeOptions: [{}, { option: true }],
  phoneService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { phone, stop } = await startPhoneService();
      await use(phone);
      await stop();
    },
    { scope: 'worker' },
  ],
  /**
   * A browser profile of its own per test. Android's web view keeps the cookies of another site; the
   * iPhone's (WKWebView) drops them, so its profile blocks third-party cookies.
   */
  context: async ({ os, phoneService }, use) => {
    const profile = mkdtempSync(join(tmpdir(), 'zelvora-webview-profile-'));
    mkdirSync(join(profile, 'Default'));
    const blockThirdParty = os === 'ios';
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        profile: {
          cookie_controls_mode: blockThirdParty ? 1 : 0,
          block_third_party_cookies: blockThirdParty,
        },
      }),
    );
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        // On a phone the service is out on the internet; here its name leads to this machine, which
        // Chromium keeps pages of a (fake) public origin from reaching unless told otherwise.
        `--host-resolver-rules=MAP ${SERVICE_HOST}:443 127.0.0.1:${phoneService.port}`,
        '--disable-features=LocalNetworkAccessChecks',
      ],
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
    const page = context.pages()[0] ?? (await context.newPage());
    trackRequests(page);
    await use(page);
  },
  served: async ({ context, pushConfigured }, use) => {
    const served: string[] = [];
    await serveWebView(context, phoneBuild(pushConfigured), served);
    await use(served);
  },
  phone: async ({ page, os, pushConfigured, nativeOptions, served: _served }, use) => {
    const phone = new FakeNative({
      platform: os,
      serverUrl: WEB_VIEW,
      pushToken: `${os}-token-1`,
      pushConfigured,
      facebookProfile: null,
      ...nativeOptions,
    });
    await phone.install(page);
    await use(phone);
  },
});

/** The message of the newest native alert once it shows, then its button. */
export async function nativeAlert(phone: FakeNative): Promise<string> {
  await expect.poll(() => phone.openAlertCount).toBeGreaterThan(0);
  const message = phone.alerts.at(-1)?.message ?? '';
  await phone.tapAlertButton();
  return message;
}

/** A member signed up in an earlier test of the worker's service gives way to the next sign-up. */
export function freeEmail(service: FastifyInstance, email: string): void {
  service.db.prepare("UPDATE users SET email = email || '.gone' || id WHERE email = ?").run(email);
}

export const registrations = (service: FastifyInstance) =>
  service.db.prepare('SELECT pnid, device FROM push_registrations ORDER BY registered_at').all();

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#login-email').fill(email);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The app started in the web view and the member logged in, on the landing page. */
export async function startLoggedIn(
  page: Page,
  { email, password }: { email: string; password: string },
  landing = '#dashboard_stats',
): Promise<void> {
  await page.goto(`${WEB_VIEW}/`);
  await logIn(page, email, password);
  await expect(page.locator(landing)).toBeVisible();
}
