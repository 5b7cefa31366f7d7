// The screens, light and dark, phone and desktop, against stored pictures; axe-core on each: the main
// screens of the demo member, a new member's sign-up and goal sheet, and the screens that only some
// members reach (My Account, the calendar and Add Events, phone verification).
// The service and the browser start on the fixtures' fixed instant, so every screen, its dates and
// what the weekday chooses included, is the same on any day. Redraw the pictures with
// `npx playwright test e2e/visual.e2e.ts --update-snapshots` (after `npm run build:test`).
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  instant,
  logIn,
  logInAs,
  openApp,
  runService,
  test,
  TEST_INSTANT,
  type Service,
} from './fixtures.ts';

interface Screen {
  name: string;
  /** Gets there from the screen before. */
  go: (page: Page, service: Service) => Promise<void>;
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

const stepThree = (page: Page) => page.locator('#popupSignup_step_three');
const stepFour = (page: Page) => page.locator('#popupSignup_step_four');

/** A new member from "Sign-Up Now" through the goal sheet; everything typed is fixed, so is every screen. */
const ONBOARDING: Screen[] = [
  {
    name: 'signup',
    go: async (page) => {
      await page.getByRole('link', { name: 'Sign-Up Now' }).click();
      await expect(page.locator('#signup')).toBeVisible();
    },
  },
  {
    name: 'signup-step-five',
    go: async (page) => {
      await page.getByPlaceholder('First Name').fill('Rina');
      await page.getByPlaceholder('Last Name').fill('Sato');
      await page.locator('#signup').getByPlaceholder('Email').fill('rina@example.test');
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.locator('#signup_step_five .add-trainers .trainer-name')).toContainText(/\w+/);
    },
  },
  {
    name: 'goal-step-three',
    go: async (page) => {
      await page.getByRole('button', { name: 'Finish Signup' }).click();
      const welcome = page.locator('#welcome_justification_popup');
      await welcome.getByRole('button', { name: 'OKAY' }).click();
      await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();
      await expect(page.locator('#weight_in_popup')).toBeHidden();
      await tab(page, 'Workout');
      await expect(stepThree(page).getByRole('heading', { name: 'Tell us about yourself' })).toBeVisible();
    },
  },
  {
    name: 'goal-step-four',
    go: async (page) => {
      await stepThree(page).getByLabel('Weight').fill('160');
      await stepThree(page).getByLabel('Date of Birth').fill('1990-04-12');
      await stepThree(page).getByLabel('Height', { exact: true }).selectOption('5');
      await stepThree(page).getByLabel('Height, inches').selectOption('7');
      await stepThree(page).getByLabel('female').check();
      await stepThree(page).getByLabel('My Fitness Goal').selectOption('Gain Weight');
      await stepThree(page).getByRole('button', { name: 'Next' }).click();
      await expect(stepThree(page)).toBeHidden();
      await expect(stepFour(page).locator('[data-part="meal_plan"]')).toHaveText('2200 CAL A DAY');
    },
  },
  {
    name: 'goal-workout-preview',
    go: async (page) => {
      await stepFour(page).getByRole('button', { name: 'INTERMEDIATE WORKOUT: preview' }).click();
      await expect(page.locator('#signup_workout_plan .signup-banner-heading')).toHaveText('Intermediate');
    },
  },
  {
    name: 'goal-meal-preview',
    go: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await stepFour(page).getByRole('button', { name: 'Meal plan: preview' }).click();
      await expect(page.locator('#signup_nutrition_detail .signup-row').first()).toHaveText(
        'Breakfast (3 items)',
      );
    },
  },
];

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
}

/**
 * A member whose verification is under way, then the seeded members who land on a screen that no link
 * opens. Add Events comes last: it stops the browser's clock.
 */
const LANDINGS: Screen[] = [
  {
    name: 'phone-verification',
    go: async (page, service) => {
      await logInAs(page, service.email, service.password);
      await expect(page.locator('#phone_verification')).toBeVisible();
    },
  },
  {
    name: 'my-account',
    go: async (page, service) => {
      await page.locator('#phone_verification').getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('#dashboard_stats')).toBeVisible();
      await logOut(page);
      await logInAs(page, 'account@zelvora.test', service.password);
      await expect(page.locator('#my_account [data-part="email"]')).toHaveText('account@zelvora.test');
    },
  },
  {
    name: 'my-account-password',
    go: async (page) => {
      await page.locator('#my_account').getByRole('button', { name: 'edit' }).click();
      await expect(page.getByPlaceholder('Current Password')).toBeFocused();
    },
  },
  {
    name: 'calendar',
    go: async (page, service) => {
      await logOut(page);
      await logInAs(page, 'calendar@zelvora.test', service.password);
      await expect(page.locator('#calendar .event-row')).toHaveCount(4);
    },
  },
  {
    name: 'add-events',
    go: async (page) => {
      // The page shows the time of the visit: the browser's clock stands on the fixed instant for it.
      await page.clock.setFixedTime(instant(TEST_INSTANT));
      await page.getByRole('link', { name: 'Add Events' }).click();
      await expect(page.locator('#workout_add .event-row')).toHaveCount(11);
      await expect(page.locator('.add-events-time')).toHaveText('10:10 AM');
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
  // The comparison counts most of a glyph's pixels as anti-aliasing, so a share of the picture
  // (0.2 % once) let five new rows of text or another header icon pass: a few stray pixels only.
  await expect.soft(page).toHaveScreenshot(`${name}-${look}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixels: 20,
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
          await screen.go(page, service);
          await check(page, screen.name, look);
        }
      });

      test('sign-up and the goal sheet look as stored and pass axe', async ({ page, service, clockAt }) => {
        test.skip(clockAt !== TEST_INSTANT, 'the stored pictures are drawn on TEST_INSTANT');
        test.setTimeout(90_000);
        await openApp(page, service);
        for (const screen of ONBOARDING) {
          await screen.go(page, service);
          await check(page, screen.name, look);
        }
      });

      test('the landing screens and phone verification look as stored and pass axe', async ({
        page,
        clockAt,
      }) => {
        test.skip(clockAt !== TEST_INSTANT, 'the stored pictures are drawn on TEST_INSTANT');
        test.setTimeout(90_000);
        await runService(
          async (service) => {
            await openApp(page, service);
            for (const screen of LANDINGS) {
              await screen.go(page, service);
              await check(page, screen.name, look);
            }
          },
          (app) => {
            app.db
              .prepare(
                `UPDATE phone_verifications SET status = 'in process'
                  WHERE member_id = (SELECT id FROM users WHERE email = ?)`,
              )
              .run(app.settings.demoEmail);
          },
        );
      });
    });
  }
}
