// What a member must be able to reach and see whatever the screen: the reply row above the bottom bar,
// the video the right way round, the app as one phone-width column on a wide screen.
import type { Page } from '@playwright/test';
import { expect, logIn, runService, test, type Service } from './fixtures.ts';

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
};

test.describe('the reply row stays whole above the bottom bar', () => {
  for (const { first, then } of [
    { first: { width: 390, height: 800 }, then: { width: 390, height: 560 } },
    { first: { width: 390, height: 560 }, then: { width: 390, height: 844 } },
    // A phone turned after the first visit.
    { first: { width: 390, height: 844 }, then: { width: 844, height: 390 } },
  ]) {
    test(`${first.width}x${first.height}, then ${then.width}x${then.height}`, async ({ page, service }) => {
      await page.setViewportSize(first);
      await logIn(page, service);
      await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
      await expect(page.locator('#messages .message-row').first()).toBeVisible();

      for (const size of [first, then]) {
        await page.setViewportSize(size);
        const reply = await box(page, '#message_reply');
        const bar = await box(page, '#footer');
        expect(reply.y + reply.height).toBeLessThanOrEqual(bar.y + 0.5);
        expect(reply.y).toBeGreaterThan(0);
        // Only the list scrolls: the page itself does not.
        const pageHeight = await page
          .locator('html')
          .evaluate((html: { scrollHeight: number }) => html.scrollHeight);
        expect(pageHeight).toBeLessThanOrEqual(size.height);
        // The newest message is in view.
        await expect(page.locator('#messages .message-row').last()).toBeInViewport();
      }

      // The demo member has answered the health questions: the first tap uncovers the field, once the
      // service has said so; what is typed before then does not reach the field.
      await page.locator('#messages .popup_trigger').click();
      await expect(page.locator('#messages .popup_trigger')).toHaveCount(0);
      await expect(page.getByPlaceholder('Message')).toBeFocused();
      await page.getByPlaceholder('Message').fill('Thanks, see you Monday');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(page.locator('#messages .message-row').last().locator('.msg-text')).toHaveText(
        'Thanks, see you Monday',
      );
      await expect(page.locator('#messages .message-row').last()).toBeInViewport();
    });
  }
});

test.describe('the player turns only on a portrait screen', () => {
  for (const { size, turned } of [
    { size: { width: 390, height: 800 }, turned: true },
    { size: { width: 1280, height: 800 }, turned: false },
  ]) {
    test(`${size.width}x${size.height}`, async ({ page, service }) => {
      await page.setViewportSize(size);
      await logIn(page, service);
      await page.locator('#footer').getByRole('link', { name: 'Videos' }).click();
      await page.getByRole('link', { name: /kettlebell power circuit/ }).click();
      await expect(page.locator('#video_player video')).toBeAttached();
      const area = page.locator('#video_player .player-area');
      await expect(area).toHaveCSS('transform', turned ? 'matrix(0, 1, -1, 0, 0, 0)' : 'none');
      await expect(page.locator('#video_player .gobackto_sec')).toHaveCSS(
        'transform',
        turned ? 'matrix(0, 1, -1, 0, 0, 0)' : 'none',
      );
      // Either way the area covers the whole window.
      const shown = await box(page, '#video_player .player-area');
      expect([Math.round(shown.width), Math.round(shown.height)]).toEqual([size.width, size.height]);
    });
  }
});

test('on a wide screen the header, the page, the bottom bar and a popup keep to one centred column', async ({
  page,
  service,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, service);
  for (const selector of ['#header', '#dashboard_stats', '#footer']) {
    const b = await box(page, selector);
    expect([Math.round(b.x), Math.round(b.width)], selector).toEqual([400, 480]);
  }
  await page.locator('#dashboard_stats .level-block').click();
  const popup = await box(page, 'dialog[open]');
  expect(popup.x).toBeGreaterThanOrEqual(400);
  expect(popup.x + popup.width).toBeLessThanOrEqual(880);
});

test('the keyboard reaches the reply row and every stop shows its focus', async ({ page, service }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await logIn(page, service);
  await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
  await page.locator('#messages .popup_trigger').click();
  // Uncovered and focused once the service has answered; a focus that came later would jump the walk.
  await expect(page.getByPlaceholder('Message')).toBeFocused();
  await page.getByPlaceholder('Message').blur();
  await page.locator('#header-back').focus();
  const seen: string[] = [];
  for (let i = 0; i < 40 && !seen.includes('Send'); i += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    const name = ((await focused.getAttribute('aria-label')) ?? (await focused.textContent()) ?? '').trim();
    await expect(focused, `focus ring on ${name}`).not.toHaveCSS('outline-style', 'none');
    seen.push(name);
  }
  expect(seen).toContain('Send');
});

test.describe('the upcoming workouts line their titles up', () => {
  // A Thursday: yesterday's row is "Wednesday", the longest weekday.
  test.use({ clockAt: '2026-05-14T10:10:00', viewport: { width: 390, height: 800 } });

  test('whatever the weekday', async ({ page, service }) => {
    await logIn(page, service);
    await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
    const rows = page.locator('#workout .upcoming-row');
    await expect(rows.locator('.day-left', { hasText: 'Wednesday' })).toBeVisible();
    const starts = await rows
      .locator('.day-name')
      .evaluateAll((names: { getBoundingClientRect: () => { x: number } }[]) =>
        names.map((n) => n.getBoundingClientRect().x),
      );
    expect(starts.length).toBeGreaterThan(3);
    expect(new Set(starts).size).toBe(1);
  });
});

// The few page fields the checks below read (the browser tests are typed without the DOM's types).
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
}
interface Node {
  id: string;
  textContent: string | null;
  parentElement: Node | null;
  ownerDocument: {
    createRange: () => { selectNodeContents: (n: Node) => void; getClientRects: () => Box[] };
  };
  getBoundingClientRect: () => Box;
  querySelector: (selector: string) => Node | null;
  querySelectorAll: (selector: string) => Iterable<Node>;
}

/** How many lines each matching element's text spans on the screen. */
const linesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els: Node[]) =>
    els.map((el) => {
      const range = el.ownerDocument.createRange();
      range.selectNodeContents(el);
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        .size;
    }),
  );

/** What a member would miss: a page wider than the screen, a bottom-bar tab or label cut off. */
const cutOff = (page: Page): Promise<string[]> =>
  page.locator('html').evaluate((html: Node & { scrollWidth: number; clientWidth: number }) => {
    const found: string[] = [];
    if (html.scrollWidth > html.clientWidth) found.push(`page ${html.scrollWidth} wide`);
    for (const label of html.querySelectorAll('#footer a span')) {
      const box = label.getBoundingClientRect();
      const tab = label.parentElement?.getBoundingClientRect();
      if (
        !tab ||
        box.left < tab.left - 0.5 ||
        box.right > tab.right + 0.5 ||
        tab.right > html.clientWidth + 0.5
      ) {
        found.push(`tab ${label.textContent ?? ''}`);
      }
    }
    return found;
  });

/** Headings of open popups whose text their close cross lies over. */
const crossOverHeading = (page: Page): Promise<string[]> =>
  page.locator('dialog[open]').evaluateAll((dialogs: Node[]) =>
    dialogs.flatMap((dialog) => {
      const cross = dialog.querySelector('.popup-close')?.getBoundingClientRect();
      if (!cross) return [];
      return [...dialog.querySelectorAll('h1, h2, h3')]
        .filter((h) => {
          const range = h.ownerDocument.createRange();
          range.selectNodeContents(h);
          return [...range.getClientRects()].some(
            (b) =>
              b.left < cross.right && b.right > cross.left && b.top < cross.bottom && b.bottom > cross.top,
          );
        })
        .map((h) => `${dialog.id}: ${h.textContent ?? ''}`);
    }),
  );

/** A service whose demo member is due a weight check-in, so its popup opens. */
const dueTest = test.extend<{ dueService: Service }>({
  // eslint-disable-next-line no-empty-pattern
  dueService: async ({}, use) =>
    runService(use, (app) =>
      app.db.prepare("UPDATE weight_check_ins SET date = date(date, '-7 days')").run(),
    ),
});

// A small phone, and a phone whose member has set twice the text size (the browser's default font size
// doubled: every size here is in rems or ems).
for (const { name, size, fontSize } of [
  { name: 'a 320x568 phone', size: { width: 320, height: 568 }, fontSize: 16 },
  { name: 'twice the text size', size: { width: 390, height: 844 }, fontSize: 32 },
]) {
  dueTest.describe(`the screens hold on ${name}`, () => {
    dueTest.use({ viewport: size });
    dueTest.beforeEach(async ({ page }) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize, fixed: fontSize } });
    });

    dueTest(
      'every tab whole, no page wider than the screen, the level and the tabs unbroken',
      async ({ page, dueService }) => {
        await logIn(page, dueService);
        await expect(page.locator('#weight_in_popup')).toBeVisible();
        expect(await crossOverHeading(page)).toEqual([]);
        await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();

        await expect(page.locator('#dashboard_stats .level-block .level-big')).toHaveText('Beginner');
        // "BEGINNER" on one line, each of the dashboard's tabs on one line.
        expect(await linesOf(page, '#dashboard_stats .level-block .level-big')).toEqual([1]);
        expect(await linesOf(page, '#dashboard_stats .dashboard-tabs a')).toEqual([1, 1, 1]);
        expect(await cutOff(page), 'dashboard').toEqual([]);
        await page.locator('#dashboard_stats .level-block').click();
        await expect(page.locator('#lvl_info_popup')).toBeVisible();
        expect(await crossOverHeading(page)).toEqual([]);
        await page.locator('#lvl_info_popup').getByRole('button', { name: 'Close' }).click();
        await expect(page.locator('#lvl_info_popup')).toBeHidden();

        await page.locator('#dashboard_stats').getByRole('link', { name: 'ACTIVITY LOG' }).click();
        await expect(page.locator('#dashboard_activity_log')).toBeVisible();
        expect(await cutOff(page), 'activity log').toEqual([]);

        for (const [tab, shown] of [
          ['Workout', '#workout .upcoming-row'],
          ['Nutrition', '#nutrition .meal-row'],
          ['Messages', '#messages .message-row'],
          ['Videos', '#videos .video-row'],
        ] as const) {
          await page.locator('#footer').getByRole('link', { name: tab }).click();
          await expect(page.locator(shown).first()).toBeVisible();
          expect(await cutOff(page), tab).toEqual([]);
        }

        await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
        expect(await linesOf(page, '#workout .level-name')).toEqual([1]);
        await page.locator('#workout .level-badge').click();
        await expect(page.locator('#plan_ud_request')).toBeVisible();
        expect(await crossOverHeading(page)).toEqual([]);
        await page.locator('#plan_ud_request').getByRole('button', { name: 'Close' }).click();
        await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
        await page.locator('#workout_exercise button.exercise-main').first().click();
        await expect(page.locator('dialog[open]')).toBeVisible();
        expect(await crossOverHeading(page)).toEqual([]);
        expect(await cutOff(page), 'exercise').toEqual([]);
      },
    );
  });
}
