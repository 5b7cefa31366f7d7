// axe-core on the screens that the stored pictures do not walk: sign-up and the goal sheet, My Account,
// the calendar and Add Events, the plan-update question, phone verification; in both themes.
import { expect, expectAccessible, logIn, logInAs, openApp, runService, test } from './fixtures.ts';

// Each test is declared once per theme, so the three tests give six runs. The describe title
// carries the theme, which keeps the repeated test titles distinct; Playwright refuses two tests
// with the same full title in one file.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(colorScheme, () => {
    // Sets the emulated prefers-color-scheme for the pages of this block, before the app is
    // opened.
    test.use({ colorScheme });

    test('sign-up, its welcome, and the goal sheet', async ({ page, service }) => {
      // Eight scans and a long form walk share this one test, while Playwright's default limit for
      // a whole test is 30 seconds.
      test.setTimeout(60_000);
      await openApp(page, service);
      await page.getByRole('link', { name: 'Sign-Up Now' }).click();
      await expect(page.locator('#signup')).toBeVisible();
      await expectAccessible(page, 'sign-up');
      await page.getByPlaceholder('First Name').fill('Rina');
      await page.getByPlaceholder('Last Name').fill('Sato');
      await page.locator('#signup').getByPlaceholder('Email').fill('rina@example.test');
      await page.getByRole('button', { name: 'Next' }).click();
      // The trainers have to be drawn before the scan. Without this wait axe could check an empty
      // container and pass without having seen their markup.
      await expect(page.locator('#signup_step_five .add-trainers')).toContainText(/\w+/);
      await expectAccessible(page, 'sign-up step five');
      await page.getByRole('button', { name: 'Finish Signup' }).click();
      const welcome = page.locator('#welcome_justification_popup');
      await expect(welcome.getByRole('button', { name: 'OKAY' })).toBeVisible();
      await expectAccessible(page, 'welcome popup');
      await welcome.getByRole('button', { name: 'OKAY' }).click();
      await expect(page.locator('#weight_in_popup')).toBeVisible();
      await expectAccessible(page, 'weight check-in popup');
      // "Later" leaves the check-in without a weight; the goal sheet is what Workout then brings
      // up.
      await page.locator('#weight_in_popup').getByRole('button', { name: 'Later' }).click();

      await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
      const stepThree = page.locator('#popupSignup_step_three');
      await expect(stepThree).toBeVisible();
      await expectAccessible(page, 'goal sheet, step three');
      await stepThree.getByLabel('Weight').fill('160');
      await stepThree.getByLabel('Date of Birth').fill('1990-04-12');
      // getByLabel matches part of a label by default, so a plain "Height" would also find
      // "Height, inches" and fail as ambiguous. The two selects together give 5 and 7.
      await stepThree.getByLabel('Height', { exact: true }).selectOption('5');
      await stepThree.getByLabel('Height, inches').selectOption('7');
      await stepThree.getByLabel('female').check();
      await stepThree.getByLabel('My Fitness Goal').selectOption('Gain Weight');
      await stepThree.getByRole('button', { name: 'Next' }).click();
      const stepFour = page.locator('#popupSignup_step_four');
      // Waits for the meal plan to be filled in, so that the scan covers the finished step and not
      // its empty frame.
      await expect(stepFour.locator('[data-part="meal_plan"]')).not.toBeEmpty();
      await expectAccessible(page, 'goal sheet, step four');
      await stepFour.getByRole('button', { name: 'INTERMEDIATE WORKOUT: preview' }).click();
      await expect(page.locator('#signup_workout_plan')).toContainText('great plan for intermediate');
      await expectAccessible(page, 'workout plan preview');
      // Back has to return to step four, because the meal plan's preview button is looked up
      // inside that step.
      await page.getByRole('button', { name: 'Back' }).click();
      await stepFour.getByRole('button', { name: 'Meal plan: preview' }).click();
      await expect(page.locator('#signup_nutrition_detail .signup-row').first()).toBeVisible();
      await expectAccessible(page, 'meal plan preview');
    });

    test('My Account, the calendar, Add Events and the plan-update question', async ({ page, service }) => {
      test.setTimeout(60_000);
      await openApp(page, service);
      // This address lands on My Account after log-in, so the page is reached without any
      // navigation.
      await logInAs(page, 'account@zelvora.test', service.password);
      await expect(page.locator('#my_account [data-part="email"]')).not.toBeEmpty();
      await expectAccessible(page, 'My Account');
      await page.locator('#my_account').getByRole('button', { name: 'edit' }).click();
      // The focused field shows that the password form has opened; only then is the page scanned a
      // second time.
      await expect(page.getByPlaceholder('Current Password')).toBeFocused();
      await expectAccessible(page, 'My Account, password form');

      await page.getByRole('button', { name: 'Setting' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      // The other screens are walked as the member that logIn uses by itself, which is why the
      // account member is logged out first.
      await logIn(page, service);
      // No screen links to the calendar: a member reaches it as a landing page, the test by its address.
      await page.evaluate("location.hash = '#calendar'");
      await expect(page.locator('#calendar .event-row').first()).toBeVisible();
      await expectAccessible(page, 'calendar');
      await page.getByRole('link', { name: 'Add Events' }).click();
      await expect(page.locator('#workout_add .event-row').first()).toBeVisible();
      await expectAccessible(page, 'Add Events');

      await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
      // Tapping the badge opens the question on demand, so the scan does not depend on whether the
      // question is due.
      await page.locator('#workout .level-badge').click();
      await expect(page.locator('#plan_ud_request')).toBeVisible();
      await expectAccessible(page, 'plan-update question');
    });

    test('phone verification', async ({ page }) => {
      // The test takes no shared service fixture: it starts a service of its own, whose data the
      // second callback changes.
      await runService(
        async (service) => {
          await openApp(page, service);
          await logInAs(page, service.email, service.password);
          await expect(page.locator('#phone_verification')).toBeVisible();
          await expectAccessible(page, 'phone verification');
        },
        (app) => {
          // There is no WHERE clause, so every verification row is set to "in process". That state
          // brings up the phone verification page after log-in.
          app.db.prepare("UPDATE phone_verifications SET status = 'in process'").run();
        },
      );
    });
  });
}
