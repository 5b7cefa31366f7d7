// The app as the phone wrapper runs it: built for a service on another origin, served from its own.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { buildOnce } from './build-once.ts';
import { checkedInYesterday, closeService, dismissAlert, expect, test, testSettings } from './fixtures.ts';

// These tests share one service and its database from `beforeAll`, and two of them compare row
// counts before and after a step. Serial mode runs them one at a time in a single worker, so no
// test here adds rows while another is counting.
test.describe.configure({ mode: 'serial' });

/**
 * Web root of the page server, and of the second one in the last test, so both hand out the same
 * build.
 */
let folder: string;
let pages: FastifyInstance;
let service: FastifyInstance;
let appOrigin: string;

/**
 * Call it only after `listen`: until then `address()` is null, which the cast hides. Each server
 * listens on port 0, so the system picks a free port that has to be read back here.
 */
const portOf = (server: FastifyInstance): number => (server.server.address() as AddressInfo).port;

// The order matters because each step needs the port from the one before: the page server's port
// gives the origin the service is told to accept, and the service's port gives the address built
// into the client. The files can therefore be copied into the folder only at the end, when the
// page server is already running.
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'zelvora-other-origin-'));
  // The app's own origin: a plain file server.
  pages = Fastify();
  pages.register(fastifyStatic, { root: folder, index: 'index.html' });
  await pages.listen({ port: 0, host: '127.0.0.1' });
  // The browser sends its origin exactly as the page was opened, so this must say `localhost`, as
  // the tests' addresses do, although the server listens on 127.0.0.1.
  appOrigin = `http://localhost:${portOf(pages)}`;

  service = buildApp(
    testSettings({ ZELVORA_DIST: join(folder, 'no-client-here'), ZELVORA_APP_ORIGINS: appOrigin }),
  );
  checkedInYesterday(service);
  await service.listen({ port: 0, host: '127.0.0.1' });

  // With the stand-in push channel, as the demo build has it.
  const built = buildOnce('other-origin', {
    VITE_BASE_ADDRESS: `http://localhost:${portOf(service)}/app3x/`,
    VITE_PUSH_CHANNEL: 'standin',
  });
  cpSync(built, folder, { recursive: true });
});

// The servers close before the folder goes, since the page server reads its files from there.
test.afterAll(async () => {
  await closeService(service);
  await closeService(pages);
  rmSync(folder, { recursive: true, force: true });
});

test('logs in from another origin, draws the service pictures, and stays logged in', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${appOrigin}/`);
  await expect(page.locator('#login')).toBeVisible();
  await page.locator('#login').getByPlaceholder('Email').fill('demo@zelvora.test');
  await page.locator('#login').getByPlaceholder('Password', { exact: true }).fill('zelvora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  expect(requests).toContain(`http://localhost:${portOf(service)}/app3x/auth/login`);

  // The member's requests carry the session across origins.
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row').first()).toBeVisible();
  const coach = page.locator('#messages img').first();
  // `naturalWidth` stays 0 while a picture is loading and when it fails to load, so a value above
  // 0 proves that the picture arrived and was decoded.
  await expect
    .poll(() => coach.evaluate((img: { naturalWidth: number }) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.reload();
  await expect(page.locator('#login')).toBeHidden();
});

test('a page of another origin cannot post as the member', async ({ page }) => {
  // Logged in through the app, then a foreign page (the service's own 404 origin stands in) tries.
  await page.goto(`${appOrigin}/`);
  await page.locator('#login').getByPlaceholder('Email').fill('demo@zelvora.test');
  await page.locator('#login').getByPlaceholder('Password', { exact: true }).fill('zelvora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  // Counted after the login, so that the post below is the only step between the two counts.
  const before = service.db.prepare('SELECT count(*) FROM messages').pluck().get();

  const foreign = Fastify();
  foreign.get('/', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><title>x</title>'),
  );
  await foreign.listen({ port: 0, host: '127.0.0.1' });
  // A page in the same context shares its cookies with the logged-in page; a new context would
  // have no session to send.
  const other = await page.context().newPage();
  await other.goto(`http://localhost:${portOf(foreign)}/`);
  const status = await other.evaluate(
    async (url) => {
      try {
        // With `no-cors` and a form content type the browser posts without asking the service
        // first, and hides the answer from the page. The fetch resolves even on an error status,
        // so "sent" means only that an answer came; whether the message was stored is read from
        // the database.
        await fetch(url, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'request_method=zlv_app&user_id=1&offset=0&dst=0&msg_body=forged',
        });
        return 'sent';
      } catch {
        return 'failed';
      }
    },
    `http://localhost:${portOf(service)}/app3x/messenger/reply`,
  );
  // Without this check, a request that never got through would also leave the count unchanged and
  // pass the test.
  expect(status).toBe('sent');
  await closeService(foreign);
  expect(service.db.prepare('SELECT count(*) FROM messages').pluck().get()).toBe(before);
});

test('the push channel, the video player library and its videos come from the service', async ({ page }) => {
  // A function, so that the poll below runs the query afresh each time. `pluck` makes `get` return
  // the bare count instead of a row object.
  const registrations = () => service.db.prepare('SELECT count(*) FROM push_registrations').pluck().get();
  const before = registrations();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${appOrigin}/`);
  await page.locator('#login').getByPlaceholder('Email').fill('demo@zelvora.test');
  await page.locator('#login').getByPlaceholder('Password', { exact: true }).fill('zelvora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  // The stream carried the session cookie: the service took it and registered the app.
  await expect.poll(registrations).toBe(Number(before) + 1);

  await page.getByRole('link', { name: 'Videos' }).click();
  const library = `http://localhost:${portOf(service)}/media/player/experiences.js`;
  await expect(page.locator(`script[src="${library}"]`)).toHaveCount(1);
  await page.getByRole('link', { name: /kettlebell power circuit/ }).click();
  const video = page.locator('#video_player video');
  await expect(video).toHaveAttribute(
    'src',
    `http://localhost:${portOf(service)}/media/videos/5901000000003.webm`,
  );
  // A `readyState` above 0 means that at least the video's metadata has loaded, so the file was
  // found and could be read; the `src` check alone would pass for a missing file.
  await expect.poll(() => video.evaluate((v: { readyState: number }) => v.readyState)).toBeGreaterThan(0);
  // A media path resolved against the page instead of the service would show up here as a request
  // to the app's own origin.
  expect(requests.filter((r) => r.startsWith(appOrigin) && r.includes('/media/'))).toEqual([]);
});

test("an app on an origin the service does not know shows the service's refusal", async ({ page }) => {
  // The same build, served from an origin missing from ZELVORA_APP_ORIGINS.
  const stranger = Fastify();
  // The build still calls the same service, so the port of this server, and with it the origin, is
  // all that differs from the earlier tests.
  stranger.register(fastifyStatic, { root: folder, index: 'index.html' });
  await stranger.listen({ port: 0, host: '127.0.0.1' });
  await page.goto(`http://localhost:${portOf(stranger)}/`);
  await page.locator('#login').getByPlaceholder('Email').fill('demo@zelvora.test');
  await page.locator('#login').getByPlaceholder('Password', { exact: true }).fill('zelvora-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  expect(await dismissAlert(page)).toBe(
    'This page may not use your Zelvora account. Please open the Zelvora app.',
  );
  await expect(page.locator('#login')).toBeVisible();
  await closeService(stranger);
});
