/*
 * Drives the ajax module from the built request body to what an answer leaves behind in state,
 * storage, the alerts and the page. The tests share one pattern: a request goes to a fake server,
 * the answer is given by hand, and flush lets the promise chain finish before anything is checked.
 * The platform recorder collects alerts and debug lines, so user messages and logging are checked
 * as plain arrays. State and localStorage are global to the module under test, which is why both
 * are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell, visible } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { execute_ajax, requestBody, show_alert, standardHandler, timezone } from './ajax.ts';
import { resetGlobalVars, state } from './state.ts';
import { get_saved_data, save_data } from './store.ts';
import { platform as services } from '../platform/index.ts';

/**
 * Taken anew for each test; the exact counts of alerts and debug lines further down rely on it
 * holding only the current test's entries.
 */
let platform: ReturnType<typeof recordPlatform>;

beforeEach(() => {
  localStorage.clear();
  resetGlobalVars();
  mountShell('dashboard_stats');
  platform = recordPlatform();
});

// The stamp test fakes Date and does not undo it; restoring here also covers a test that fails
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the request envelope', () => {
  it('sends the envelope in order, then the caller fields form-encoded', () => {
    const server = fakeServer();
    state.USER.id = '42';
    execute_ajax('auth/login', [
      ['email', 'a+b@x.org'],
      ['password', 'p&ss=w+rd one'],
    ]);
    const request = server.one('auth/login');
    expect(request.fields.map(([name]) => name)).toEqual([
      'request_method',
      'user_id',
      'offset',
      'dst',
      'email',
      'password',
    ]);
    // The caller's fields come after the four envelope fields, so positions 0 and 1 are fixed
    // whatever a request adds.
    expect(request.fields[0]).toEqual(['request_method', 'zlv_app']);
    expect(request.fields[1]).toEqual(['user_id', '42']);
    expect(server.field(request, 'password')).toBe('p&ss=w+rd one');
    // The raw body is checked as well as the decoded field: & becomes %26, = becomes %3D, +
    // becomes %2B and the space becomes +. An unescaped & would cut the password short and start a
    // new field.
    expect(request.body).toContain('password=p%26ss%3Dw%2Brd+one');
    expect(request.init.method).toBe('POST');
    expect(request.init.cache).toBe('no-store');
    // Anchored at the start only, so a charset after the media type is accepted.
    expect(new Headers(request.init.headers).get('Content-Type')).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  it('sends an empty user_id right after request_method when nobody is logged in', () => {
    expect(requestBody([])).toMatch(/^request_method=zlv_app&user_id=&offset=/);
  });
});

describe('time zone of the envelope', () => {
  // Offsets are decimal hours as strings, positive east of Greenwich, with the daylight hour
  // already included: New York is -5 in January and -4 with dst 1 in July. Sydney has its daylight
  // time in January, so dst cannot be read from the month. Kathmandu's 5 h 45 min gives 5.75, and
  // St. John's shows a fraction on a negative offset.
  const cases: [string, Date, { offset: string; dst: string }][] = [
    ['Asia/Kolkata', new Date('2024-07-15T12:00:00Z'), { offset: '5.5', dst: '0' }],
    ['America/New_York', new Date('2024-07-15T12:00:00Z'), { offset: '-4', dst: '1' }],
    ['America/New_York', new Date('2024-01-15T12:00:00Z'), { offset: '-5', dst: '0' }],
    ['Asia/Kathmandu', new Date('2024-01-15T12:00:00Z'), { offset: '5.75', dst: '0' }],
    ['Australia/Sydney', new Date('2024-01-15T12:00:00Z'), { offset: '11', dst: '1' }],
    ['Australia/Sydney', new Date('2024-07-15T12:00:00Z'), { offset: '10', dst: '0' }],
    ['UTC', new Date('2024-07-15T12:00:00Z'), { offset: '0', dst: '0' }],
    ['America/St_Johns', new Date('2024-01-15T12:00:00Z'), { offset: '-3.5', dst: '0' }],
  ];
  it.each(cases)('%s at %s', (zone, now, expected) => {
    const saved = process.env.TZ;
    // Node applies a changed TZ to later local-time calculations. The dates in the table end in Z,
    // so each row's instant stays the same whichever zone is set.
    process.env.TZ = zone;
    try {
      expect(timezone(now)).toEqual(expected);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('answers', () => {
  it('records the time of a success under the whole path, date included, even without a handler', async () => {
    // Only Date is faked; timers and promises stay real, so the awaited flush can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the parts are local time. The stamp's day, 5 March, differs from the 4
    // March in the path, so the stamp is shown to come from the clock and not from the request.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 3, 9));
    const server = fakeServer();
    execute_ajax('dashboard/day_schedule/oal/2024-03-04');
    server.one('dashboard/day_schedule/oal/2024-03-04').answer(success([]));
    await flush();
    const stamp = { date: '2024-03-05', time: '14:03:09' };
    expect(state.TIME_STEMPS['dashboard/day_schedule/oal/2024-03-04']).toEqual(stamp);
    expect(get_saved_data('TIME_STEMPS')).toEqual({ 'dashboard/day_schedule/oal/2024-03-04': stamp });
    expect(platform.debug).toContain('http://localhost:3000/app3x/dashboard/day_schedule/oal/2024-03-04');
  });

  it('with the store full, still resolves, logs the refused write and hands the answer on in memory', async () => {
    const server = fakeServer();
    vi.spyOn(services.kv, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const handled = execute_ajax('workout/get_exercise_plan_and_place', [], standardHandler('WORKOUT_PLAN'));
    server
      .one('workout/get_exercise_plan_and_place')
      .answer(success({ exercise_level: 'Beginner', current_goal: 'Lose Weight' }));
    await expect(handled).resolves.toBe(true);
    // The time stamp waits for an idle moment; a read of its key writes it first, still to a full store.
    get_saved_data('TIME_STEMPS');
    // Must follow the forced write above: with setItem restored earlier, the stamp would be stored
    // and only one quota line would be logged.
    vi.restoreAllMocks();
    expect(state.WORKOUT_PLAN).toEqual({ exercise_level: 'Beginner', current_goal: 'Lose Weight' });
    expect(state.TIME_STEMPS['workout/get_exercise_plan_and_place']).toBeDefined();
    expect(platform.alerts).toEqual([]);
    // The time stamp and the data set: both writes refused, both logged.
    expect(platform.debug.filter((line) => line.includes('quota'))).toHaveLength(2);
  });

  // The two cases must stay apart: display_videos treats an empty string as not loaded and
  // returns, but draws an empty list for null.
  it.each([
    ['without a data field', { responce_type: 'success' }, '', ''],
    ['with data null', { responce_type: 'success', data: null }, null, null],
  ])('an answer %s is kept as %o and stored as %o', async (_case, answer, kept, stored) => {
    const server = fakeServer();
    execute_ajax('videos/get_videos', [], standardHandler('VIDEOS'));
    server.one('videos/get_videos').answer(answer);
    await flush();
    expect(state.VIDEOS).toBe(kept);
    expect(get_saved_data('videos')).toBe(stored);
  });

  it('does not stamp an error answer, and hands it to the handler', async () => {
    const server = fakeServer();
    const handler = vi.fn();
    execute_ajax('dashboard/points', [], handler);
    server.one('dashboard/points').answer(error('No Record Found!'));
    await flush();
    expect(state.TIME_STEMPS).toEqual({});
    // The error must reach the handler whole, since handlers such as rbh_get_messages test isError
    // and show the text themselves.
    expect(handler).toHaveBeenCalledWith({ responce_type: 'error', data: 'No Record Found!' });
  });

  it('passes the callback parameter only when one was given', async () => {
    const server = fakeServer();
    const withParam = vi.fn();
    const without = vi.fn();
    execute_ajax('a/one', [], withParam, 'kg');
    execute_ajax('a/two', [], without);
    server.one('a/one').answer(success(1));
    server.one('a/two').answer(success(2));
    await flush();
    // The argument count is checked, not just the value: a handler called with an explicit
    // undefined would have a length of 2 and fail the last check.
    expect(withParam.mock.calls[0]).toHaveLength(2);
    expect(withParam.mock.calls[0]?.[1]).toBe('kg');
    expect(without.mock.calls[0]).toHaveLength(1);
  });

  // Each row breaks at a different stage: the connection, the status, the parsing, and the shape.
  // The 500 answer carries parseable JSON, and [1] parses but has no responce_type.
  it.each([
    ['no connection', (r: { fail(): void }) => r.fail()],
    ['an HTTP error', (r: { answerText(s: number, b: string): void }) => r.answerText(500, '{}')],
    [
      'a body that is not JSON',
      (r: { answerText(s: number, b: string): void }) => r.answerText(200, '<html>'),
    ],
    ['JSON that is no envelope', (r: { answerText(s: number, b: string): void }) => r.answerText(200, '[1]')],
  ])('on %s alerts once, logs the error and never calls the handler', async (_case, answer) => {
    const server = fakeServer();
    const handler = vi.fn();
    execute_ajax('auth/login', [], handler);
    // Checked before any answer is given: the indicator is shown as soon as the call is made.
    expect(visible('busy')).toBe(true);
    // The rows' callbacks expect different request shapes, and never is assignable to each of
    // them.
    answer(server.one('auth/login') as never);
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(platform.alerts.map((a) => [a.message, a.title, a.buttonName])).toEqual([
      ['You might be offline or having a unstable internet connection!', 'Attention Please', 'OK'],
    ]);
    expect(platform.debug).toHaveLength(1);
    expect(visible('busy')).toBe(false);
  });

  // The indicator is a plain on/off switch, not a count of open requests; a/two is left unanswered
  // here.
  it('hides the busy indicator when the first request ends, while another still runs', async () => {
    const server = fakeServer();
    execute_ajax('a/one');
    execute_ajax('a/two');
    server.one('a/one').answer(success(1));
    await flush();
    expect(visible('busy')).toBe(false);
  });

  it('catches a handler that throws, so later answers are still handled', async () => {
    const server = fakeServer();
    const later = vi.fn();
    execute_ajax('a/bad', [], () => {
      throw new Error('boom');
    });
    execute_ajax('a/good', [], later);
    server.one('a/bad').answer(success({}));
    server.one('a/good').answer(success({}));
    await flush();
    expect(later).toHaveBeenCalledOnce();
    expect(platform.debug.some((line) => line.includes('boom'))).toBe(true);
  });
});

describe('the forced logout', () => {
  // Both answers carry the logout text. The first ends the login and still reaches its handler,
  // whose alert is the one the member sees; the second belongs to a login that is already over, so
  // its handler must not run.
  it('with two requests in flight: one logout, one alert from the first handler, the second answer dropped', async () => {
    const server = fakeServer();
    state.USER = {
      id: '7',
      email: 'm@x.org',
      firstname: 'M',
      lastname: 'X',
      page: '#dashboard_stats',
      created_at: '',
    };
    state.PUSER = { email: 'm@x.org', password: 'secret' };
    // Set away from its reset value, so the 0 expected below proves the reset.
    state.DASHBOARD_COUNTER = 3;
    save_data('user', state.USER);
    save_data('dashboard', [{ type: 'meal' }]);
    const first = standardHandler('DASHBOARD');
    const second = vi.fn();
    execute_ajax('dashboard/day_schedule', [], first);
    execute_ajax('dashboard/points', [], second);
    server.one('dashboard/day_schedule').answer(error('You are logged out.'));
    server.one('dashboard/points').answer(error('You are logged out.'));
    await flush();
    expect(state.USER.id).toBe('');
    expect(state.USER.page).toBe('#login');
    expect(state.DASHBOARD_COUNTER).toBe(0);
    // The typed credentials survive in memory although the user, the counter and the whole of
    // localStorage are cleared.
    expect(state.PUSER).toEqual({ email: 'm@x.org', password: 'secret' });
    expect(localStorage.length).toBe(0);
    expect(visible('login')).toBe(true);
    expect(platform.alerts.map((a) => a.message)).toEqual(['You are logged out.']);
    expect(second).not.toHaveBeenCalled();
  });

  // The logout text is recognised by execute_ajax itself, not by a handler, so even a request that
  // ignores its answer ends the login.
  it('a request without a handler can still end the login', async () => {
    const server = fakeServer();
    state.USER.id = '7';
    execute_ajax('auth/user_action_log');
    server.one('auth/user_action_log').answer(error('You are logged out.'));
    await flush();
    expect(state.USER.id).toBe('');
    expect(visible('login')).toBe(true);
  });
});

describe('show_alert and standard handling', () => {
  it('fills in the default title and button, and calls back on dismissal', () => {
    const dismissed = vi.fn();
    // An empty title and an undefined button both fall back to the defaults; a message that is not
    // a string is shown as JSON.
    show_alert('Saved', dismissed, '', undefined);
    show_alert({ reason: 'odd' }, undefined, 'Title', 'Go');
    expect(platform.alerts.map((a) => [a.message, a.title, a.buttonName])).toEqual([
      ['Saved', 'Attention Please', 'OK'],
      ['{"reason":"odd"}', 'Title', 'Go'],
    ]);
    expect(dismissed).not.toHaveBeenCalled();
    platform.alerts[0]?.dismiss();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('an error shows its text and changes nothing; a success fills, saves and draws', () => {
    const draw = vi.fn();
    const handle = standardHandler('WORKOUT_PLAN', draw);
    // Starts from a filled plan, so an error that wrongly cleared or overwrote it would show.
    state.WORKOUT_PLAN = { exercise_level: 'old', current_goal: 'Lose Weight' };
    handle(error('Not allowed'));
    expect(state.WORKOUT_PLAN).toEqual({ exercise_level: 'old', current_goal: 'Lose Weight' });
    expect(draw).not.toHaveBeenCalled();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Not allowed']);
    handle(success({ exercise_level: 'new', current_goal: 'Lose Weight' }));
    expect(state.WORKOUT_PLAN).toEqual({ exercise_level: 'new', current_goal: 'Lose Weight' });
    // The data set is WORKOUT_PLAN in state but workout_plan in storage.
    expect(get_saved_data('workout_plan')).toEqual({ exercise_level: 'new', current_goal: 'Lose Weight' });
    expect(draw).toHaveBeenCalledOnce();
  });
});
