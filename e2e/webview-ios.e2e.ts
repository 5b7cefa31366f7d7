// The app as the iPhone's web view runs it (see e2e/webview.e2e.ts): cookies of another site dropped,
// no back key, Limited Login, APNs notifications, and the app going to the background and back.
import {
  expect,
  freeEmail,
  logIn,
  nativeAlert,
  networkQuiet,
  registrations,
  SERVICE_ORIGIN,
  startLoggedIn,
  test,
  WEB_VIEW,
} from './webview-phone.ts';

test.use({ os: 'ios' });

test.beforeEach(({ phoneService }) => {
  phoneService.service.db.prepare('DELETE FROM push_registrations').run();
});

test('the session holds although the web view drops the service’s cookies: Messages, a restart, still logged in; logout ends it', async ({
  page,
  context,
  phone,
  phoneService,
}) => {
  const { service, demo } = phoneService;
  await page.goto(`${WEB_VIEW}/`);
  await expect(page.locator('#login')).toBeVisible();
  // What a cookie session would meet here: the service's cookie, set on a request of this page, is dropped.
  const cookieLogin = await page.evaluate(
    async ({ address, email, password }) => {
      const body = new URLSearchParams({
        request_method: 'zlv_app',
        user_id: '',
        offset: '0',
        dst: '0',
        email,
        password,
      });
      const answer = await fetch(address, { method: 'POST', body, credentials: 'include' });
      return ((await answer.json()) as { responce_type: string }).responce_type;
    },
    { address: `${SERVICE_ORIGIN}/app3x/auth/login`, email: demo.email, password: demo.password },
  );
  expect(cookieLogin).toBe('success');
  expect(await context.cookies(SERVICE_ORIGIN)).toEqual([]);

  await logIn(page, demo.email, demo.password);
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  await page.getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row').first()).toBeVisible();
  expect(phone.alerts).toEqual([]);

  // A restart: the member is still logged in, and the service still knows the session.
  await page.reload();
  await expect(page.locator('#dashboard_stats, #messages').first()).toBeVisible();
  await page.locator('#footer').getByRole('link', { name: 'Messages' }).click();
  await expect(page.locator('#messages .message-row').first()).toBeVisible();
  await page.locator('#footer').getByRole('link', { name: 'Workout' }).click();
  await expect(page.locator('#workout .upcoming-row').first()).toBeVisible();
  await expect(page.locator('#login')).toBeHidden();
  expect(phone.alerts).toEqual([]);

  const token = JSON.parse(phone.secure.get('capacitor-storage_session') ?? '""') as string;
  expect(token).not.toBe('');
  await page.getByRole('button', { name: 'Setting' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.locator('#login')).toBeVisible();
  await expect.poll(() => phone.secure.get('capacitor-storage_session')).toBe('""');
  const withOldToken = await service.inject({
    method: 'POST',
    url: '/app3x/messenger/get_messages',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: 'request_method=zlv_app&user_id=1&offset=0&dst=0',
  });
  expect(withOldToken.json()).toEqual({ responce_type: 'error', data: 'You are logged out.' });
  // A restart after the logout stays on the login page.
  await page.reload();
  await expect(page.locator('#login')).toBeVisible();
});

test('registers the device token, alerts, plays and badges an APNs notification; the badge goes when the app is opened; no back key', async ({
  page,
  phone,
  served,
  phoneService,
}) => {
  await startLoggedIn(page, phoneService.demo);
  await expect
    .poll(() => registrations(phoneService.service))
    .toEqual([{ pnid: 'ios-token-1', device: 'ios' }]);

  await phone.emit('PushNotifications', 'pushNotificationReceived', {
    id: '1',
    title: '',
    body: 'Your coach wrote to you',
    badge: 3,
    data: {
      page: '#messages',
      aps: { alert: 'Your coach wrote to you', sound: 'notification.wav', badge: 3 },
    },
  });
  expect(await nativeAlert(phone)).toBe('Your coach wrote to you');
  await expect.poll(() => served).toContain('/sounds/notification.wav');
  await expect.poll(() => phone.badges).toEqual([3]);

  // Without a body nothing shows, but the sound plays; the plugin's badge of 1 for "none" sets nothing.
  served.length = 0;
  await phone.emit('PushNotifications', 'pushNotificationActionPerformed', {
    actionId: 'tap',
    notification: { id: '2', title: '', body: '', badge: 1, data: { aps: { sound: 'notification.wav' } } },
  });
  await expect.poll(() => served).toContain('/sounds/notification.wav');
  // A later badge shows that none came between.
  await phone.emit('PushNotifications', 'pushNotificationReceived', {
    id: '3',
    body: '',
    badge: 5,
    data: { aps: { badge: 5 } },
  });
  await expect.poll(() => phone.badges).toEqual([3, 5]);
  expect(phone.openAlertCount).toBe(0);

  // The member leaves the app and opens it again: the badge goes.
  await phone.toBackground();
  expect(phone.badge).toBe(5);
  await phone.toForeground();
  await expect.poll(() => phone.badge).toBe(0);
  // And when the app starts with a badge on its icon.
  phone.badge = 2;
  await page.reload();
  await expect(page.locator('#dashboard_stats')).toBeVisible();
  await expect.poll(() => phone.badge).toBe(0);

  // An iPhone has no back key: the plugin sends nothing, and the app does not wait for one.
  await phone.pressBackKey();
  await expect(phone.emit('App', 'backButton', { canGoBack: false })).rejects.toThrow();
  await phone.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
  expect(await nativeAlert(phone)).toBe('Sorry, you are offline.');
  // The member stays where they were: no splash, no closing.
  await expect(page.locator('#splash_screen')).toBeHidden();
  expect(phone.exits).toBe(0);
});

test.describe('a night asleep', () => {
  test('coming back the next morning does the day’s rollover once and draws the new day', async ({
    page,
    context,
    phone,
    phoneService,
  }) => {
    const evening = new Date();
    evening.setHours(23, 58, 30, 0);
    await context.clock.install({ time: evening });
    await startLoggedIn(page, phoneService.demo);
    await expect.poll(() => phone.hasListener('App', 'resume')).toBe(true);
    const schedules: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/dashboard/day_schedule'))
        schedules.push(new URLSearchParams(r.postData() ?? '').get('date') ?? '');
    });

    // Every answer of the evening is in before the phone sleeps.
    await networkQuiet(page);
    // The phone sleeps: no timer runs until the app is back (the fake clock moves without them).
    await phone.toBackground();
    await page.clock.pauseAt(new Date(evening.getTime() + 60_000));
    const morning = new Date(evening);
    morning.setDate(morning.getDate() + 1);
    morning.setHours(7, 30, 0, 0);
    await page.clock.setSystemTime(morning);
    await phone.toForeground();
    await page.clock.resume();

    const tomorrow = `${morning.getFullYear()}-${String(morning.getMonth() + 1).padStart(2, '0')}-${String(morning.getDate()).padStart(2, '0')}`;
    await expect.poll(() => schedules).toContain(tomorrow);
    await expect(page.locator('#dashboard_stats')).toBeVisible();
    // Once: the overdue tick and the resume do not both roll the day over.
    await page.clock.runFor(3000);
    expect(schedules.filter((d) => d === tomorrow)).toHaveLength(1);
  });
});

test.describe('without the push configuration', () => {
  test.use({ pushConfigured: false });

  test('the app never asks the plugin to register and says nothing', async ({
    page,
    phone,
    phoneService,
  }) => {
    await startLoggedIn(page, phoneService.demo);
    await page.getByRole('link', { name: 'Messages' }).click();
    await expect(page.locator('#messages .message-row').first()).toBeVisible();
    expect(phone.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(phone.alerts).toEqual([]);
    expect(registrations(phoneService.service)).toEqual([]);
  });
});

const SAM = { id: '10001', first_name: 'Sam', last_name: 'Native', email: 'sam.native@example.test' };

for (const [label, tracking, profile, expected] of [
  ['with Limited Login, from the authentication token', false, SAM, 'step five'],
  ['with tracking allowed, from the Graph', true, SAM, 'step five'],
  ['without an e-mail address, to the e-mail alert', false, { ...SAM, email: '' }, 'Please enter email'],
] as const) {
  test.describe(`Facebook ${label}`, () => {
    test.use({ nativeOptions: { facebookProfile: profile, facebookTracking: tracking } });

    test('fills step one with the names and e-mail', async ({ page, phone, phoneService }) => {
      freeEmail(phoneService.service, SAM.email);
      await page.goto(`${WEB_VIEW}/`);
      await page.getByRole('link', { name: 'Sign-Up Now' }).click();
      await page.getByRole('button', { name: 'Sign up with Facebook' }).click();
      const signup = page.locator('#signup');
      await expect(signup.getByPlaceholder('First Name')).toHaveValue('Sam');
      await expect(signup.getByPlaceholder('Last Name')).toHaveValue('Native');
      if (expected === 'step five') {
        await expect(page.locator('#signup_step_five')).toBeVisible();
        await expect(signup.getByPlaceholder('Email')).toHaveValue(SAM.email);
        expect(phone.alerts).toEqual([]);
      } else {
        expect(await nativeAlert(phone)).toBe(expected);
        await expect(page.locator('#signup')).toBeVisible();
      }
    });
  });
}
