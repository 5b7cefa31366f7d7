import type { Page } from '@playwright/test';
import { dismissAlert, expect, openApp, test } from './fixtures.ts';
import type { Service } from './fixtures.ts';

const stepThree = (page: Page) => page.locator('#popupSignup_step_three');
const stepFour = (page: Page) => page.locator('#popupSignup_step_four');

/** From the login page through step one's form to step five. */
async function signUpByForm(page: Page, service: Service, email = 'rina@example.test'): Promise<void> {
  await openApp(page, service);
  await page.getByRole('link', { name: 'Sign-Up Now' }).click();
  await expect(page.locator('#signup')).toBeVisible();
  await page.getByPlaceholder('First Name').fill('Rina');
  await page.getByPlaceholder('Last Name').fill('Sato');
  await page.locator('#signup').getByPlaceholder('Email').fill(email);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.locator('#signup_step_five')).toBeVisible();
}

/** "Finish Signup": the dashboard, where a new member is welcomed and then asked for a weight check-in. */
async function finishSignup(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Finish Signup' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  const welcome = page.locator('#welcome_justification_popup');
  await expect(welcome.getByRole('heading')).toHaveText(/Welcome to\s+Zelvora!/);
  await welcome.getByRole('button', { name: 'OKAY' }).click();
  await expect(welcome).toBeHidden();
  await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();
  await expect(page.locator('#weight_in_popup')).toBeHidden();
}

test('a visitor signs up by form, finishes, fills the goal sheet from Workout and gets a plan', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await page.getByRole('link', { name: 'Sign-Up Now' }).click();
  await expect(page.getByRole('heading', { name: 'LET’S GET STARTED!' })).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  expect(await dismissAlert(page)).toBe('Please enter Firstname');
  await expect(page.getByPlaceholder('First Name')).toBeFocused();

  await signUpByForm(page, service);
  await expect(page.locator('#header')).toBeHidden();
  const trainer = page.locator('#signup_step_five .add-trainers');
  await expect(trainer).toContainText(/\w+/);
  await expect(page.locator('#signup_step_five [data-part="meal_plan"]')).toHaveText(
    'MEAL PLAN : 1800 CALORIE PLAN',
  );

  // Picking another coach from step five comes back to step five.
  const given = (await trainer.locator('.trainer-name').innerText()).replace(/\s+/g, ' ').trim();
  await trainer.click();
  await expect(page.locator('#trainers')).toBeVisible();
  await expect(page.locator('#footer')).toBeHidden();
  const other = page.locator('#trainers .coach-row-link').filter({ hasNotText: given }).first();
  const otherName = await other.locator('.coach-row-name').innerText();
  await other.click();
  await page.getByRole('button', { name: 'pick this coach' }).click();
  await expect(page.locator('#signup_step_five')).toBeVisible();
  await expect(trainer.locator('.trainer-name')).toHaveText(otherName.replace(' ', ''));

  await finishSignup(page);
  await expect(page.locator('#footer')).toBeVisible();

  // The goal sheet holds the Workout page.
  await page.getByRole('link', { name: 'Workout' }).click();
  await expect(stepThree(page)).toBeVisible();
  await expect(stepThree(page).getByRole('heading', { name: 'Tell us about yourself' })).toBeVisible();
  await stepThree(page).getByRole('button', { name: 'Next' }).click();
  expect(await dismissAlert(page)).toBe('Weight is required.');
  await stepThree(page).getByLabel('Weight').fill('160');
  await stepThree(page).getByRole('button', { name: 'Next' }).click();
  expect(await dismissAlert(page)).toBe('date of birth is required.');
  await stepThree(page).getByLabel('Date of Birth').fill('1990-04-12');
  await stepThree(page).getByRole('button', { name: 'Next' }).click();
  expect(await dismissAlert(page)).toBe('Gender is required.');
  await stepThree(page).getByLabel('Height', { exact: true }).selectOption('5');
  await stepThree(page).getByLabel('Height, inches').selectOption('7');
  await stepThree(page).getByLabel('female').check();
  await stepThree(page).getByLabel('My Fitness Goal').selectOption('Gain Weight');
  await stepThree(page).getByRole('button', { name: 'Next' }).click();

  // Step three's answer closes it and step four follows, with the goal's meal plan.
  await expect(stepThree(page)).toBeHidden();
  await expect(stepFour(page)).toBeVisible();
  await expect(stepFour(page).locator('[data-part="meal_plan"]')).toHaveText('2200 CAL A DAY');

  // The intermediate preview, and back to step four.
  await stepFour(page).getByRole('button', { name: 'INTERMEDIATE WORKOUT: preview' }).click();
  await expect(page.locator('#signup_workout_plan')).toBeVisible();
  await expect(page.locator('#signup_workout_plan')).toContainText('great plan for intermediate');
  await expect(page.locator('#signup_workout_plan .signup-banner-heading')).toHaveText('Intermediate');
  // The plan is what step four says of it.
  await expect(page.locator('#signup_workout_plan')).toContainText('15 exercises');
  await expect(page.locator('#signup_workout_plan')).toContainText('35 min total');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(stepFour(page)).toBeVisible();

  // The meal-plan preview.
  await stepFour(page).getByRole('button', { name: 'Meal plan: preview' }).click();
  await expect(page.locator('#signup_nutrition_detail')).toBeVisible();
  await expect(page.locator('#signup_nutrition_detail')).toContainText('150 meals a month');
  await expect(page.locator('#signup_nutrition_detail')).toContainText('2200 calorie a day plan');
  await expect(page.locator('#signup_nutrition_detail .signup-row').first()).toHaveText(
    'Breakfast (3 items)',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(stepFour(page)).toBeVisible();

  await stepFour(page).getByRole('radio', { name: 'INTERMEDIATE WORKOUT' }).check();
  await stepFour(page).getByRole('button', { name: 'MAKE MY PLAN' }).click();
  await expect(stepFour(page)).toBeHidden();
  // The Workout page fills once the plan is assigned.
  await expect(page.locator('#workout .level-name')).toContainText('Intermediate');
  await expect(page.locator('#workout [data-part="upcoming_list"] li').first()).toBeVisible();

  // The goal sheet is done: Nutrition loads at once.
  await page.getByRole('link', { name: 'Nutrition' }).click();
  await expect(page.locator('#nutrition [data-part="meal_plan"]')).toHaveText('2200 Cal Meal');
  await expect(stepThree(page)).toBeHidden();
  await expect(stepFour(page)).toBeHidden();

  // The charts drawn before the goal sheet are fetched again: the entered weight is the base weight.
  await page.getByRole('link', { name: 'Dashboard' }).click();
  await expect(page.locator('#dashboard_stats [data-part="weight_chart"] .chart-title')).toHaveText(
    'WEIGHT VS TIME GRAPH (160 BASE WEIGHT)',
  );
  // Another goal on My Plan gives that goal's meal plan, as the goal sheet did.
  await page.getByRole('button', { name: 'Setting' }).click();
  const goalSaved = page.waitForResponse((r) => r.url().endsWith('/auth/update_goal'));
  await page.locator('#my_plan').getByLabel('Goal').selectOption('Lose Weight');
  await goalSaved;
  await page.locator('#footer').getByRole('link', { name: 'Nutrition' }).click();
  await expect(page.locator('#nutrition [data-part="meal_plan"]')).toHaveText('1500 Cal Meal');

  // Logout: the login form shows the sign-up e-mail and the generated password, which logs in.
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#login').getByPlaceholder('Email')).toHaveValue('rina@example.test');
  await expect(page.locator('#login-password')).toHaveValue(/^[A-Z2-9]{12}$/);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
});

test('a restart during sign-up and a lost plan assignment: the member still gets a plan and can log in again', async ({
  page,
  service,
}) => {
  await signUpByForm(page, service, 'kai@example.test');
  // A restart on step five: the generated password is known to the secure store only.
  await page.reload();
  await expect(page.locator('#signup_step_five')).toBeVisible();
  await finishSignup(page);

  await page.getByRole('link', { name: 'Workout' }).click();
  await stepThree(page).getByLabel('Weight').fill('172');
  await stepThree(page).getByLabel('Date of Birth').fill('1988-09-30');
  await stepThree(page).getByLabel('male', { exact: true }).check();
  await stepThree(page).getByRole('button', { name: 'Next' }).click();
  await expect(stepFour(page)).toBeVisible();
  // The app's own request for the plan is lost.
  await page.route('**/workout/assign_workout_plan', (route) => route.abort());
  await stepFour(page).getByRole('radio', { name: 'advanced WORKOUT' }).check();
  await stepFour(page).getByRole('button', { name: 'MAKE MY PLAN' }).click();
  expect(await dismissAlert(page)).toBe('You might be offline or having a unstable internet connection!');
  await expect(stepFour(page)).toBeHidden();

  // The service gave the plan with step four's answer: the next visit of Workout shows it.
  await page.getByRole('link', { name: 'Messages' }).click();
  await page.getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout .level-name')).toContainText('Advanced');
  await expect(page.locator('#workout [data-part="upcoming_list"] li').first()).toBeVisible();

  // The remembered credentials survived the restart: after a logout they log in.
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login').getByPlaceholder('Email')).toHaveValue('kai@example.test');
  await expect(page.locator('#login-password')).toHaveValue(/^[A-Z2-9]{12}$/);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
});

test('closing step three with its cross goes to the dashboard and still offers step four', async ({
  page,
  service,
}) => {
  await signUpByForm(page, service);
  await finishSignup(page);
  await page.getByRole('link', { name: 'Nutrition' }).click();
  await expect(stepThree(page)).toBeVisible();
  await stepThree(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  await expect(stepFour(page)).toBeVisible();
  // Closing step four asks for the plan, which the unfilled goal sheet refuses in silence.
  await stepFour(page).getByRole('button', { name: 'Close' }).click();
  await expect(stepFour(page)).toBeHidden();
  await expect(page.getByRole('alertdialog')).toBeHidden();
  await page.getByRole('link', { name: 'Nutrition' }).click();
  await expect(stepThree(page)).toBeVisible();
});

test('an e-mail already registered is refused with a clear text and the form stays', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await page.getByRole('link', { name: 'Sign-Up Now' }).click();
  await page.getByPlaceholder('First Name').fill('Alex');
  await page.getByPlaceholder('Last Name').fill('Morgan');
  await page.locator('#signup').getByPlaceholder('Email').fill(service.email);
  await page.getByRole('button', { name: 'Next' }).click();
  expect(await dismissAlert(page)).toBe('This email address is already registered. Please log in instead.');
  await expect(page.locator('#signup')).toBeVisible();
  await expect(page.getByPlaceholder('First Name')).toHaveValue('Alex');
});

test.describe('signing up with Facebook through the stand-in', () => {
  /**
   * A tap on a dialog button that closes the dialog: the dialog may be gone before the click reports
   * back, so its closing is the state waited for (what it told the app is checked on the app's side).
   */
  async function clickClosing(dialog: Page, name: string | RegExp): Promise<void> {
    const closed = dialog.waitForEvent('close');
    await dialog
      .getByRole('button', { name })
      .click()
      .catch((error: unknown) => {
        if (!dialog.isClosed()) throw error;
      });
    await closed;
  }

  /** Opens the app (and, when asked, waits for its offline worker) and then the Facebook dialog. */
  async function facebookDialog(page: Page, service: Service, { worker = false } = {}) {
    await openApp(page, service);
    // Written as page code: this file is checked without the page's own types.
    if (worker) await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await page.getByRole('link', { name: 'Sign-Up Now' }).click();
    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign up with Facebook' }).click();
    const dialog = await opened;
    await expect(dialog.getByRole('heading', { name: 'Log in with Facebook' })).toBeVisible();
    return dialog;
  }
  test.describe('with the offline worker on', () => {
    // The worker answers navigations in its scope; the stand-in's own pages must still reach the service.
    test.use({ serviceWorkers: 'allow' });
    test('a demo profile fills step one and lands on step five', async ({ page, service }) => {
      const dialog = await facebookDialog(page, service, { worker: true });
      await clickClosing(dialog, 'Continue as Sam Rivera');
      await expect(page.locator('#signup_step_five')).toBeVisible();
      await expect(page.locator('#signup').getByPlaceholder('Email')).toHaveValue('sam.rivera@example.test');
      await finishSignup(page);
    });
  });

  test('a profile without e-mail ends on "Please enter email"; Cancel alerts and keeps the form', async ({
    page,
    service,
  }) => {
    let dialog = await facebookDialog(page, service);
    await clickClosing(dialog, /Noor Haddad/);
    expect(await dismissAlert(page)).toBe('Please enter email');
    await expect(page.getByPlaceholder('First Name')).toHaveValue('Noor');
    await expect(page.locator('#signup')).toBeVisible();

    const opened = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign up with Facebook' }).click();
    dialog = await opened;
    await clickClosing(dialog, 'Cancel');
    expect(await dismissAlert(page)).toBe('Facebook login was cancelled.');
    await expect(page.locator('#signup')).toBeVisible();
    await expect(page.getByPlaceholder('First Name')).toHaveValue('Noor');
  });
});

test('the health questions open from the messages reply bar until they are answered', async ({
  page,
  service,
}) => {
  await signUpByForm(page, service, 'noor@example.test');
  await finishSignup(page);
  await page.getByRole('link', { name: 'Messages' }).click();
  const cover = page.locator('#messages .popup_trigger');
  const stepTwo = page.locator('#show_step_two_popup');

  await cover.click();
  await expect(stepTwo).toBeVisible();
  await expect(stepTwo.getByRole('heading', { name: 'Tell us about yourself' })).toBeVisible();
  // A tap beside the popup closes it; the answer is forgotten, so the next tap asks again.
  await page.mouse.click(5, 5);
  await expect(stepTwo).toBeHidden();
  await cover.click();
  await expect(stepTwo).toBeVisible();

  await stepTwo.getByRole('button', { name: 'Finish' }).click();
  expect(await dismissAlert(page)).toBe('Oops.. you missed something');
  for (const [question, answer] of [
    ['Do you have any pain', 'N'],
    ['Are you diabetic?', 'N'],
    ['Do you get migraines?', 'Y'],
    ['Do you currently have health insurance?', 'Y'],
    ['Is your health insurance a Medicare program?', 'N'],
  ]) {
    await stepTwo.getByRole('radio', { name: new RegExp(`^${question}.* ${answer}$`) }).check();
  }
  await stepTwo.getByRole('button', { name: 'Finish' }).click();
  await expect(stepTwo).toBeHidden();

  // Answered: the next tap uncovers the bar and puts the focus into the message field.
  await cover.click();
  await expect(cover).toHaveCount(0);
  await expect(page.getByPlaceholder('Message')).toBeFocused();
  await expect(stepTwo).toBeHidden();
});
