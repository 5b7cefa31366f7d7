import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreens, member, texts, textOf } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success, type RecordedRequest } from '../../test/fake-server.ts';
import { change_page } from '../core/router.ts';
import { recordPlatform } from '../../test/platform.ts';
import { resetGlobalVars, state, readAs } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { activityLogList } from './activity-log.ts';
import {
  display_dashboard_data,
  get_dashboard_data,
  get_dashboard_data_all,
  MAX_ASSIGN_CYCLES,
  NO_EVENTS,
} from './today.ts';

vi.mock('../core/config.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/config.ts')>();
  return {
    ...real,
    config: {
      ...real.config,
      websiteAddress: 'https://zelvora.example/',
    },
  };
});

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const time = (hour: string, minutes: string, period: string, stamp: number) => ({
  hour,
  minutes,
  period,
  stamp,
});
const meal = (name: string, done: 0 | 1, stamp = 480) => ({
  type: 'meal',
  name,
  time: time('8', '00', 'AM', stamp),
  mark_completed: done,
  items: [{ field_name: 'b1' }],
  health_professional_name: '',
});
const video = (name: string, done: 0 | 1, coach: string, stamp = 390) => ({
  type: 'video',
  name,
  time: time('6', '30', 'AM', stamp),
  mark_completed: done,
  items: [],
  health_professional_name: coach,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
  localStorage.clear();
  resetGlobalVars();
  state.USER = { ...member, created_at: '2026-01-01' };
  platform = recordPlatform();
  server = fakeServer();
  mountScreens();
});

afterEach(() => {
  vi.useRealTimers();
});

const paths = (): string[] => server.requests.map((r) => r.path);

describe('the day schedule', () => {
  it('asks for today with its fields in order, keeps a day with a meal and draws its watched videos', async () => {
    get_dashboard_data();
    const request = server.one('dashboard/day_schedule');
    expect(request.fields.slice(4)).toEqual([
      ['type', 'activity_log'],
      ['date', '2026-03-10'],
    ]);
    const day = [
      video('Morning Mobility', 1, 'Jonas <b>L</b>'),
      meal('Breakfast', 1),
      video('Evening', 0, 'Maya'),
    ];
    request.answer(success(day));
    await flush();
    expect(state.DASHBOARD).toEqual(day);
    expect(get_saved_data('dashboard')).toEqual(day);
    // Only watched videos give rows here, with the coach's name as text.
    const first = activityLogList().querySelector('li');
    expect(textOf(first)).toBe('0630AM Morning Mobility Jonas <b>L</b>');
    expect(first?.classList.contains('video')).toBe(true);
    expect(first?.querySelector('b')).toBeNull();
    // With no day stored yet, the activity log starts fetching today.
    expect(paths()).toContain('dashboard/day_schedule/oal/2026-03-10');
  });

  it('a schedule whose completed items are only meals and workouts leaves no rows above the log', async () => {
    state.DASHBOARD = readAs('DASHBOARD', [
      meal('Breakfast', 1),
      { type: 'workout', name: 'Walk', mark_completed: 1, time: {} },
    ]);
    state.TIME_STEMPS['dashboard/day_schedule'] = { date: '2026-03-10', time: '07:00:00' };
    state.OLD_ACTIVITY_LOGS = readAs('OLD_ACTIVITY_LOGS', [{ date: '2026-03-10', events: [] }]);
    display_dashboard_data();
    expect(texts('#dashboard_activity_log .activity-log li')).toEqual(['2026-03-10', 'No activity yet:(']);
  });

  it.each([
    ['no meal', [video('V', 1, 'C')]],
    ['an empty list', []],
    ['empty text', ''],
  ])('a day with %s is not kept: meals are assigned and the day asked again', async (_label, answer) => {
    get_dashboard_data();
    server.one('dashboard/day_schedule').answer(success(answer));
    await flush();
    expect(state.DASHBOARD).toBe('');
    const assign = server.one('nutrition/pick_all_for_me');
    expect(assign.fields).toHaveLength(4);
    assign.answer(success('Meals assigned'));
    await flush();
    const again = server.requests.filter((r) => r.path === 'dashboard/day_schedule');
    expect(again).toHaveLength(2);
    again[1]?.answer(success([meal('Lunch', 0)]));
    await flush();
    expect(state.DASHBOARD).toEqual([meal('Lunch', 0)]);
  });

  it(`stops assigning after ${MAX_ASSIGN_CYCLES} cycles and shows the day without meals, keeping nothing`, async () => {
    get_dashboard_data();
    for (let cycle = 0; cycle <= MAX_ASSIGN_CYCLES; cycle += 1) {
      const schedules = server.requests.filter((r) => r.path === 'dashboard/day_schedule');
      schedules[cycle]?.answer(success([video('Morning Mobility', 1, 'Jonas')]));
      await flush();
      const assigns = server.requests.filter((r) => r.path === 'nutrition/pick_all_for_me');
      if (cycle < MAX_ASSIGN_CYCLES) {
        assigns[cycle]?.answer(success('ok'));
        await flush();
      }
    }
    expect(paths().filter((p) => p === 'nutrition/pick_all_for_me')).toHaveLength(MAX_ASSIGN_CYCLES);
    expect(paths().filter((p) => p === 'dashboard/day_schedule')).toHaveLength(MAX_ASSIGN_CYCLES + 1);
    expect(state.DASHBOARD).toBe('');
    expect(texts('#dashboard_activity_log .activity-log li')[0]).toBe('0630AM Morning Mobility Jonas');
  });

  it('the cap holds for one page entry and one day: a later entry or a later day assigns again', async () => {
    const answered = new Set<RecordedRequest>();
    const assigns = (): number => paths().filter((p) => p === 'nutrition/pick_all_for_me').length;
    async function answerUntilCapped(): Promise<void> {
      for (let round = 0; round < 10; round += 1) {
        const open = server.requests.filter(
          (r) => !answered.has(r) && ['dashboard/day_schedule', 'nutrition/pick_all_for_me'].includes(r.path),
        );
        for (const r of open) {
          answered.add(r);
          r.answer(success(r.path === 'nutrition/pick_all_for_me' ? 'ok' : [video('Stretch', 1, 'Jonas')]));
        }
        await flush();
      }
    }
    get_dashboard_data();
    await answerUntilCapped();
    expect(assigns()).toBe(MAX_ASSIGN_CYCLES);
    change_page('#dashboard_calendar');
    await answerUntilCapped();
    expect(assigns()).toBe(2 * MAX_ASSIGN_CYCLES);
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
    get_dashboard_data();
    await answerUntilCapped();
    expect(assigns()).toBe(3 * MAX_ASSIGN_CYCLES);
  });

  it('an error answer alerts and changes nothing; a failed assignment alerts and does not ask again', async () => {
    get_dashboard_data();
    server.one('dashboard/day_schedule').answer(error('Server busy'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Server busy']);
    get_dashboard_data();
    server.requests[1]?.answer(success([]));
    await flush();
    server.one('nutrition/pick_all_for_me').answer(error('No meal plan is assigned to you yet.'));
    await flush();
    expect(platform.alerts.at(-1)?.message).toBe('No meal plan is assigned to you yet.');
    expect(paths().filter((p) => p === 'dashboard/day_schedule')).toHaveLength(2);
  });

  it('draws what it can from malformed items and throws nothing', async () => {
    get_dashboard_data();
    const odd = [
      null,
      5,
      'x',
      { type: 'meal' },
      { type: 'video', mark_completed: '1', name: ['n'], time: 'noon' },
    ];
    server.one('dashboard/day_schedule').answer(success(odd));
    await flush();
    expect(state.DASHBOARD).toEqual(readAs('DASHBOARD', odd));
    expect(texts('#dashboard_activity_log .activity-log li')[0]).toBe('');
    expect(platform.debug.filter((line) => line.includes('failed'))).toEqual([]);
  });

  it('an empty schedule does not draw; the load is tried again a second later', () => {
    display_dashboard_data();
    expect(server.requests).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(paths()).toEqual(['dashboard/day_schedule']);
  });
});

describe('the day rollover', () => {
  function yesterdaysData(): void {
    state.DASHBOARD = readAs('DASHBOARD', [meal('Breakfast', 1)]);
    save_data('dashboard', state.DASHBOARD);
    state.TIME_STEMPS['dashboard/day_schedule'] = { date: '2026-03-09', time: '23:59:00' };
    state.OLD_ACTIVITY_LOGS = readAs('OLD_ACTIVITY_LOGS', [{ date: '2026-03-09', events: [] }]);
    state.datesOfFetchedLogs.end = '2026-03-09';
    state.USER_MEALPLAN = { meal_plan: '1800', meal_plan_id: '', meal_plan_name: '' };
    state.NUTRITION = readAs('NUTRITION', {
      date: '2026-03-09',
      nutrition_data: [meal('Breakfast', 1)],
      nutrition_track: { days_in_row: 1 },
    });
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { points: {} }, week: { points: {} } });
    state.SHOW_WEIGHT_IN_POPUP = readAs('SHOW_WEIGHT_IN_POPUP', 1);
    state.NUTRITION_SINGLE_ITEM_CKECKED = { b1: true };
    state.UPCOMING_WORKOUT = readAs('UPCOMING_WORKOUT', {
      workout: { '2026-03-09': {} },
      workout_track: { days_in_row: 2 },
      workout_level: 'Beginner',
    });
    activityLogList().append(document.createElement('li'));
  }

  it('empties and reloads the day data sets in order, and draws nothing of the old day', () => {
    yesterdaysData();
    // Picked on the Nutrition page yesterday: the reload must still ask for today.
    state.NUTRITION_DATE = '2026-03-09';
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0));
    display_dashboard_data();

    expect(paths()).toEqual([
      'dashboard/day_schedule',
      'dashboard/day_schedule/2026-03-10',
      'nutrition/nutration_row_track',
      'dashboard/points',
      'dashboard/points',
      'dashboard/check_weight_ins',
      'workout/get_workout_and_exercises',
      'workout/rows_track',
    ]);
    expect(server.one('dashboard/day_schedule').fields.at(-1)).toEqual(['date', '2026-03-10']);
    expect(server.one('dashboard/day_schedule/2026-03-10').fields.at(-1)).toEqual(['date', '2026-03-10']);
    expect(state.NUTRITION_DATE).toBe('2026-03-10');
    // Every reset value is written to its key too.
    expect(get_saved_data('old_activity_logs')).toEqual([]);
    expect(get_saved_data('user_mealplan')).toBe('');
    expect(get_saved_data('dashboard')).toBe('');
    // Emptied, then asked for again for today.
    expect(get_saved_data('nutrition')).toEqual({
      date: '2026-03-10',
      nutrition_data: '',
      nutrition_track: '',
    });
    expect(get_saved_data('dashboard_status')).toEqual({ today: '', week: '' });
    expect(get_saved_data('show_weight_in_popup')).toBe('');
    expect(get_saved_data('nutration_single_item_checked')).toEqual({});
    expect(get_saved_data('upcoming_workout')).toEqual({ workout: '', workout_track: '', workout_level: '' });
    expect(state.datesOfFetchedLogs.end).toBe('2026-03-11');
    expect(activityLogList().children).toHaveLength(0);
  });

  it('a schedule fetched at 23:59 and loaded from the store at 00:01 is thrown away, not drawn', () => {
    yesterdaysData();
    state.DASHBOARD = '';
    vi.setSystemTime(new Date(2026, 2, 10, 0, 1, 0));
    get_dashboard_data();
    expect(state.DASHBOARD).toBe('');
    expect(activityLogList().children).toHaveLength(0);
    expect(paths()[0]).toBe('dashboard/day_schedule');
  });

  it('leaves a schedule fetched today alone', () => {
    yesterdaysData();
    state.TIME_STEMPS['dashboard/day_schedule'] = { date: '2026-03-10', time: '00:00:01' };
    display_dashboard_data();
    expect(state.DASHBOARD).not.toBe('');
    expect(paths()).not.toContain('dashboard/points');
  });
});

describe("today's events", () => {
  const event = (text: string, subscribed: 0 | 1) => ({
    time: time('7', '00', 'AM', 420),
    event_text: text,
    subscribed,
  });

  it('lists every event of every group in order, greys unsubscribed ones and keeps line breaks as text', async () => {
    get_dashboard_data_all();
    const request = server.one('dashboard/get_zlv_events_all');
    expect(request.fields).toHaveLength(4);
    request.answer(
      success({
        morning: [event('Live Yoga\n<i>mat</i>', 1)],
        evening: [event('HIIT', 0), event('Dance', 1)],
      }),
    );
    await flush();
    const rows = [...document.querySelectorAll('#dashboard_calendar .event-text')];
    expect(rows.map((r) => textOf(r))).toEqual(['Live Yoga<i>mat</i>', 'HIIT', 'Dance']);
    expect(rows[0]?.querySelectorAll('br')).toHaveLength(1);
    expect(rows[0]?.querySelector('i')).toBeNull();
    expect(rows.map((r) => r.classList.contains('unsubscribed'))).toEqual([false, true, false]);

    (document.querySelector('#dashboard_calendar .event-row') as HTMLButtonElement).click();
    expect(platform.alerts.at(-1)?.message).toBe(
      'Log into https://zelvora.example/ from a computer to participate in live video classes!',
    );
    // Loaded once: later visits ask nothing.
    get_dashboard_data_all();
    expect(paths()).toEqual(['dashboard/get_zlv_events_all']);
  });

  it.each([
    ['groups without events', { morning: [] }],
    ['no groups', []],
    ['a malformed answer', 'nothing'],
  ])('%s show the no-events text', async (_label, answer) => {
    get_dashboard_data_all();
    server.one('dashboard/get_zlv_events_all').answer(success(answer));
    await flush();
    expect(textOf(document.querySelector('#dashboard_calendar [data-part="events"]'))).toBe(NO_EVENTS);
  });
});
