// The main screens, light and dark, phone and desktop, against stored pictures; axe-core on each.
// The service and the browser start on the fixtures' fixed instant, so every screen, its dates and
// what the weekday chooses included, is the same on any day. Redraw the pictures with
// `npx playwright test e2e/visual.e2e.ts --update-snapshots` (after `npm run build`).
import type { Page } from '@playwright/test';
import { expect, expectAccessible, logIn, openApp, test, TEST_INSTANT } from './fixtures.ts';

interface Screen {
  name: string;
  /** Gets there from the screen before. */
  go: (page: Page) => Promise<void>;
}

const tab = (page: Page, name: string) => page.locator('#footer').getByRole('link', { name }).click();

const SCREENS: Screen[] = [
  {
    name: 'stats',
    go: async (page) => {
      await expect(page.locator('#dashboard_stats [data-part=weight_chart] canvas')).toBeAttached();
      await expect(page.locator('#dashboard_stats [data-part=calorie_chart] canvas')).toBeAttached();
    },
  },
  {
    name: 'activity-log',
    go: async (page) => {
      await page
        .locator('#dashboard_stats .dashboard-tabs')
        .getByRole('link', { name: 'ACTIVITY LOG' })
        .click();
      await expect(page.locator('#dashboard_activity_log .log-row').first()).toBeVisible();
    },
  },
  {
    name: 'workout',
    go: async (page) => {
      await tab(page, 'Workout');
      await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
    },
  },
  {
    name: 'exercises',
    go: async (page) => {
      await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
      await expect(page.locator('#workout_exercise .exercise-row').first()).toBeVisible();
    },
  },
  {
    name: 'nutrition',
    go: async (page) => {
      await tab(page, 'Nutrition');
      await expect(page.locator('#nutrition .meal-row').first()).toBeVisible();
    },
  },
  {
    name: 'meal',
    go: async (page) => {
      await page.locator('#nutrition .meal-row[data-name="Lunch"]').click();
      await expect(page.locator('#nutrition_detail .food-item').first()).toBeVisible();
      await expect(page.locator('#nutrition_detail .food-picture').first()).toHaveJSProperty(
        'complete',
        true,
      );
    },
  },
  {
    name: 'food-warning',
    go: async (page) => {
      await page.getByRole('button', { name: 'Add Different Food' }).click();
      await expect(page.getByRole('button', { name: 'OK, got it' })).toBeVisible();
    },
  },
  {
    name: 'messages',
    go: async (page) => {
      await page.getByRole('button', { name: 'Cancel' }).click();
      await tab(page, 'Messages');
      await expect(page.locator('#messages .message-row').first()).toBeVisible();
      await expect(page.locator('#messages [data-part=banner] .coach-link')).toBeVisible();
    },
  },
  {
    name: 'videos',
    go: async (page) => {
      await tab(page, 'Videos');
      await expect(page.locator('#videos .video-row').first()).toBeVisible();
    },
  },
  {
    name: 'my-plan',
    go: async (page) => {
      await page.getByRole('button', { name: 'Setting' }).click();
      await expect(page.locator('#my_plan [data-part=coach] a')).toBeVisible();
    },
  },
];

/** Everything drawn: no request on its way, pictures decoded (the screenshot itself waits for fonts). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('#busy')).toBeHidden();
  await page
    .locator('img:visible')
    .evaluateAll((pictures: { decode: () => Promise<void> }[]) =>
      Promise.all(pictures.map((img) => img.decode().catch(() => undefined))),
    );
}

async function check(page: Page, name: string, look: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, `${name} ${look}`);
  await expect.soft(page).toHaveScreenshot(`${name}-${look}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.002,
  });
}

for (const [width, height] of [
  [390, 800],
  [1280, 800],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${width}x${height} ${colorScheme}`, () => {
      test.use({ viewport: { width, height }, colorScheme });
      const look = `${width}-${colorScheme}`;

      test('the main screens look as stored and pass axe', async ({ page, service, clockAt }) => {
        test.skip(clockAt !== TEST_INSTANT, 'the stored pictures are drawn on TEST_INSTANT');
        // One walk through eleven screens, each settled, checked and compared.
        test.setTimeout(90_000);
        await openApp(page, service);
        await check(page, 'login', look);
        await logIn(page, service);
        for (const screen of SCREENS) {
          await screen.go(page);
          await check(page, screen.name, look);
        }
      });
    });
  }
}
