/*
 * Checks the activity log at three levels: merging a schedule and workouts into one day's entries,
 * choosing the rows of a day, and the fetch cycle on a mounted screen with a fake server. The
 * fetch tests get a new server, platform and state before each test, with the clock held at 1
 * March 2026. Their usual course is to ask for a day, answer its two requests, flush, then look at
 * the drawn rows, the stored days and the next date asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreens, member, texts } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import {
  dayRows,
  display_activity_logs,
  get_activity_logs,
  JOINED,
  logsInProcess,
  mergeDay,
  reset_activity_logs,
  watchScroll,
} from './activity-log.ts';
import {
  NO_DATA,
  NO_WORKOUTS,
  readDaySchedule,
  readDayWorkouts,
  readLogDays,
  readScheduleItem,
} from '../core/answers/dashboard.ts';

/**
 * The stamp alone orders a day; the clock time is the same throughout, which is why drawn rows
 * below read 0100PM whatever their stamp.
 */
const at = (stamp: number | string) => ({ hour: '1', minutes: '00', period: 'PM', stamp });
/**
 * A schedule item as the server sends it, completed unless told otherwise. It has no items field,
 * so a meal made here is drawn with 0 ITEMS.
 */
const item = (name: string, stamp: number | string, done: 0 | 1 = 1, type = 'meal') => ({
  type,
  name,
  time: at(stamp),
  mark_completed: done,
});
const workout = (stamp: number | string, marks: unknown[]) => ({
  workout_id: 9,
  time: at(stamp),
  exercises: marks.map((m) => ({ mark_completed: m })),
});
const entry = (stamp: number | string, name = 'Legs') => ({
  workout_id: 9,
  type: 'workout',
  name,
  time: at(stamp),
  mark_completed: 1,
});

// Take Legs at 300 among entries at 200, 400 and 500: the first stamp not below 300 is at index 1,
// so Legs goes in there. At 900 against a lone 200 the search gives -1 and the workout is skipped.
// With Legs and Arms both at 150, Legs goes in before A, then Arms finds Legs as the first entry
// at or after 150 and lands ahead of it.
describe('merging a day', () => {
  it.each([
    ['no schedule: no entries, workouts not looked at', { Legs: workout(100, [1]) }, NO_DATA, []],
    [
      'only completed schedule items, in order',
      NO_WORKOUTS,
      [item('A', 5), item('B', 3, 0), item('C', 1)],
      [item('A', 5), item('C', 1)],
    ],
    [
      'a done workout goes before the first entry at or after it',
      { Legs: workout(300, [1, 1]) },
      [item('A', 200), item('B', 400), item('C', 500)],
      [item('A', 200), entry(300), item('B', 400), item('C', 500)],
    ],
    [
      'an equal stamp puts it just before that entry',
      { Legs: workout(400, [1]) },
      [item('A', 200), item('B', 400)],
      [item('A', 200), entry(400), item('B', 400)],
    ],
    [
      'a workout later than every entry is not listed',
      { Legs: workout(900, [1]) },
      [item('A', 200)],
      [item('A', 200)],
    ],
    [
      'one exercise not done: not listed',
      { Legs: workout(100, [1, 0, 1]) },
      [item('A', 200)],
      [item('A', 200)],
    ],
    [
      'a workout without exercises counts as done',
      { Legs: workout(100, []) },
      [item('A', 200)],
      [entry(100), item('A', 200)],
    ],
    [
      'marks other than 0 count as done',
      { Legs: workout(100, [2, '1']) },
      [item('A', 200)],
      [entry(100), item('A', 200)],
    ],
    [
      'later workouts see those inserted before',
      { Legs: workout(150, [1]), Arms: workout(150, [1]) },
      [item('A', 200)],
      [entry(150, 'Arms'), entry(150), item('A', 200)],
    ],
    [
      'the look stops at the first entry, even for an undone workout',
      { Legs: workout(100, [0]) },
      [item('A', 200), item('B', 300)],
      [item('A', 200), item('B', 300)],
    ],
    [
      'numeric text stamps compare by value',
      { Legs: workout('90', [1]) },
      [item('A', '100')],
      [entry('90'), item('A', '100')],
    ],
    ['no workouts on the day', NO_WORKOUTS, [item('A', 200)], [item('A', 200)]],
    [
      'a workout without a time is not listed',
      { Legs: { exercises: [] } },
      [item('A', 200)],
      [item('A', 200)],
    ],
  ])('%s', (_label, workouts, schedule, expected) => {
    expect(mergeDay(readDayWorkouts(workouts), readDaySchedule(schedule))).toEqual(
      expected.map(readScheduleItem),
    );
  });
});

/** A day as the app keeps it. */
const logDay = (raw: unknown) => readLogDays([raw])[0] ?? { date: '', events: [] };

describe('the rows of a day', () => {
  const meal = { type: 'meal', name: 'Lunch', time: at(1), mark_completed: 1, items: [{}, {}, {}] };
  const video = {
    type: 'video',
    name: 'Yoga',
    time: at(2),
    mark_completed: 1,
    health_professional_name: 'Jonas',
  };

  it('shows the date, then each entry with its marker and second line', () => {
    // The last event has a type outside the three known kinds, which becomes empty text so that no
    // foreign text ends up in the row's class. Its number name is expected as text. The last two
    // arguments play no part while the day has entries.
    const rows = dayRows(
      logDay({ date: '2026-03-09', events: [meal, video, entry(3), { type: '<b>x', name: 7 }] }),
      false,
      '',
    );
    expect(rows).toEqual([
      { kind: 'divider', date: '2026-03-09' },
      { kind: 'entry', type: 'meal', time: at(1), name: 'Ate Lunch', second: '3 ITEMS' },
      { kind: 'entry', type: 'video', time: at(2), name: 'Yoga', second: 'Jonas' },
      { kind: 'entry', type: 'workout', time: at(3), name: 'Legs', second: '' },
      { kind: 'entry', type: '', time: null, name: '7', second: '' },
    ]);
  });

  // The note is left out on the join day of an empty list: 2026-03-09 is greater than 2026-03-08,
  // the day before the drawn one, and the joined row comes next. A list that had rows is decided
  // first, without a look at the join date, and an empty join date is never the greater.
  it.each([
    ['list with rows', true, '2026-01-01', 'No activity on this day :('],
    ['empty list', false, '2026-01-01', 'No activity yet:('],
    ['empty list on the join day', false, '2026-03-09', null],
    ['empty list, no join date', false, '', 'No activity yet:('],
    ['list with rows on the join day', true, '2026-03-09', 'No activity on this day :('],
  ])('a day without entries, %s', (_label, hadRows, joined, note) => {
    const rows = dayRows({ date: '2026-03-09', events: [] }, hadRows, joined);
    expect(rows.slice(1)).toEqual(note ? [{ kind: 'note', text: note }] : []);
  });
});

describe('fetching days', () => {
  let platform: ReturnType<typeof recordPlatform>;
  let server: ReturnType<typeof fakeServer>;
  const logTexts = () => texts('#dashboard_activity_log .activity-log li');
  const answerDay = async (date: string, workouts: unknown, schedule: unknown) => {
    server.one(`workout/get_mark_completed_workout/oal/${date}`).answer(success(workouts));
    server.one(`dashboard/day_schedule/oal/${date}`).answer(success(schedule));
    await flush();
  };

  beforeEach(() => {
    // Date alone is faked; timers and promises run for real, so awaiting flush still lets the
    // answers through.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 1, 10, 0, 0));
    localStorage.clear();
    resetGlobalVars();
    // Joining on 27 February leaves three days to fetch: 1 March, 28 February and 27 February. The
    // member is copied so that a test changing created_at leaves the shared fixture as it was.
    state.USER = { ...member, created_at: '2026-02-27' };
    platform = recordPlatform();
    server = fakeServer();
    mountScreens('dashboard_activity_log');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches today first, the workouts request first, then one older day per call down to the join day', async () => {
    get_activity_logs();
    expect(server.requests.map((r) => r.path)).toEqual([
      'workout/get_mark_completed_workout/oal/2026-03-01',
      'dashboard/day_schedule/oal/2026-03-01',
    ]);
    for (const r of server.requests)
      expect(r.fields.slice(4)).toEqual([
        ['type', 'activity_log'],
        ['date', '2026-03-01'],
      ]);
    get_activity_logs(); // in process: nothing more
    expect(server.requests).toHaveLength(2);
    await answerDay('2026-03-01', '', [item('Breakfast', 480)]);
    expect(logsInProcess()).toBe(false);
    expect(get_saved_data('old_activity_logs')).toEqual(
      readLogDays([{ date: '2026-03-01', events: [item('Breakfast', 480)] }]),
    );

    // Across the month end, and in the other order of answers.
    get_activity_logs();
    // The item is not completed, so the day will have no entries, yet its schedule is not empty:
    // the merge still waits for the workouts.
    server.one('dashboard/day_schedule/oal/2026-02-28').answer(success([item('Lunch', 780, 0)]));
    await flush();
    expect(logsInProcess()).toBe(true);
    server.one('workout/get_mark_completed_workout/oal/2026-02-28').answer(success([]));
    await flush();
    get_activity_logs();
    await answerDay('2026-02-27', '', '');
    // The next day back, 2026-02-26, is before the join date, so this call adds the joined row and
    // sends nothing. The second call finds that row and adds no other. Three days at two requests
    // each make six.
    get_activity_logs();
    get_activity_logs();
    expect(server.requests).toHaveLength(6);
    expect(logTexts()).toEqual([
      '2026-03-01',
      '0100PM Ate Breakfast 0 ITEMS',
      '2026-02-28',
      'No activity on this day :(',
      '2026-02-27',
      'No activity on this day :(',
      JOINED,
    ]);
  });

  it('an empty schedule closes the day at once; its late workouts answer does not reach the next day', async () => {
    get_activity_logs();
    server.one('dashboard/day_schedule/oal/2026-03-01').answer(success(''));
    await flush();
    expect(logTexts()).toEqual(['2026-03-01', 'No activity yet:(']);
    get_activity_logs();
    server
      .one('workout/get_mark_completed_workout/oal/2026-03-01')
      .answer(success({ Legs: workout(100, [1]) }));
    await flush();
    // The late answer carries the id of the finished day and is dropped. Had it been kept, the
    // schedule of 28 February would complete that day at once, with the Legs of 1 March in it.
    expect(state.oal.daily_workout).toBe('');
    server.one('dashboard/day_schedule/oal/2026-02-28').answer(success([item('A', 200)]));
    await flush();
    expect(logsInProcess()).toBe(true);
    server.one('workout/get_mark_completed_workout/oal/2026-02-28').answer(success(''));
    await flush();
    expect(logTexts().slice(2)).toEqual(['2026-02-28', '0100PM Ate A 0 ITEMS']);
  });

  // A day is given up in the handler when the answer is an error, or after execute_ajax resolves
  // to a falsy value; both ways go through release.
  it.each([
    ['an error answer', (r: { answer: (e: unknown) => void }) => r.answer(error('Try later'))],
    ['a transport failure', (r: { fail: () => void }) => r.fail()],
  ])('after %s the same date is asked again on the next call', async (_label, breakIt) => {
    get_activity_logs();
    breakIt(server.one('dashboard/day_schedule/oal/2026-03-01'));
    await flush();
    expect(platform.alerts).toHaveLength(1);
    expect(logsInProcess()).toBe(false);
    // The other answer of the given-up day arrives late and is not used.
    server.one('workout/get_mark_completed_workout/oal/2026-03-01').answer(success(''));
    await flush();
    // Nothing was pushed or stored, and the end date moves back when a day is drawn, so the next
    // call works out 2026-03-01 again.
    expect(get_saved_data('old_activity_logs')).toBe('');
    get_activity_logs();
    const again = server.requests.filter((r) => r.path === 'dashboard/day_schedule/oal/2026-03-01');
    expect(again).toHaveLength(2);
  });

  it('a reset abandons the day in flight and restarts at today with an empty list', async () => {
    get_activity_logs();
    // The reset raises fetchId, so both answers below carry an old id and are dropped. It also
    // puts the end date back to tomorrow, and the day before that is today.
    reset_activity_logs();
    await answerDay('2026-03-01', '', [item('A', 1)]);
    expect(logTexts()).toEqual([]);
    expect(state.OLD_ACTIVITY_LOGS).toEqual([]);
    get_activity_logs();
    expect(server.requests.at(-1)?.path).toBe('dashboard/day_schedule/oal/2026-03-01');
  });

  it('draws stored days from the store in one go and goes on from the day before the oldest', () => {
    save_data('old_activity_logs', [
      { date: '2026-03-01', events: [] },
      { date: '2026-02-28', events: [] },
    ]);
    display_activity_logs();
    // Whether the list had rows is read once, before the whole batch is drawn, so the second day
    // also gets the text for an empty list.
    expect(logTexts()).toEqual(['2026-03-01', 'No activity yet:(', '2026-02-28', 'No activity yet:(']);
    expect(server.requests).toHaveLength(0);
    // Drawing left the end date at the last day of the list, 2026-02-28. The join date equals the
    // day before and is not later than it, so that day is still fetched.
    get_activity_logs();
    expect(server.requests[0]?.path).toBe('workout/get_mark_completed_workout/oal/2026-02-27');
  });

  it('without a join date never shows the joined row', async () => {
    state.USER.created_at = '';
    state.datesOfFetchedLogs.end = '2000-01-02';
    get_activity_logs();
    expect(server.requests[0]?.path).toBe('workout/get_mark_completed_workout/oal/2000-01-01');
  });

  it('fetches on scroll only while the activity log is shown and nothing is in flight', () => {
    const mark = document.querySelector(
      '#dashboard_activity_log [data-part="activity_log_end"]',
    ) as HTMLElement;
    const top = vi.spyOn(mark, 'getBoundingClientRect');
    top.mockReturnValue({ top: window.innerHeight + 10 } as DOMRect);
    watchScroll();
    expect(server.requests).toHaveLength(0);
    top.mockReturnValue({ top: window.innerHeight - 10 } as DOMRect);
    watchScroll();
    // The call before has started a day whose answers are still out, so this one sends nothing;
    // the two requests belong to one day.
    watchScroll();
    expect(server.requests).toHaveLength(2);
  });
});
