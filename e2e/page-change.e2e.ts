// A page left keeps what was drawn into it, but only the shown page reaches the keyboard and the
// accessibility tree; the browser's history still leads back through the tabs.
import type { Page } from '@playwright/test';
import { expect, logIn, networkQuiet, test } from './fixtures.ts';

interface AxNode {
  ignored: boolean;
  name?: { value?: unknown };
}

/** The names the browser's own accessibility tree gives a screen reader (ignored nodes left out). */
async function spokenNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes.flatMap((n) => (!n.ignored && typeof n.name?.value === 'string' ? [n.name.value] : []));
}

const tab = (page: Page, name: string) => page.locator('#footer').getByRole('link', { name });

test('a page left is out of reach of screen readers and the keyboard, and comes back as drawn', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await tab(page, 'Workout').click();
  const days = page.locator('#workout .upcoming-row');
  await expect(days.first()).toBeVisible();
  const drawnDays = await days.count();
  expect(await spokenNames(page)).toContain('UPCOMING WORKOUTS');

  await tab(page, 'Nutrition').click();
  await expect(page.locator('#nutrition .meal-row').first()).toBeVisible();
  await tab(page, 'Dashboard').click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();

  const spoken = await spokenNames(page);
  expect(spoken).not.toContain('UPCOMING WORKOUTS');
  expect(spoken).not.toContain('VIEW VIDEOS');
  expect(spoken).not.toContain('TODAY’S MEALS');
  expect(spoken.some((name) => /\d+ items$/.test(name))).toBe(false);

  // A walk through every stop of the screen never lands in a page that is not shown.
  await page.locator('#header-setting').focus();
  const reached = new Set<string>();
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    await expect(page.locator('section.page[hidden] :focus')).toHaveCount(0);
    const name = await page.evaluate(
      "(document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').trim()",
    );
    reached.add(String(name));
  }
  // The walk went round the shown screen: the header's and the tabs' stops at least.
  expect(reached.size).toBeGreaterThan(3);

  // Shown again, the page is as it was left: its rows at once, read out again.
  await tab(page, 'Workout').click();
  await expect(page.locator('#workout')).toBeVisible();
  await expect(days).toHaveCount(drawnDays);
  await expect(days.first()).toBeVisible();
  expect(await spokenNames(page)).toContain('UPCOMING WORKOUTS');
});

test('Back after taps on the tabs retraces them, each page shown with its tab', async ({ page, service }) => {
  await logIn(page, service);
  await tab(page, 'Workout').click();
  await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
  await tab(page, 'Nutrition').click();
  await expect(page.locator('#nutrition .meal-row').first()).toBeVisible();
  await tab(page, 'Videos').click();
  await expect(page.locator('#videos')).toBeVisible();

  for (const [id, name] of [
    ['nutrition', 'Nutrition'],
    ['workout', 'Workout'],
    ['dashboard_stats', 'Dashboard'],
  ] as const) {
    await page.goBack();
    await expect(page.locator(`#${id}`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#${id}$`));
    await expect(tab(page, name)).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('section.page:not([hidden])')).toHaveCount(1);
  }
});

/** The autofill tokens of the member's own data that the app's forms ask for. */
const MEMBER_DATA = [
  'username',
  'current-password',
  'new-password',
  'given-name',
  'family-name',
  'email',
  'bday',
  'tel-national',
  'one-time-code',
];

test("the tabs' controls hold no state a history entry saves, and the idle busy indicator is not read out", async ({
  page,
  service,
}) => {
  await logIn(page, service);
  for (const name of ['Workout', 'Nutrition', 'Messages', 'Videos', 'Dashboard']) {
    await tab(page, name).click();
    await networkQuiet(page);
  }
  // The browser saves the state of every control left to autocomplete into each history entry, on
  // every page change: an app choice says "off", a member's own data its autofill token.
  const controls = await page.evaluate(`[...document.querySelectorAll('input, select, textarea')]
    .filter((el) => !['hidden', 'password', 'submit', 'button'].includes(el.type))
    .map((el) => ({
      name: el.name || el.id,
      autocomplete: el.getAttribute('autocomplete') ?? el.form?.getAttribute('autocomplete') ?? '',
    }))`);
  const controlList = controls as { name: string; autocomplete: string }[];
  expect(controlList.length).toBeGreaterThan(3);
  expect(
    controlList.filter((c) => c.autocomplete !== 'off' && !MEMBER_DATA.includes(c.autocomplete)),
  ).toEqual([]);

  await expect(page.locator('#busy')).toBeHidden();
  expect(await spokenNames(page)).not.toContain('Loading');
});
