/*
 * Plays the phone and the server around the push code: a fake channel records what the app
 * registers, and the tests then call the callbacks in those options as the phone would. What
 * follows is read back from the recorded alerts, the request paths and the member state. The
 * recorders and the `push` object live at module level and outlast a test, so the set-up before
 * each test puts them back. Within a test the order counts: `startPush` has to run with a
 * signed-in member before there is an Android callback to call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp } from '../../test/app-shell.ts';
import { flush, type fakeServer } from '../../test/fake-server.ts';
import type { recordPlatform } from '../../test/platform.ts';
import { change_page } from '../core/router.ts';
import { state, readAs } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { setPlatform } from '../platform/index.ts';
import type { AndroidPushEvent, IOSNotification, PushOptions, PushService } from '../platform/push.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { logout } from './login.ts';
import { notification_handler, onNotificationAPN, onNotificationGCM, push, startPush } from './push.ts';

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;
/**
 * Emptied through its length and not replaced, since it is a constant that `fakePush` and `gcm`
 * both hold on to.
 */
const registered: PushOptions[] = [];
const badges: number[] = [];
let unregistered = 0;
let iosToken: string | undefined;

const fakePush: PushService = {
  register(success, _error, options) {
    registered.push(options);
    // The two phones answer differently. An iPhone gets its token through this success callback,
    // at once, so its request is already out when `startPush` returns. On Android success says
    // nothing about the id, which comes later as a `registered` event that the test sends through
    // `gcm().ecb`.
    if ('ios' in options) success(iosToken);
  },
  unregister(success) {
    unregistered += 1;
    success();
  },
  setApplicationIconBadgeNumber(success, _error, badge) {
    badges.push(badge);
    success();
  },
};

const alerts = () => platform.alerts.map((a) => a.message);
const paths = () => server.requests.map((r) => r.path);
/**
 * Takes the newest registration, so after a second one the test talks to the later callback. The
 * throw turns a missing or iPhone registration into a readable failure, and it narrows the type
 * for the return.
 */
const gcm = () => {
  const options = registered.at(-1);
  if (!options || !('android' in options)) throw new Error('not registered for Android');
  return options.android;
};

beforeEach(() => {
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 0, 0)));
  registered.length = 0;
  badges.length = 0;
  unregistered = 0;
  iosToken = 'apns-token';
  // Readiness is kept in a module object, so a true left by the test before would make an early
  // call register at once instead of waiting.
  push.EPN = false;
  setPlatform({ push: fakePush });
});
afterEach(() => vi.useRealTimers());

describe('the moments of registration', () => {
  it('a start-up without a member registers nothing; the next login registers and sends the id', async () => {
    // With no member, `startPush` still marks the service as ready and merely skips the
    // registration. That is why the login further down registers straight away, with no clock to
    // advance.
    state.USER.id = '';
    startPush();
    expect(registered).toHaveLength(0);
    state.USER.id = '7';
    notification_handler('login');
    expect(gcm().senderID).toBe('');
    gcm().ecb({ event: 'registered', regid: 'reg-1' });
    const request = server.one('auth/register_push_notification_id');
    expect(request.fields).toContainEqual(['user_id', '7']);
    // The four fields in front are not passed by push.ts, and the member's id is among them; what
    // remains are the two it passes itself.
    expect(request.fields.slice(4)).toEqual([
      ['pnid', 'reg-1'],
      ['device', 'android'],
    ]);
    expect(push.PN_ID).toBe('reg-1');
  });

  it('a call before the service is ready runs once it is ready, not before and only once', () => {
    notification_handler('registeration_complete');
    // The waiting call tries again at 1000, 2000 and 3000 ms, finds the service not ready each
    // time and sets a new timer. After `startPush` at 3000 the count is 1 from the start-up
    // itself, the timer due at 4000 makes it 2, and as that call got through, no further timer is
    // set.
    vi.advanceTimersByTime(3000);
    expect(registered).toHaveLength(0);
    startPush(); // the start-up registers the signed-in member
    expect(registered).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(registered).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(registered).toHaveLength(2);
  });

  it('a waiting call of a member who has logged out since is dropped', () => {
    notification_handler('login');
    // Just the id is emptied here and no logout runs. If the timer still fires, the handler's own
    // check for a member has to stop the registration.
    state.USER.id = '';
    startPush();
    vi.advanceTimersByTime(3000);
    expect(registered).toHaveLength(0);
  });

  it('registers an iPhone for badge, sound and alert, and sends the token it is given', () => {
    setPlatform({ device: { platform: 'iOS', version: '16.1', isAppleDevice: true } });
    startPush();
    // A partial match, because the options also carry the callback for incoming notifications.
    expect(registered[0]).toMatchObject({ ios: { badge: true, sound: true, alert: true } });
    expect(server.one('auth/register_push_notification_id').fields.slice(4)).toEqual([
      ['pnid', 'apns-token'],
      ['device', 'ios'],
    ]);
  });

  it('in a browser without a push channel, nothing registers', () => {
    // Without a channel the service stays null, yet the start-up still counts as ready. The login
    // therefore passes the readiness check and ends in `enable_notifications`, which returns when
    // there is no service.
    setPlatform({ push: null, device: { platform: 'web', version: '', isAppleDevice: false } });
    startPush();
    notification_handler('login');
    expect(registered).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['after a registration, with that id', 'reg-9', [['pnid', 'reg-9']]],
    ['without one, with no field', '', []],
  ])('logout unregisters and asks for the removal %s, still carrying the member', (_label, regid, fields) => {
    startPush();
    // The row without an id skips this event, so the stored id is still empty at logout and the
    // removal goes out without a `pnid` field.
    if (regid) gcm().ecb({ event: 'registered', regid });
    logout();
    expect(unregistered).toBe(1);
    const removal = server.one('auth/remove_push_notification_id');
    expect(removal.fields).toContainEqual(['user_id', '7']);
    expect(removal.fields.slice(4)).toEqual(fields);
    // Sent before the reset and before the logout itself.
    expect(paths().indexOf('auth/remove_push_notification_id')).toBeLessThan(paths().indexOf('auth/logout'));
    // Emptied by the hook push.ts hangs on the full reset, so the next member's removal cannot
    // carry this member's id. The removal above had read it before that.
    expect(push.PN_ID).toBe('');
  });

  it('a logout before the service is ready sends no removal', () => {
    // A login made this early would wait and try again, but a logout returns without setting a
    // timer. Three seconds, time enough for three retries, must therefore bring nothing.
    logout();
    startPush();
    vi.advanceTimersByTime(3000);
    expect(paths()).not.toContain('auth/remove_push_notification_id');
  });
});

describe('notifications', () => {
  // Runs after the outer set-up, which has already made the app and emptied the recorders.
  // `startPush` gives `gcm` its registration, and the requests are emptied last so that those of
  // the opening page do not count in the tests below.
  beforeEach(async () => {
    vi.advanceTimersByTime(2000); // the splash hands over to the member's page
    await flush();
    startPush();
    server.requests.length = 0;
  });

  it.each<[string, AndroidPushEvent, string[]]>([
    [
      'an error',
      { event: 'error', payload: { message: 'SERVICE_NOT_AVAILABLE' } },
      ['GCM error = SERVICE_NOT_AVAILABLE'],
    ],
    ['an unknown event', { event: 'deleted' }, ['An unknown GCM event has occurred']],
    ['a registration without an id', { event: 'registered', regid: '' }, []],
  ])('Android: %s', (_label, event, expected) => {
    gcm().ecb(event);
    expect(alerts()).toEqual(expected);
    expect(server.requests).toHaveLength(0);
  });

  it('a message about the page on screen shows its alert, then that page again', async () => {
    expect(shownPageId()).toBe('dashboard_stats');
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { points: {} }, week: { points: {} } });
    // The named page equals the one on screen, so `toPage` calls `change_page` instead of merely
    // writing the member's page.
    gcm().ecb({ event: 'message', payload: { message: 'New grades', page: '#dashboard_stats' } });
    expect(alerts()).toEqual(['New grades']);
    // The router ran again: the stats page's loaders asked for what is not loaded.
    expect(paths()).toContain('dashboard/day_schedule');
    expect(state.USER.page).toBe('#dashboard_stats');
  });

  it('a message about #workout empties the points and the upcoming workout first', () => {
    // The workout page has to be on screen for both effects to show: the data is emptied because
    // the message names `#workout`, and the page is opened again because it is the one shown. The
    // emptying comes first, so the page's loaders find nothing and ask the server.
    change_page('#workout');
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { points: {} }, week: { points: {} } });
    state.UPCOMING_WORKOUT = readAs('UPCOMING_WORKOUT', {
      workout: { a: 1 },
      workout_track: { b: 1 },
      workout_level: 'Beginner',
    });
    // Opening the page above may have sent these same requests; without this line they could
    // satisfy the check at the end.
    server.requests.length = 0;
    gcm().ecb({ event: 'message', payload: { message: 'Level up!', page: '#workout' } });
    expect(state.DASHBOARD_STATUS).toEqual({ today: '', week: '' });
    expect(get_saved_data('upcoming_workout')).toEqual({ workout: '', workout_track: '', workout_level: '' });
    expect(paths()).toEqual(
      expect.arrayContaining(['workout/get_workout_and_exercises', 'workout/rows_track']),
    );
  });

  it('a message about another page leaves the member where they are and makes it their page in memory only', () => {
    // Puts the record with the old page into the store first. The notification then changes the
    // state alone, and the two copies differ: `#messages` in memory, `#dashboard_stats` in the
    // store.
    save_data('user', state.USER);
    gcm().ecb({ event: 'message', payload: { message: 'Your coach wrote', page: '#messages' } });
    expect(alerts()).toEqual(['Your coach wrote']);
    expect(shownPageId()).toBe('dashboard_stats');
    expect(state.USER.page).toBe('#messages');
    expect(get_saved_data('user')).toMatchObject({ page: '#dashboard_stats' });
    expect(server.requests).toHaveLength(0);
  });

  it('a message naming a page without the bottom bar makes it the landing page, but the tabs stay', () => {
    save_data('user', state.USER);
    gcm().ecb({ event: 'message', payload: { message: 'Your meal plan changed', page: '#nutrition' } });
    expect(state.USER.page).toBe('#nutrition');
    for (const page of ['#workout', '#messages', '#dashboard_stats']) {
      change_page(page);
      expect(document.getElementById('footer')?.hidden).toBe(false);
    }
  });

  // Each row stops at another guard of `toPage`: no member id, a name with `#` but no page
  // definition, and no name at all. The alert comes before these guards, so it shows in each row.
  it.each([
    ['no member is signed in', '', '#messages'],
    ['the page is no page of the app', '7', '#nowhere'],
    ['no page is named', '7', undefined],
  ])('when %s the alert shows and nothing else changes', (_label, id, page) => {
    state.USER.id = id;
    gcm().ecb({ event: 'message', payload: { message: 'Hello', page } });
    expect(alerts()).toEqual(['Hello']);
    expect(state.USER.page).toBe('#dashboard_stats');
    expect(shownPageId()).toBe('dashboard_stats');
  });

  // The page is followed only together with a body, so the second row keeps `#dashboard_stats`
  // although it names `#messages`. The badge does not depend on the body: 2 is still set there,
  // while a badge of 0 is not passed on.
  it.each<[string, IOSNotification, string[], string, number[]]>([
    ['a body and a page', { body: 'Hi', page: '#messages', badge: 3 }, ['Hi'], '#messages', [3]],
    ['no body', { page: '#messages', sound: 'ding.caf', badge: 2 }, [], '#dashboard_stats', [2]],
    ['a badge of 0', { body: 'Hi', badge: 0 }, ['Hi'], '#dashboard_stats', []],
  ])('iOS: %s', (_label, notification, expectedAlerts, page, expectedBadges) => {
    onNotificationAPN(notification);
    expect(alerts()).toEqual(expectedAlerts);
    expect(state.USER.page).toBe(page);
    expect(badges).toEqual(expectedBadges);
  });

  it('reads an event without a payload as one without text or page', () => {
    // A null payload gives an empty text, and Android still shows that as an alert. An iPhone
    // notification without a body shows none.
    onNotificationGCM({ event: 'message', payload: null });
    expect(alerts()).toEqual(['']);
    expect(state.USER.page).toBe('#dashboard_stats');
  });
});
