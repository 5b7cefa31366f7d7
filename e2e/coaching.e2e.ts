import { dismissAlert, expect, logIn, runService, test } from './fixtures.ts';
import { sqlDateTime } from '../server/dates.ts';
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

const banner = (page: Page, pageId: string) => page.locator(`#${pageId} [data-part=banner] .coach-link`);

test('picking another coach changes the banners, the coach select and the videos', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(banner(page, 'messages')).toHaveText('MayaOkafor');

  await page.locator('#messages').getByRole('link', { name: 'edit' }).click();
  await expect(page.locator('#header h1')).toHaveText('Pick a Coach');
  await expect(banner(page, 'trainers')).toHaveText('MayaOkafor');
  const rows = page.locator('#trainers .coach-row:not([hidden]) .coach-row-name');
  await expect(rows).toHaveText(['Maya Okafor', 'Jonas Lindqvist', 'Priya Raman', 'Diego Alvarez']);
  // Diego teaches Yoga second: only a coach's first class counts.
  await page.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'Yoga' });
  await expect(rows).toHaveText(['Jonas Lindqvist']);

  await page.locator('#trainers').getByRole('link', { name: 'Jonas Lindqvist' }).click();
  await expect(page.locator('#trainer_detail .coach-detail-name')).toHaveText('Jonas Lindqvist');
  await expect(page.locator('#trainer_detail .video-name')).toHaveText([
    'Morning Flow for Stiff Backs',
    'Hip Openers and Breathing',
  ]);
  await page.getByRole('button', { name: 'pick this coach' }).click();
  await expect(page.getByRole('button', { name: 'pick this coach' })).toBeHidden();
  await expect(page.getByRole('status')).toHaveText('Jonas Lindqvist is now your coach.');
  await expect(banner(page, 'trainers')).toHaveText('JonasLindqvist');

  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(banner(page, 'messages')).toHaveText('JonasLindqvist');
  await page.getByRole('link', { name: 'Videos' }).click();
  await expect(banner(page, 'videos')).toHaveText('JonasLindqvist');
  await expect(page.locator('#videos .video-row:not([hidden]) .video-name')).toHaveText([
    'morning flow for stiff backs',
    'hip openers and breathing',
  ]);

  // The server keeps the pick: a fresh run shows the new coach too.
  await page.evaluate(() => localStorage.removeItem('subscribed_trainer'));
  await page.reload();
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(banner(page, 'messages')).toHaveText('JonasLindqvist');
});

test('sending a reply and starring a message are kept by the server', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Messages' }).click();
  const messages = page.locator('#messages .message-row');
  await expect(messages).toHaveCount(6);
  await expect(messages.nth(3).locator('.msg-text')).toHaveText(
    'Done! Is 5 kg too light for goblet squats, or should I go heavier?',
  );

  // The first tap on the reply bar asks whether the health questions are still open; the demo
  // member has answered them, so the bar is uncovered and the field takes the focus.
  await page.locator('#messages .popup_trigger').click();
  await expect(page.locator('#messages .popup_trigger')).toHaveCount(0);
  await expect(page.getByPlaceholder('Message')).toBeFocused();

  await page.getByRole('button', { name: 'Send' }).click();
  expect(await dismissAlert(page)).toBe('Please enter message');
  await expect(page.getByPlaceholder('Message')).toBeFocused();

  await page.getByPlaceholder('Message').fill('See you <i>Monday</i>');
  await page.getByPlaceholder('Message').press('Enter');
  await expect(messages).toHaveCount(7);
  await expect(messages.last().locator('.msg-text')).toHaveText('See you <i>Monday</i>');
  await expect(page.getByPlaceholder('Message')).toHaveValue('');
  await expect(messages.last()).toBeInViewport();

  const firstStar = messages.first().locator('.msg-head');
  await expect(firstStar).toHaveAttribute('aria-pressed', 'false');
  await firstStar.click();
  await expect(firstStar).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'MESSAGE HISTORY' }).click();
  await expect(page.locator('#messages .message-row:not([hidden])')).toHaveCount(2);
  await page.getByRole('button', { name: 'MESSAGE HISTORY' }).click();
  await expect(page.locator('#messages .message-row:not([hidden])')).toHaveCount(7);

  // A tap during the start-up would be overtaken by the landing page: wait until the app has landed,
  // and read the rows the service sends (the page's hidden rows would count as well).
  await page.reload();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  const fetched = page.waitForResponse((r) => r.url().endsWith('/app3x/messenger/get_messages'));
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages')).toBeVisible();
  await fetched;
  await expect(messages).toHaveCount(7);
  await expect(messages.first().locator('.msg-head')).toHaveAttribute('aria-pressed', 'true');
  await expect(messages.last().locator('.msg-text')).toHaveText('See you <i>Monday</i>');
  await expect(messages.last()).toBeInViewport();
});

test("a reply past the service's limit is refused with a text that says when to try again", async ({
  page,
}) => {
  await runService(
    async (service) => {
      await logIn(page, service);
      await page.getByRole('link', { name: 'Messages' }).click();
      const messages = page.locator('#messages .message-row');
      await expect(messages).toHaveCount(6);
      await page.locator('#messages .popup_trigger').click();
      const field = page.getByPlaceholder('Message');
      await field.fill('First of the minute');
      await field.press('Enter');
      await expect(messages).toHaveCount(7);

      await field.fill('One too many');
      await field.press('Enter');
      expect(await dismissAlert(page)).toBe(
        'You have sent a great many messages in a short time. Please try again in a minute.',
      );
      await expect(field).toHaveValue('One too many');
      await expect(messages).toHaveCount(7);
    },
    undefined,
    { env: { ZELVORA_REPLIES_PER_MINUTE: '1' } },
  );
});

const OLDER = 600;

/** Older messages before the seeded conversation: the first, and every hundredth after it, starred. */
function seedOlderMessages(app: FastifyInstance): void {
  app.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${OLDER})
       INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at, marked)
       SELECT mc.member_id, CASE WHEN i % 3 = 0 THEN 'member' ELSE 'trainer' END, mc.coach_id,
              'Older message ' || i, datetime(?, '-30 days', '+' || i || ' minutes'),
              CASE WHEN i % 100 = 1 THEN 1 ELSE 0 END
         FROM n, member_coaches mc JOIN users u ON u.id = mc.member_id
        WHERE u.email = 'demo@zelvora.test'`,
    )
    .run(sqlDateTime(app.settings.clock()));
}

type IdleWork = (deadline: unknown) => void;

/** What the page code below uses of the page's window (this file is checked without the page's types). */
interface IdleWindow {
  idleHold: { on: boolean; release(): void };
  requestIdleCallback(work: IdleWork, options?: unknown): number;
}

/** Idle callbacks wait while the test holds them, so it sees the list between its first draw and the rest. */
function holdableIdle(): void {
  const w = globalThis as unknown as IdleWindow;
  const idle = w.requestIdleCallback.bind(w);
  const held: IdleWork[] = [];
  w.idleHold = {
    on: false,
    release() {
      w.idleHold.on = false;
      for (const work of held.splice(0)) idle(work, { timeout: 500 });
    },
  };
  w.requestIdleCallback = (work, options) => {
    if (!w.idleHold.on) return idle(work, options);
    held.push(work);
    return 0;
  };
}

test('a long conversation shows its end at once and then every older message above it', async ({ page }) => {
  await runService(async (service) => {
    await page.addInitScript(holdableIdle);
    await logIn(page, service);
    const hold = () => page.evaluate(() => void ((globalThis as unknown as IdleWindow).idleHold.on = true));
    const release = () => page.evaluate(() => (globalThis as unknown as IdleWindow).idleHold.release());
    const messages = page.locator('#messages .message-row');
    let all = OLDER + 6;
    let newest = 'Remember to log your weight on Friday. Keep it up!';
    /** Enters the page and waits for its first draw, which holds the newest messages only. */
    const enter = async () => {
      await hold();
      await page.getByRole('link', { name: 'Messages' }).click();
      await expect.poll(() => messages.count()).toBeLessThan(all);
      await expect(messages.last().locator('.msg-text')).toHaveText(newest);
    };
    /** Lets the older rows come, and waits for every one of them. */
    const drawAll = async () => {
      await release();
      await expect(messages).toHaveCount(all, { timeout: 20_000 });
    };
    const list = page.locator('#messages .messages-list');

    // The end is in view at once, and stays in view while the older rows come above it.
    await enter();
    await expect(messages.last()).toBeInViewport();
    await drawAll();
    await expect(messages.first().locator('.msg-text')).toHaveText('Older message 1');
    await expect(messages.last()).toBeInViewport();

    // Entered again while the conversation is as the service sent it, the list keeps its rows, none
    // drawn again, and shows its end.
    await messages.first().evaluate((row) => row.setAttribute('data-kept', ''));
    await list.evaluate((area) => void (area.scrollTop = 0));
    await page.getByRole('link', { name: 'Videos' }).click();
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(messages.last()).toBeInViewport();
    await expect(messages.first()).toHaveAttribute('data-kept', '');
    await expect(messages).toHaveCount(all);

    // A member reading further up keeps the same message in the same place while rows come above
    // (in a new drawing: the member's reply has changed the conversation).
    await page.locator('#messages .popup_trigger').click();
    await page.getByPlaceholder('Message').fill('See you on Friday.');
    await page.getByPlaceholder('Message').press('Enter');
    newest = 'See you on Friday.';
    all += 1;
    await expect(messages.last().locator('.msg-text')).toHaveText(newest);
    // Done typing: the bottom bar is back.
    await page.getByPlaceholder('Message').blur();
    await page.getByRole('link', { name: 'Videos' }).click();
    await enter();
    // The message in the middle of the list, a few screens up.
    const read = await list.evaluate((area) => {
      area.scrollTop -= 1500;
      const box = area.getBoundingClientRect();
      const row = area.ownerDocument
        .elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        ?.closest('.message-row');
      return row?.querySelector('.msg-text')?.textContent ?? '';
    });
    expect(read).toMatch(/^Older message \d+$/);
    const reading = messages.filter({ has: page.getByText(read, { exact: true }) });
    const before = await reading.boundingBox();
    await drawAll();
    expect((await reading.boundingBox())?.y).toBeCloseTo(before?.y ?? NaN, 0);

    // The oldest message, drawn last, is reachable and starred as itself.
    const oldest = messages.first().locator('.msg-head');
    await oldest.scrollIntoViewIfNeeded();
    await oldest.click();
    await expect(oldest).toHaveAttribute('aria-pressed', 'false');
    await messages.nth(1).locator('.msg-head').click();

    // The filter turned on before the older rows come hides those that are not starred.
    await page.getByRole('link', { name: 'Videos' }).click();
    await enter();
    await page.getByRole('button', { name: 'MESSAGE HISTORY' }).click();
    await drawAll();
    const starred = [2, ...Array.from({ length: OLDER / 100 - 1 }, (_, k) => (k + 1) * 100 + 1)];
    await expect(page.locator('#messages .message-row:not([hidden]) .msg-text')).toHaveText([
      ...starred.map((i) => `Older message ${i}`),
      'Perfect. Start with the Full Body Strength Basics video on Monday.',
    ]);
  }, seedOlderMessages);
});

test('videos filter by category and by coach', async ({ page, service }) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Videos' }).click();
  const shown = page.locator('#videos .video-row:not([hidden]) .video-name');
  await expect(page.locator('#videos [data-part=title]')).toHaveText('YOUR COACH');
  await expect(shown).toHaveText([
    'full body strength basics',
    'squat depth and form',
    'kettlebell power circuit',
    'twenty minute sprint intervals',
  ]);

  await page.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'Yoga' });
  await expect(shown).toHaveText([
    'morning flow for stiff backs',
    'hip openers and breathing',
    'restorative yoga after injury',
    'gentle yoga for beginners',
  ]);
  await page.getByRole('combobox', { name: 'Category' }).selectOption({ label: 'CATEGORY' });
  await expect(shown).toHaveCount(14);

  await page.getByRole('combobox', { name: 'Coach' }).selectOption({ label: 'Priya Raman' });
  await expect(page.locator('#videos [data-part=title]')).toHaveText('SELECTED COACH');
  await expect(banner(page, 'videos')).toHaveText('PriyaRaman');
  await expect(shown).toHaveText([
    'tabata burner',
    'low impact hiit',
    'latin cardio party',
    'dance cardio cool down',
  ]);
  await page.getByRole('combobox', { name: 'Coach' }).selectOption({ label: 'COACH' });
  await expect(page.locator('#videos [data-part=title]')).toHaveText('YOUR COACH');
  await expect(banner(page, 'videos')).toHaveText('MayaOkafor');
});

test('a video plays in the stand-in player and the back control pauses it and returns', async ({
  page,
  service,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(e.message));
  await logIn(page, service);
  await page.getByRole('link', { name: 'Videos' }).click();
  // The library is fetched once, from the configured address, with its integrity hash.
  const library = page.locator('script[src$="/media/player/experiences.js"]');
  await expect(library).toHaveCount(1);
  await expect(library).toHaveAttribute('integrity', /^sha384-/);

  await page.getByRole('link', { name: /kettlebell power circuit/ }).click();
  await expect(page.locator('#video_player')).toBeVisible();
  await expect(page.locator('#header')).toBeHidden();
  const video = page.locator('#video_player video');
  await expect(video).toHaveAttribute('src', /\/media\/videos\/5901000000003\.webm$/);
  // A member's tap starts it (unmuted: the browser itself pauses a hidden muted video).
  await expect.poll(() => video.evaluate((v: { readyState: number }) => v.readyState)).toBeGreaterThan(0);
  await video.evaluate((v: { loop: boolean }) => (v.loop = true));
  await video.click();
  await expect.poll(() => video.evaluate((v: { paused: boolean }) => v.paused)).toBe(false);

  await page.locator('#video_player .gobackto_sec').click();
  await expect(page.locator('#videos')).toBeVisible();
  await expect.poll(() => video.evaluate((v: { paused: boolean }) => v.paused)).toBe(true);

  // A second video replaces the first player.
  await page.getByRole('link', { name: /squat depth and form/ }).click();
  await expect(page.locator('#video_player video')).toHaveCount(1);
  await expect(page.locator('#video_player video')).toHaveAttribute('src', /5901000000002\.webm$/);
  await expect(library).toHaveCount(1);
  expect(problems).toEqual([]);
});
