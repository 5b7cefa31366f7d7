// The app as Android's web view runs it: built for a service on another site behind TLS, served from the
// web view's own origin https://localhost, with Capacitor's own bridge script and a fake of the native
// side that answers at the bridge's message level and fails where the plugins fail (e2e/native-shell.ts).
import {
  expect,
  freeEmail,
  logIn,
  nativeAlert,
  registrations,
  SERVICE_ORIGIN,
  startLoggedIn,
  test,
  WEB_VIEW,
} from './webview-phone.ts';

test.use({ os: 'android' });

/** The phone's kept session token, as the secure storage plugin holds it. */
const keptToken = (secure: Map<string, string>): string =>
  JSON.parse(secure.get('capacitor-storage_session') ?? '""') as string;

test.beforeEach(({ phoneService }) => {
  phoneService.service.db.prepare('DELETE FROM push_registrations').run();
});

test('starts, logs in with a session token, registers for push on its channel and keeps the login in secure storage', async ({
  page,
  context,
  phone,
  phoneService,
}) => {
  const { service, demo } = phoneService;
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${WEB_VIEW}/`);
  await expect(page.locator('#login')).toBeVisible();
  // The adapters took the bridge: the device was asked, the back key, the network and a resume are listened to.
  expect(phone.callsOf('Device', 'getInfo')).toHaveLength(1);
  await expect.poll(() => phone.hasListener('App', 'backButton')).toBe(true);
  expect(phone.hasListener('Network', 'networkStatusChange')).toBe(true);
  expect(phone.hasListener('App', 'resume')).toBe(true);
  // No member, no registration.
  expect(phone.callsOf('PushNotifications', 'register')).toHaveLength(0);

  // A refused login is a native alert; its button closes it.
  await logIn(page, demo.email, 'not the password');
  expect(await nativeAlert(phone)).toBe('Invalid email or password');
  expect(phone.alerts.at(-1)).toMatchObject({ title: 'Attention Please', buttonTitle: 'OK' });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await logIn(page, demo.email, demo.password);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  expect(requests).toContain(`${SERVICE_ORIGIN}/app3x/auth/login`);
  // The platform's token became the registration request, as an Android id, after the app's channel.
  await expect.poll(() => registrations(service)).toEqual([{ pnid: 'android-token-1', device: 'android' }]);
  expect(phone.channels).toEqual([expect.objectContaining({ id: 'zelvora', sound: 'notification.wav' })]);
  // The session is a token in secure storage, sent with the member's next requests; no cookie at all.
  const token = keptToken(phone.secure);
  expect(token).toMatch(/^[\w-]{40,}$/);
  expect(await context.cookies()).toEqual([]);
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row').first()).toBeVisible();

  // Nothing secret in the web view's own store or in an address.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(demo.password);
  expect(stored).not.toContain(token);
  expect(requests.filter((r) => r.includes(token))).toEqual([]);
  const kept = JSON.parse(phone.secure.get('capacitor-storage_puser') ?? '{}') as unknown;
  expect(kept).toEqual({ email: demo.email, password: demo.password });

  // Logout ends the session on both sides, then a restart fills the login form from secure storage.
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(() => registrations(service)).toEqual([]);
  await expect.poll(() => keptToken(phone.secure)).toBe('');
  const withOldToken = await service.inject({
    method: 'POST',
    url: '/app3x/messenger/get_messages',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: 'request_method=zlv_app&user_id=1&offset=0&dst=0',
  });
  expect(withOldToken.json()).toEqual({ responce_type: 'error', data: 'You are logged out.' });
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
  await expect(page.locator('#login-email')).toHaveValue(demo.email);
  await expect(page.locator('#login-password')).toHaveValue(demo.password);
});

test('the back key closes an open popup alone, on a tab and on an inner page, goes back a page and leaves the app at the root; a lost network alerts once and keeps it open', async ({
  page,
  phone,
  phoneService,
}) => {
  await startLoggedIn(page, phoneService.demo);
  const popup = page.locator('dialog[open]');

  // A popup on a dashboard tab: closed, and the app stays.
  await page.locator('#dashboard_stats .level-block').click();
  await expect(page.locator('#lvl_info_popup')).toBeVisible();
  await phone.pressBackKey();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  expect(phone.exits).toBe(0);

  // A popup on an inner page: closed, and the page stays until the next press.
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await page.locator('#workout .upcoming-row', { hasText: 'TODAY' }).getByRole('button').click();
  await expect(page.locator('#workout_exercise')).toBeVisible();
  await page.locator('#workout_exercise button.exercise-main').first().click();
  await expect(popup).toBeVisible();
  await phone.pressBackKey();
  await expect(popup).toHaveCount(0);
  await expect(page.locator('#workout_exercise')).toBeVisible();
  await phone.pressBackKey();
  await expect(page.locator('#workout')).toBeVisible();
  await phone.pressBackKey();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  expect(phone.exits).toBe(0);
  await phone.pressBackKey();
  await expect.poll(() => phone.exits).toBe(1);

  await phone.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });
  await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  expect(await nativeAlert(phone)).toBe('Sorry, you are offline.');
  expect(phone.alerts.at(-1)?.title).toBe('Offline!');
  // The member stays where they were: the app is not closed, and a second report of the same
  // outage alerts no more.
  await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  expect(phone.exits).toBe(1);
  expect(phone.openAlertCount).toBe(0);
});

for (const [email, landing] of [
  ['account@zelvora.test', '#my_account'],
  ['calendar@zelvora.test', '#calendar'],
] as const) {
  test(`from ${landing}, a landing page without the bottom bar, the back key closes the app and the header has no back button`, async ({
    page,
    phone,
    phoneService,
  }) => {
    await startLoggedIn(page, { email, password: phoneService.demo.password }, landing);
    await expect(page.locator('#footer')).toBeHidden();
    await expect(page.locator('#header-back')).toBeHidden();
    await phone.pressBackKey();
    await expect.poll(() => phone.exits).toBe(1);
    await expect(page.locator(landing)).toBeVisible();
    // One page further in, the back key and the header's button lead back to it.
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page.locator('#my_plan')).toBeVisible();
    await expect(page.locator('#header-back')).toBeVisible();
    await phone.pressBackKey();
    await expect(page.locator(landing)).toBeVisible();
    expect(phone.exits).toBe(1);
  });
}

test('a received and a tapped notification are handled alike; one that started the app picks the first page', async ({
  page,
  phone,
  phoneService,
}) => {
  await startLoggedIn(page, phoneService.demo);
  await expect
    .poll(() => phone.hasListener('PushNotifications', 'pushNotificationActionPerformed'))
    .toBe(true);

  // Received while the app is open, about the page on screen: the alert, and the page shown anew.
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/workout/get_workout_and_exercises'));
  await phone.emit('PushNotifications', 'pushNotificationReceived', {
    id: '1',
    title: 'Zelvora',
    body: 'Leg day: your trainer moved you up',
    data: { page: '#workout' },
  });
  expect(await nativeAlert(phone)).toBe('Leg day: your trainer moved you up');
  await reloaded;

  // Tapped in the tray: the tray kept title and body, the app gets the data alone.
  await phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '2', data: { message: 'Your coach wrote to you', page: '#messages' } },
  });
  expect(await nativeAlert(phone)).toBe('Your coach wrote to you');
  // Another page: the app stays; in memory it is the member's page now.
  await expect(page.locator('#workout')).toBeVisible();

  // A tap that starts the app comes before any listener; the plugin keeps it for the first one,
  // and handled before the splash step, it chooses the first page.
  await page.goto('about:blank');
  phone.appEnded();
  await phone.emit(
    'PushNotifications',
    'pushNotificationActionPerformed',
    {
      actionId: 'tap',
      notification: { id: '3', data: { message: 'Time to check in', page: '#messages' } },
    },
    true,
  );
  await page.goto(`${WEB_VIEW}/`);
  expect(await nativeAlert(phone)).toBe('Time to check in');
  await expect(page.locator('#messages')).toBeVisible();
});

test.describe('without the push configuration', () => {
  test.use({ pushConfigured: false });

  test('the app never registers or unregisters, so it cannot crash, and works on', async ({
    page,
    phone,
    phoneService,
  }) => {
    await startLoggedIn(page, phoneService.demo);
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(page.locator('#messages .message-row').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('#messages, #dashboard_stats').first()).toBeVisible();
    await page.getByRole('button', { name: 'Setting' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('#login')).toBeVisible();
    expect(phone.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(phone.callsOf('PushNotifications', 'unregister')).toEqual([]);
    expect(phone.crashes).toBe(0);
    expect(phone.alerts).toEqual([]);
    expect(registrations(phoneService.service)).toEqual([]);
  });
});

test.describe('with notifications refused', () => {
  test.use({ nativeOptions: { notificationPermission: 'denied' } });

  test('the app asks, registers nothing, says nothing and works on', async ({
    page,
    phone,
    phoneService,
  }) => {
    await startLoggedIn(page, phoneService.demo);
    await expect.poll(() => phone.callsOf('PushNotifications', 'requestPermissions').length).toBe(1);
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(page.locator('#messages .message-row').first()).toBeVisible();
    expect(phone.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(phone.alerts).toEqual([]);
    expect(registrations(phoneService.service)).toEqual([]);
  });
});

test.describe('Facebook', () => {
  test.use({
    nativeOptions: {
      facebookProfile: {
        id: '10001',
        first_name: 'Sam',
        last_name: 'Native',
        email: 'sam.native@example.test',
      },
    },
  });

  test('signs up with the native Facebook login', async ({ page, phone, phoneService }) => {
    freeEmail(phoneService.service, 'sam.native@example.test');
    await page.goto(`${WEB_VIEW}/`);
    await expect(page.locator('#login')).toBeVisible();
    await page.getByRole('link', { name: 'Sign-Up Now' }).click();
    await page.getByRole('button', { name: 'Sign up with Facebook' }).click();
    await expect(page.locator('#signup_step_five')).toBeVisible();
    await expect(page.locator('#signup').getByPlaceholder('Email')).toHaveValue('sam.native@example.test');
    expect(phone.callsOf('FacebookLogin', 'login')[0]?.options).toMatchObject({
      permissions: ['public_profile', 'email'],
    });
    expect(phone.callsOf('FacebookLogin', 'getProfile')[0]?.options).toEqual({
      fields: ['first_name', 'last_name', 'email'],
    });
  });
});
