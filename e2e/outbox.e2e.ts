// The member's own writes made with no network: each waits where it was made, survives a restart,
// goes once when the network is back, for the login that made it, and is never sent twice.
import type { BrowserContext, Page, Request } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import {
  dismissAlert,
  expect,
  logIn,
  logInAs,
  networkQuiet,
  runService,
  test as base,
  type Service,
} from './fixtures.ts';

/**
 * Taken from the property on the Fastify instance, so the tests follow the type the service
 * declares for its database.
 */
type Db = FastifyInstance['db'];

/** A service and its database, to see what it holds after the network is back. */
const test = base.extend<{ served: { service: Service; db: Db }; due: { service: Service; db: Db } }>({
  // eslint-disable-next-line no-empty-pattern
  served: async ({}, use) => {
    // Filled by the second callback below, which is handed the app. The cast on the way to `use`
    // holds only because that callback has run before the test body starts; otherwise a test would
    // get null.
    let db: Db | null = null;
    await runService(
      (service) => use({ service, db: db as unknown as Db }),
      (app) => (db = app.db),
    );
  },
  // A member whose weight check-in is due.
  // eslint-disable-next-line no-empty-pattern
  due: async ({}, use) => {
    let db: Db | null = null;
    await runService(
      (service) => use({ service, db: db as unknown as Db }),
      (app) => {
        db = app.db;
        // There is no WHERE, so each row moves back a week: a check-in dated the 15th becomes the
        // 8th. It runs in the setup callback, so the login that follows already finds the check-in
        // due.
        app.db.prepare("UPDATE weight_check_ins SET date = date(date, '-7 days')").run();
      },
    );
  },
});

/**
 * Two different alerts: this one comes when the network goes, and `cut` expects it; the next one
 * comes when a request fails for want of a network.
 */
const OFFLINE = 'Sorry, you are offline.';
const CONNECTION = 'You might be offline or having a unstable internet connection!';

/** The paths of the writes sent to the service, in order. */
function recordWrites(page: Page, paths: readonly string[]): Request[] {
  // The caller holds this same array while the listener goes on filling it, so it has to be called
  // before the writes it is to count, and a later look sees later requests.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // The match is on the end of the URL, so 'dashboard/mark_complete' does not also catch
    // 'dashboard/mark_complete_single_item'. A request is counted when the page issues it,
    // whatever becomes of it, so an empty list means that nothing was even tried.
    if (paths.some((p) => r.url().endsWith(`/app3x/${p}`))) sent.push(r);
  });
  return sent;
}
const pathOf = (r: Request): string => new URL(r.url()).pathname.replace('/app3x/', '');
/**
 * Reads the body as a URL-encoded form; a request with no body, or without that field, gives null.
 */
const field = (r: Request, name: string): string | null => new URLSearchParams(r.postData() ?? '').get(name);

/**
 * Leaves the context offline with the alert already closed, so the next `dismissAlert` in a test
 * reads a new one. The caller turns the network on again.
 */
async function cut(page: Page, context: BrowserContext): Promise<void> {
  // A request still on its way when the network goes would raise the connection alert first.
  await networkQuiet(page);
  await context.setOffline(true);
  expect(await dismissAlert(page)).toBe(OFFLINE);
}

/**
 * Needs the network, as it waits for the six rows of the conversation. The trigger must be gone
 * before the reply field is used.
 */
async function openMessages(page: Page): Promise<void> {
  await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row')).toHaveCount(6);
  await page.locator('#messages .popup_trigger').click();
  await expect(page.locator('#messages .popup_trigger')).toHaveCount(0);
}

/**
 * Counts exact matches of the whole text, so each test uses wording of its own: 1 means stored
 * once, 2 would be a double send, 0 means it never arrived.
 */
const memberReplies = (db: Db, text: string): number =>
  (db.prepare('SELECT count(*) AS n FROM messages WHERE message_text = ?').get(text) as { n: number }).n;

/**
 * The conversation is opened before the cut, because its rows have to be loaded first. It returns
 * with the network still off and exactly one reply waiting.
 */
async function replyOffline(page: Page, context: BrowserContext, text: string): Promise<void> {
  await openMessages(page);
  await cut(page, context);
  await page.getByPlaceholder('Message').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  const waiting = page.locator('#messages .reply-waiting li');
  await expect(waiting).toHaveText(`${text} waiting for the network`);
  // The text has moved from the field to the waiting list, so a second tap on Send could not queue
  // it again.
  await expect(page.getByPlaceholder('Message')).toHaveValue('');
}

test.describe('each kind of write made offline', () => {
  test('a reply waits under the field and is in the conversation, once, when the network is back', async ({
    page,
    context,
    served: { service, db },
  }) => {
    await logIn(page, service);
    const sent = recordWrites(page, ['messenger/reply']);
    await replyOffline(page, context, 'Sent from the basement');
    expect(sent).toEqual([]);
    await context.setOffline(false);
    // This waits for the reply to be drawn, which makes the plain, non-retrying counts below
    // meaningful: the send is over by then.
    await expect(page.locator('#messages .message-row').last().locator('.msg-text')).toHaveText(
      'Sent from the basement',
    );
    await expect(page.locator('#messages .reply-waiting li')).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(memberReplies(db, 'Sent from the basement')).toBe(1);
  });

  test("a meal's food items and the meal itself wait, and go in the order they were ticked", async ({
    page,
    context,
    served: { service },
  }) => {
    await logIn(page, service);
    const sent = recordWrites(page, ['dashboard/mark_complete_single_item', 'dashboard/mark_complete']);
    await page.locator('#footer').getByRole('link', { name: 'Nutrition' }).click();
    await page.locator('#nutrition .meal-row[data-name="Morning Snack"]').click();
    const detail = page.locator('#nutrition_detail');
    const items = detail.locator('.food-item');
    // `items.all()` further down does not wait for elements, so the count is settled here first.
    // Two items also means that the second tick completes the meal.
    await expect(items).toHaveCount(2);
    await cut(page, context);
    await items.nth(0).click();
    await items.nth(1).click();
    for (const item of await items.all()) {
      // A waiting tick is marked as waiting but not as pressed; pressed is kept for what the
      // service has accepted.
      await expect(item).toHaveAttribute('aria-pressed', 'false');
      await expect(item.locator('.waiting-mark')).toBeVisible();
    }
    // Not completed while the service has not got it.
    await expect(detail.getByRole('button', { name: 'mark completed' })).toBeVisible();
    await expect(detail.locator('.meal-banner .waiting-mark')).toBeVisible();
    expect(sent).toEqual([]);

    await context.setOffline(false);
    await expect(detail.getByRole('button', { name: 'completed' })).toBeVisible();
    for (const item of await items.all()) await expect(item).toHaveAttribute('aria-pressed', 'true');
    // Two taps give three writes: one for each food item, then the meal that the second tick
    // completed. The meal must not overtake its items.
    expect(sent.map(pathOf)).toEqual([
      'dashboard/mark_complete_single_item',
      'dashboard/mark_complete_single_item',
      'dashboard/mark_complete',
    ]);
    // The service holds the meal as eaten.
    await page.locator('#footer').getByRole('link', { name: 'Nutrition' }).click();
    await expect(page.locator('#nutrition .meal-row[data-name="Morning Snack"] .meal-check')).toHaveCount(1);
  });

  test('a weight check-in waits in its popup and is saved when the network is back', async ({
    page,
    context,
    due: { service, db },
  }) => {
    await logIn(page, service);
    const popup = page.locator('#weight_in_popup');
    await expect(popup).toBeVisible();
    // The popup has to be open before the network goes, since what makes it appear is loaded after
    // login.
    await cut(page, context);
    await popup.getByRole('textbox').fill('181.5');
    await popup.getByRole('button', { name: 'save' }).click();
    await expect(popup.locator('.waiting-mark')).toBeVisible();
    await expect(popup).toBeVisible();
    await context.setOffline(false);
    await expect(page.getByRole('status')).toHaveText('Your weight is saved.');
    await expect(popup).toBeHidden();
    // The fixture moved the earlier rows a week back, so the newest date belongs to the weight
    // just saved.
    const today = db.prepare('SELECT pounds FROM weight_check_ins ORDER BY date DESC LIMIT 1').get() as {
      pounds: number;
    };
    expect(today.pounds).toBe(181.5);
  });

  test('a class added on the calendar waits on its row and is the member own once the network is back', async ({
    page,
    context,
    served: { service },
  }) => {
    await logIn(page, service);
    const sent = recordWrites(page, ['workout/subscrib_live_classes']);
    await page.evaluate("location.hash = '#calendar'");
    const addRow = page.locator('#calendar .event-row.add').first();
    await expect(addRow).toBeVisible();
    // Read before the tap, because `addRow` is looked up afresh at each use and could find another
    // row once this one changes. The key keeps hold of the same class.
    const key = (await addRow.getByRole('button').first().getAttribute('data-vid-id')) ?? '';
    await cut(page, context);
    await addRow.getByRole('button', { name: /^Add / }).click();
    const row = page.locator(`#calendar .event-row:has([data-vid-id="${key}"])`);
    await expect(row.locator('.waiting-mark')).toBeVisible();
    // Unlike a meal tick, the added class shows its new state at once, with the waiting mark
    // beside it.
    await expect(row.getByRole('button', { name: /^Remove / })).toBeVisible();
    // A second tap while it waits changes nothing.
    await row.getByRole('button', { name: /^Remove / }).click();
    await expect(row.getByRole('button', { name: /^Remove / })).toBeVisible();
    await context.setOffline(false);
    await expect(row.locator('.waiting-mark')).toHaveCount(0);
    // One write with 'add' and none for removal: the tap on Remove during the wait neither queued
    // a second write nor cancelled the first.
    expect(sent.map((r) => [field(r, 'video_id'), field(r, 'method')])).toEqual([[key, 'add']]);
  });
});

test('a reply refused once the network is back is told, put back in the field, and not sent again', async ({
  page,
  context,
  served: { service, db },
}) => {
  await logIn(page, service);
  const sent = recordWrites(page, ['messenger/reply']);
  await replyOffline(page, context, 'Too many');
  // Set while the network is still off, so the waiting reply meets the refusal on its first try.
  // The route answers in place of the service, which is why one request is recorded below while
  // the database holds no row.
  await page.route('**/app3x/messenger/reply', (route) =>
    route.fulfill({ json: { responce_type: 'error', data: 'Please try again in a minute.' } }),
  );
  await context.setOffline(false);
  expect(await dismissAlert(page)).toBe('Please try again in a minute.');
  await expect(page.getByPlaceholder('Message')).toHaveValue('Too many');
  await expect(page.locator('#messages .reply-waiting li')).toHaveCount(0);
  // The network lost and back again sends nothing more.
  await cut(page, context);
  await context.setOffline(false);
  await page.locator('#footer').getByRole('link', { name: 'Dashboard' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  // Still the one request from the first return of the network; a refused reply left in the queue
  // would have made it two.
  expect(sent).toHaveLength(1);
  expect(memberReplies(db, 'Too many')).toBe(0);
});

test.describe('logout while writes wait', () => {
  test('says so: the member may wait, or drop them; dropped, nothing is sent for the next member', async ({
    page,
    context,
    served: { service, db },
  }) => {
    await logIn(page, service);
    const sent = recordWrites(page, ['messenger/reply']);
    await replyOffline(page, context, 'Never sent');
    await page.getByRole('button', { name: 'Setting' }).click();
    // My Plan asks for the workout plan, which could not come: the tap's one alert.
    expect(await dismissAlert(page)).toBe(CONNECTION);
    await page.getByRole('button', { name: 'Logout' }).click();
    const question = page.locator('#logout_waiting_popup');
    await expect(question).toContainText('One change you made without a network is still waiting');
    // The first answer must change nothing: the member stays logged in on the same page, and the
    // next tap on Logout asks again.
    await question.getByRole('button', { name: 'Wait' }).click();
    await expect(question).toBeHidden();
    await expect(page.locator('#my_plan')).toBeVisible();

    await page.getByRole('button', { name: 'Logout' }).click();
    await question.getByRole('button', { name: 'Log out and drop them' }).click();
    await expect(page.locator('#login')).toBeVisible();
    // The logout request itself could not leave the phone either.
    expect(await dismissAlert(page)).toBe(CONNECTION);
    // `getItem` gives null only when the key is absent, so the queue itself has to be removed; an
    // empty list left in storage would fail here.
    expect(await page.evaluate("localStorage.getItem('outbox')")).toBeNull();

    // Another member on the same phone, with the network back: nothing of the first one goes.
    await context.setOffline(false);
    await logInAs(page, service.plain.email, service.plain.password);
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    // The recorder has run since the first member's login, so this covers the logout and the
    // second login as well.
    expect(sent).toEqual([]);
    expect(memberReplies(db, 'Never sent')).toBe(0);
  });
});

test.describe('a restart while writes wait', () => {
  // The app starts offline from its worker's copy.
  test.use({ serviceWorkers: 'allow' });

  test('the waiting marks come back, and the writes go when the network does', async ({
    page,
    context,
    served: { service, db },
  }) => {
    await logIn(page, service);
    // `ready` resolves once a worker is active, and without one the offline reload below would
    // have nothing to start from. The `then` swaps the registration for a plain value that can be
    // passed back to the test.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const sent = recordWrites(page, ['messenger/reply']);
    await replyOffline(page, context, 'Written before the restart');

    // The reload clears the page's memory, so a reply shown afterwards can only come from what was
    // stored. The listener behind `sent` belongs to the Playwright page and goes on recording
    // across it.
    await page.reload();
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    // With no network the app's first requests fail: one alert for them.
    expect(await dismissAlert(page)).toBe(CONNECTION);
    await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
    expect(await dismissAlert(page)).toBe(CONNECTION);
    const waiting = page.locator('#messages .reply-waiting li');
    await expect(waiting).toHaveText('Written before the restart waiting for the network');
    expect(sent).toEqual([]);

    await context.setOffline(false);
    // A page started offline is not always told that the network is back: the outbox looks again.
    await page.clock.fastForward('00:16');
    await expect(waiting).toHaveCount(0);
    await expect(page.locator('#messages .message-row').last().locator('.msg-text')).toHaveText(
      'Written before the restart',
    );
    // Counts both sides of the restart: the reply went once, and neither the reload nor the later
    // look by the outbox sent it again.
    expect(sent).toHaveLength(1);
    expect(memberReplies(db, 'Written before the restart')).toBe(1);
  });
});
