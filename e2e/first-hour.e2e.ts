// What a member meets first: the requests of a login, each sent once, and the screens after the goal
// sheet, which say that their data are on their way rather than stand blank.
import type { Page, Request } from '@playwright/test';
import { expect, logIn, networkQuiet, openApp, test } from './fixtures.ts';

/** A request as the service sees it: its path and its own fields, without the common envelope. */
function described(request: Request): string {
  const fields = new URLSearchParams(request.postData() ?? '');
  for (const name of ['request_method', 'user_id', 'offset', 'dst']) fields.delete(name);
  return `${new URL(request.url()).pathname.replace(/^\/app3x\//, '')} ${fields.toString()}`.trim();
}

test('a login asks the service for each data set once', async ({ page, service }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/app3x/')) asked.push(described(r));
  });
  await logIn(page, service);
  await expect(page.locator('#dashboard_stats .level-block')).toBeVisible();
  await networkQuiet(page);
  // The screens behind the dashboard come from the cache later; their loaders ran at the first showing.
  await networkQuiet(page);

  const twice = asked.filter((request, i) => asked.indexOf(request) !== i);
  expect(twice, 'requests sent more than once').toEqual([]);
  // The points come in two halves, today's and the week's: one request each.
  expect(asked.filter((r) => r.startsWith('dashboard/points'))).toEqual([
    'dashboard/points type=day',
    'dashboard/points type=week',
  ]);
  expect(asked).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^auth\/login /),
      'charts/weight_chart',
      'charts/calorie_chart',
      'nutrition/get_user_mealplan',
    ]),
  );
});

/**
 * Records, every 100 ms until `done` shows, what the page's part shows: its drawn rows (`drawn`), a
 * note of its kind (`loading`, `empty`, `failed`) or nothing at all (`blank`).
 */
async function sampleWhileWaiting(page: Page, part: string, drawn: string): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ([part, drawn]) => {
      interface El {
        querySelector: (s: string) => El | null;
        className: string;
      }
      const g = globalThis as unknown as { document: El; samples?: string[]; sampler?: number } & {
        setInterval: (f: () => void, ms: number) => number;
        clearInterval: (id: number) => void;
      };
      g.samples = [];
      const look = (): void => {
        const el = g.document.querySelector(part);
        const note = el?.querySelector(':scope > .part-note');
        // A page not created yet has not been shown either.
        if (!el) return;
        const seen = el.querySelector(drawn)
          ? 'drawn'
          : note
            ? note.className.replace('part-note', '').trim()
            : 'blank';
        g.samples?.push(seen);
        if (seen === 'drawn' && g.sampler !== undefined) g.clearInterval(g.sampler);
      };
      look();
      g.sampler = g.setInterval(look, 100);
    },
    [part, drawn] as const,
  );
  return () => page.evaluate(() => (globalThis as unknown as { samples: string[] }).samples);
}

/** Answers to the paths matched wait this long, as on a slow network. */
async function slowly(page: Page, paths: RegExp, ms = 700): Promise<void> {
  await page.route(paths, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

test('after the goal sheet Workout and Nutrition say that they are loading, never blank; the plan box shows no bare labels', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await page.getByRole('link', { name: 'Sign-Up Now' }).click();
  await page.getByPlaceholder('First Name').fill('Rina');
  await page.getByPlaceholder('Last Name').fill('Sato');
  await page.locator('#signup').getByPlaceholder('Email').fill('rina@example.test');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Finish Signup' }).click();
  await page.locator('#welcome_justification_popup').getByRole('button', { name: 'OKAY' }).click();
  await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();

  // A new member has no plan level, BMR or BMI yet.
  const planBox = page.locator('#dashboard_stats .level-block');
  await expect(planBox).toHaveText(/^\s*NO PLAN YET\s*BMR:–\s*not known yet\s*BMI:–\s*not known yet\s*$/);

  await page.getByRole('link', { name: 'Workout' }).click();
  const stepThree = page.locator('#popupSignup_step_three');
  await stepThree.getByLabel('Weight').fill('160');
  await stepThree.getByLabel('Date of Birth').fill('1990-04-12');
  await stepThree.getByLabel('Height', { exact: true }).selectOption('5');
  await stepThree.getByLabel('Height, inches').selectOption('7');
  await stepThree.getByLabel('female').check();
  await stepThree.getByRole('button', { name: 'Next' }).click();
  const stepFour = page.locator('#popupSignup_step_four');
  await stepFour.getByRole('radio', { name: 'INTERMEDIATE WORKOUT' }).check();

  await slowly(
    page,
    /\/app3x\/(workout\/(get_workout_and_exercises|rows_track)|nutrition\/nutration_row_track)$/,
  );
  const workoutSamples = await sampleWhileWaiting(
    page,
    '#workout [data-part="upcoming_list"]',
    '.upcoming-row',
  );
  await stepFour.getByRole('button', { name: 'MAKE MY PLAN' }).click();
  await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
  const workout = await workoutSamples();
  expect(workout[0]).toBe('loading');
  expect(workout.at(-1)).toBe('drawn');
  expect(new Set(workout)).toEqual(new Set(['loading', 'drawn']));
  // The level badge showed no empty box while it waited: it is there once drawn.
  await expect(page.locator('#workout .level-badge')).toHaveText(/Intermediate\s*PLAN/i);

  const mealSamples = await sampleWhileWaiting(page, '#nutrition [data-part="meal_list"]', '.meal-row');
  await page.getByRole('link', { name: 'Nutrition' }).click();
  await expect(page.locator('#nutrition .meal-row').first()).toBeVisible();
  const meals = await mealSamples();
  expect(meals.at(-1)).toBe('drawn');
  expect(meals.filter((seen) => seen !== 'drawn')).not.toContain('blank');
  expect(meals).toContain('loading');
  await expect(page.locator('#nutrition [data-part="date_label"]')).toHaveText(
    /^[A-Z][a-z]{2} \d+(st|nd|rd|th)$/,
  );
});
