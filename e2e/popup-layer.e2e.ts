// Nothing a member leaves behind may hold the screen: popups asked for while their page is hidden,
// an alert under a popup, a fullscreen video left behind, the splash tapped while logged in.
import type { Page, Route } from '@playwright/test';
import { dismissAlert, expect, logIn, openApp, test, type Service } from './fixtures.ts';

/** Holds the answers of one request back until `release`, so a test decides when it arrives. */
async function holdBack(page: Page, path: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  await page.route(`**/app3x/${path}`, (route: Route) => {
    held.push(released.then(() => route.continue()));
  });
  return {
    async release(): Promise<void> {
      const answered = page.waitForResponse((r) => r.url().endsWith(`/app3x/${path}`));
      release();
      await answered;
    },
  };
}

const TABS = ['Nutrition', 'Messages', 'Videos', 'Workout', 'Dashboard'] as const;
const TAB_PAGES: Record<(typeof TABS)[number], string> = {
  Nutrition: '#nutrition',
  Messages: '#messages',
  Videos: '#videos',
  Workout: '#workout',
  Dashboard: '#dashboard_stats',
};

/** Sign-Up Now through "Finish Signup" to the welcome popup, which "OKAY" closes. */
async function newMemberOnDashboard(page: Page, service: Service): Promise<void> {
  await openApp(page, service);
  await page.getByRole('link', { name: 'Sign-Up Now' }).click();
  await page.getByPlaceholder('First Name').fill('Ada');
  await page.getByPlaceholder('Last Name').fill('Osei');
  await page.locator('#signup').getByPlaceholder('Email').fill('ada@example.test');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Finish Signup' }).click();
  const welcome = page.locator('#welcome_justification_popup');
  await expect(welcome).toBeVisible();
  await welcome.getByRole('button', { name: 'OKAY' }).click();
  await expect(welcome).toBeHidden();
}

/** The goal sheet from Workout: step three (`whileOpen` runs as it shows), then step four's "MAKE MY PLAN". */
async function fillGoalSheet(page: Page, whileOpen: () => Promise<void>): Promise<void> {
  await page.getByRole('link', { name: 'Workout' }).click();
  const three = page.locator('#popupSignup_step_three');
  await expect(three).toBeVisible();
  await whileOpen();
  await three.getByLabel('Weight').fill('165');
  await three.getByLabel('Date of Birth').fill('1991-06-02');
  await three.getByLabel('male', { exact: true }).check();
  await three.getByRole('button', { name: 'Next' }).click();
  const four = page.locator('#popupSignup_step_four');
  await expect(four).toBeVisible();
  await four.getByRole('button', { name: 'MAKE MY PLAN' }).click();
  await expect(four).toBeHidden();
}

async function tapEveryTab(page: Page): Promise<void> {
  for (const tab of TABS) {
    await page.locator('#footer').getByRole('link', { name: tab }).click();
    await expect(page.locator(TAB_PAGES[tab])).toBeVisible();
  }
}

for (const lost of [false, true]) {
  test(`a new member fills the goal sheet with a check-in due${lost ? ' and the plan assignment lost' : ''}, then every tab answers and the check-in opens on the dashboard`, async ({
    page,
    service,
  }) => {
    const checkIn = await holdBack(page, 'dashboard/check_weight_ins');
    if (lost) await page.route('**/app3x/workout/assign_workout_plan', (route) => route.abort());
    await newMemberOnDashboard(page, service);
    // The check-in's answer arrives while the goal sheet is open over Workout.
    await fillGoalSheet(page, () => checkIn.release());
    if (lost) {
      expect(await dismissAlert(page)).toBe('You might be offline or having a unstable internet connection!');
    } else {
      await expect(page.locator('#workout .level-name')).toContainText('Beginner');
    }
    await tapEveryTab(page);
    const popup = page.locator('#weight_in_popup');
    await expect(popup).toBeVisible();
    await popup.getByRole('textbox').fill('164');
    await popup.getByRole('button', { name: 'save' }).click();
    await expect(popup).toBeHidden();
    await tapEveryTab(page);
  });
}

test('an unverified member at the 15th visit with a check-in due restarts on a verification page that answers', async ({
  page,
  service,
}) => {
  await newMemberOnDashboard(page, service);
  const popup = page.locator('#weight_in_popup');
  await popup.getByRole('button', { name: 'Later' }).click();
  await expect(popup).toBeHidden();
  await page.evaluate(() => localStorage.setItem('DASHBOARD_COUNTER', '14'));

  await page.reload();
  await expect(page.locator('#phone_verification')).toBeVisible();
  await page.getByLabel('Enter your phone number for verification').fill('5551234567');
  await page.getByRole('button', { name: 'SEND CODE' }).click();
  expect(await dismissAlert(page)).toBe('A verification code has been sent to your phone.');
  await expect(popup).toBeHidden();
});

test('a fullscreen video left by Back ends fullscreen, and the Videos page answers every tap', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  await page.getByRole('link', { name: 'Videos' }).click();
  await page.getByRole('link', { name: /kettlebell power circuit/ }).click();
  const video = page.locator('#video_player video');
  await expect.poll(() => video.evaluate((v: { readyState: number }) => v.readyState)).toBeGreaterThan(0);
  // The player's own fullscreen control, as the member's tap gives it.
  await video.click();
  await video.evaluate((v: { requestFullscreen(): Promise<void> }) => v.requestFullscreen());
  const fullscreen = () =>
    page.evaluate(
      () => (globalThis as { document?: { fullscreenElement: unknown } }).document?.fullscreenElement != null,
    );
  await expect.poll(fullscreen).toBe(true);

  await page.goBack();
  await expect(page.locator('#videos')).toBeVisible();
  await expect.poll(fullscreen).toBe(false);
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout')).toBeVisible();
});

interface SplashDocument {
  documentElement: { dataset: { ready?: string } };
  getElementById(id: string): { hidden: boolean; querySelector(s: string): { click(): void } | null } | null;
  querySelector(selector: string): { id: string } | null;
}

test('a logged-in member’s tap on the splash logo opens the landing page, not the login form', async ({
  page,
  service,
}) => {
  await logIn(page, service);
  // The tap must come while the splash shows, after its tap is bound: a start that missed it is tried again.
  await expect(async () => {
    await page.reload();
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { document: SplashDocument }).document.documentElement.dataset.ready ===
        'pages',
    );
    // The page the tap shows, read in the same step, before the splash's own timer could change it.
    const after = await page.evaluate(() => {
      const doc = (globalThis as unknown as { document: SplashDocument }).document;
      const splash = doc.getElementById('splash_screen');
      if (!splash || splash.hidden) return 'missed';
      splash.querySelector('button')?.click();
      return doc.querySelector('section.page:not([hidden])')?.id ?? '';
    });
    expect(after).not.toBe('missed');
    expect(after).toBe('dashboard_stats');
  }).toPass();
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout')).toBeVisible();
});
