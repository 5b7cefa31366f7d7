import { dismissAlert, expect, logInAs, openApp, runService, test } from './fixtures.ts';

test('a member whose verification is under way verifies with the code the service prints', async ({
  page,
}) => {
  // What the service writes to its console, as someone running it would read it.
  const printed: string[] = [];
  const log = console.log;
  console.log = (...parts: unknown[]) => {
    printed.push(parts.map(String).join(' '));
    log(...parts);
  };
  try {
    await runService(
      async (service) => {
        await openApp(page, service);
        await logInAs(page, service.email, service.password);
        // "in process" leads from the stats page straight to verification.
        await expect(page.locator('#phone_verification')).toBeVisible();
        await expect(page.locator('#header')).toBeHidden();

        // A way back where there is no back key (a desktop browser here): the stats page stays, and
        // the next visit of it leads to verification again.
        await page.locator('#phone_verification').getByRole('button', { name: 'Back' }).click();
        await expect(page.locator('#dashboard_stats')).toBeVisible();
        await expect(page.locator('#dashboard_stats [data-part="banner"]')).toContainText('TODAY');
        await expect(page.locator('#phone_verification')).toBeHidden();
        await page.getByRole('link', { name: 'Workout' }).click();
        await expect(page.locator('#workout')).toBeVisible();
        await page.getByRole('link', { name: 'Dashboard' }).click();
        await expect(page.locator('#phone_verification')).toBeVisible();

        const phone = page.getByLabel('Enter your phone number for verification');
        await phone.fill('555123456');
        await page.getByRole('button', { name: 'SEND CODE' }).click();
        expect(await dismissAlert(page)).toBe('You must enter valid phone number');
        await expect(phone).toBeFocused();
        await phone.fill('5551234567');
        await page.getByRole('button', { name: 'SEND CODE' }).click();
        expect(await dismissAlert(page)).toBe('A verification code has been sent to your phone.');
        // The code's line stands out between two rules.
        const lines = printed.join('\n').split('\n');
        const at = lines.findIndex((l) => l.startsWith(`Phone verification code for ${service.email}:`));
        expect(lines[at - 1]).toMatch(/^=+$/);
        expect(lines[at + 1]).toMatch(/^=+$/);
        const code = /(\d{4})$/.exec(lines[at] ?? '')?.[1] ?? '';
        expect(code).toMatch(/^\d{4}$/);

        // Typed into the first box, the digits fill the four boxes in order.
        await page.getByLabel('Digit 1').click();
        await page.keyboard.type(code, { delay: 30 });
        for (const [i, digit] of [...code].entries()) {
          await expect(page.getByLabel(`Digit ${i + 1}`)).toHaveValue(digit);
        }
        await page.getByRole('button', { name: 'VERIFY ACCOUNT' }).click();
        expect(await dismissAlert(page)).toBe('Your phone number has been verified.');
        await expect(page.locator('#dashboard_stats')).toBeVisible();
        // Verified: the stats page stays.
        await page.getByRole('link', { name: 'Workout' }).click();
        await page.getByRole('link', { name: 'Dashboard' }).click();
        await expect(page.locator('#dashboard_stats')).toBeVisible();
        await expect(page.locator('#phone_verification')).toBeHidden();
      },
      (app) => {
        app.db.prepare("UPDATE phone_verifications SET status = 'in process'").run();
      },
    );
  } finally {
    console.log = log;
  }
});
