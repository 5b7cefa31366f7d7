/*
 * Checks the coming-workout list and the workout plan from request to drawn page, with a fake
 * server standing in for the service and a recorded platform catching alerts. One part calls
 * upcomingRows directly on parsed days; the other mounts the Workout screen, starts a load,
 * answers or fails its requests by hand, and reads the page, the shared state and local storage.
 * Answers take effect only after a flush, so each expectation on the page follows one. Requests
 * are picked by their position in the order sent, so a changed request order in the code breaks
 * these cases.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { GOAL_SHEET_DONE, mountScreens, member, texts, textOf } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { readWorkoutDays, type WorkoutDays } from '../core/answers/workout.ts';
import { resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { pageElement, shownPageId } from '../ui/toolkit.ts';
import {
  FUTURE_WORKOUT,
  get_upcoming_workout,
  get_workout_plan,
  NO_WORKOUTS,
  upcomingRows,
  WORKOUTS_LOADING,
} from './plan.ts';

/** The list's line while it shows no days: on their way, none planned, or not loaded. */
const listNote = (): string =>
  textOf(document.querySelector('#workout [data-part="upcoming_list"] .part-note'));

/**
 * The done value is left untyped so that a case can pass it as the service might send it, as a
 * number or as the string '0'. It goes through readWorkoutDays before the page code compares it
 * with 1.
 */
const day = (weekday: string, done: unknown) => ({
  weekday,
  lvl_id: 3,
  lvl_name: 'Legs',
  lvl_mark_complete: done,
  total_time: '20 min',
  total_exercise: 5,
  rpt_num: 2,
  exercises: [],
});

describe('the upcoming rows', () => {
  it('decides each check mark from the day alone', () => {
    const rows = upcomingRows(
      readWorkoutDays({
        '2026-03-09': day('Monday', 1),
        '2026-03-08': day('Sunday', 0),
        '2026-03-10': day('Tuesday', '0'),
        '2026-03-11': day('Wednesday', 1),
        '2026-03-12': day('Thursday', 0),
      }) as WorkoutDays,
      '2026-03-10',
    );
    // Dates are compared as ISO text, so '2026-03-11' counts as later than '2026-03-10' without
    // parsing. Done wins over future: the 11th is ticked and can be opened, while the 12th, future
    // and not done, gets the empty mark and upcoming true. Past or present days not done get no
    // mark. The 9th stays ahead of the 8th because rows keep the order sent and are not sorted.
    expect(rows.map((r) => [r.date, r.check, r.upcoming, r.left])).toEqual([
      ['2026-03-09', 'ticked', false, 'Monday'],
      ['2026-03-08', 'none', false, 'Sunday'],
      ['2026-03-10', 'none', false, 'TODAY'],
      ['2026-03-11', 'ticked', false, 'Wednesday'],
      ['2026-03-12', 'empty', true, 'Thursday'],
    ]);
  });
});

describe('the Workout page', () => {
  let platform: ReturnType<typeof recordPlatform>;
  let server: ReturnType<typeof fakeServer>;
  const track = { days_in_row: 2, on_track: { '2026-03-09': 1, '2026-03-10': 1 } };
  const workouts = { '2026-03-10': day('Tuesday', 0), '2026-03-12': day('Thursday', 0) };

  beforeEach(() => {
    // Only Date is faked, which fixes "today" while real timers and promises keep running for
    // flush. Month 2 is March, so today is 2026-03-10, the first key in workouts.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
    localStorage.clear();
    // Opening a day's exercises runs the action log; a member with a done goal sheet has it stored.
    save_data('show_signup_step', GOAL_SHEET_DONE);
    // The shared state lives in a module and outlasts a single case, so it is reset along with
    // local storage; a leftover plan would stop get_upcoming_workout from sending anything.
    resetGlobalVars();
    state.USER = { ...member, created_at: '' };
    platform = recordPlatform();
    server = fakeServer();
    mountScreens('workout');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends both requests without fields, draws once both are in, and taps open or alert', async () => {
    get_upcoming_workout();
    // Both calls pass an empty field list, so the four fields counted on each are those every
    // request gets on its way out.
    expect(server.requests.map((r) => [r.path, r.fields.length])).toEqual([
      ['workout/get_workout_and_exercises', 4],
      ['workout/rows_track', 4],
    ]);
    // The track is answered first on purpose. display_upcoming_workout returns while either part
    // is empty, so the half is stored but no row is drawn and the loading note stays.
    server.requests[1]?.answer(success(track));
    await flush();
    expect(texts('#workout .upcoming-row')).toEqual([]);
    expect(listNote()).toBe(WORKOUTS_LOADING);
    expect(get_saved_data('upcoming_workout')).toEqual({
      workout: '',
      workout_track: { days_in_row: 2, on_track: { '2026-03-09': true, '2026-03-10': true } },
      workout_level: '',
    });
    server.requests[0]?.answer(success({ workouts, current_level: 'Beginner' }));
    await flush();
    expect(textOf(document.querySelector('#workout [data-part="chain_text"]'))).toBe('2 DAYS IN A ROW');
    expect(textOf(document.querySelector('#workout .level-badge'))).toBe('Beginner PLAN');
    expect(texts('#workout .upcoming-row')).toEqual([
      'TODAY Legs 20 min 5 exercise',
      'Thursday Legs 20 min 5 exercise',
    ]);
    // The row texts above show plain single spaces, so the four non-breaking spaces between time
    // and count are checked on the raw textContent.
    expect(document.querySelector('#workout .day-sub')?.textContent).toBe(
      '20 min\u00a0\u00a0\u00a0\u00a05 exercise',
    );
    // The same chain is drawn twice, with weekday labels on the dashboard log and without them on
    // the Workout page.
    expect(document.querySelectorAll('#dashboard_activity_log .chain-weekday')).toHaveLength(2);
    expect(document.querySelectorAll('#workout .chain-weekday')).toHaveLength(0);

    const rows = document.querySelectorAll<HTMLButtonElement>('#workout .upcoming-row button');
    // Thursday the 12th is future and not done, so dayTap alerts and returns before it touches
    // WORKOUT_DAY; today's row stores its date and then changes page.
    rows[1]?.click();
    expect(platform.alerts.map((a) => a.message)).toEqual([FUTURE_WORKOUT]);
    expect(state.WORKOUT_DAY).toBe('');
    rows[0]?.click();
    expect(state.WORKOUT_DAY).toBe('2026-03-10');
    expect(get_saved_data('workout_day')).toBe('2026-03-10');
    expect(shownPageId()).toBe('workout_exercise');

    // Both parts in memory: no request and no redraw.
    get_upcoming_workout();
    expect(server.requests).toHaveLength(2);
  });

  it('a stored copy with one part only does not draw; both requests go out', () => {
    save_data('upcoming_workout', { workout: '', workout_track: track, workout_level: '' });
    get_upcoming_workout();
    expect(server.requests).toHaveLength(2);
    expect(document.querySelector('#workout [data-part="chain"]')?.children).toHaveLength(0);
  });

  it.each([
    ['workout/get_workout_and_exercises', 'No Plan Assigned!'],
    ['workout/rows_track', 'No Record Found'],
  ])(
    'the answer "%2$s" to %1$s shows no alert, only that no plan is there; another error shows its text',
    async (path, silent) => {
      get_upcoming_workout();
      // The other request stays unanswered, so the Promise.all behind the "could not be loaded"
      // note does not settle and the note seen here comes from the quiet branch alone.
      server.one(path).answer(error(silent));
      await flush();
      expect(platform.alerts).toHaveLength(0);
      expect(listNote()).toBe(NO_WORKOUTS);
      get_upcoming_workout();
      // With a part still missing, the second call sends both requests again, so index 1 among
      // those with this path is the new one.
      server.requests.filter((r) => r.path === path)[1]?.answer(error('Database down'));
      await flush();
      expect(platform.alerts.map((a) => a.message)).toEqual(['Database down']);
    },
  );

  it('a list left waiting by a lost request says that it was not loaded; a drawn list stays as it was', async () => {
    get_upcoming_workout();
    // One lost request is enough: the list never gets both parts, and once both requests have
    // ended the loading note gives way to the failure text. The badge stays empty because it is
    // drawn only together with the list.
    server.requests[0]?.fail();
    server.requests[1]?.answer(success(track));
    await flush();
    expect(listNote()).toMatch(/could not be loaded/);
    expect(document.querySelector('#workout .level-badge')?.childElementCount).toBe(0);

    get_upcoming_workout();
    server.requests[2]?.answer(success({ workouts, current_level: 'Beginner' }));
    server.requests[3]?.answer(success(track));
    await flush();
    expect(texts('#workout .upcoming-row')).toHaveLength(2);
    state.UPCOMING_WORKOUT = { workout: '', workout_track: '', workout_level: '' };
    get_upcoming_workout();
    server.requests[4]?.fail();
    server.requests[5]?.fail();
    await flush();
    expect(texts('#workout .upcoming-row')).toHaveLength(2);
    expect(listNote()).toBe('');
  });

  it('writes the plan level and selects the goal where the My Plan shell has them', async () => {
    const title = document.createElement('span');
    title.dataset.part = 'workout_plan_name';
    // The title and the goal select are built by hand, since only the Workout screen is mounted
    // and the plan code fills in whatever it finds on My Plan.
    pageElement('my_plan').append(title, document.createElement('select'));
    const select = pageElement('my_plan').querySelector('select') as HTMLSelectElement;
    select.id = 'goal';
    for (const goal of ['Lose Weight', 'Gain Weight', 'Maintain Current Weight']) {
      const option = document.createElement('option');
      option.value = goal;
      option.textContent = goal;
      select.append(option);
    }
    const change = vi.fn();
    select.addEventListener('change', change);
    get_workout_plan();
    server
      .one('workout/get_exercise_plan_and_place')
      .answer(success({ exercise_level: 'Beginner', current_goal: 'Gain Weight' }));
    await flush();
    expect(title.textContent).toBe('Beginner WORKOUT');
    expect(select.value).toBe('Gain Weight');
    // Setting a select's value from code fires no change event, so drawing the plan cannot send
    // the goal back as if the member had picked it.
    expect(change).not.toHaveBeenCalled();

    // A goal that matches no option leaves the select as it was.
    state.WORKOUT_PLAN = { exercise_level: 'Advanced', current_goal: 'Run a marathon' };
    // Saving the plan and then emptying the one in memory makes the next call draw from the stored
    // copy, which is why the request count stays at 1.
    save_data('workout_plan', state.WORKOUT_PLAN);
    state.WORKOUT_PLAN = '';
    get_workout_plan();
    expect(select.value).toBe('Gain Weight');
    expect(title.textContent).toBe('Advanced WORKOUT');
    expect(server.requests).toHaveLength(1);
  });

  it('passes over "No Record Found!" for the plan', async () => {
    get_workout_plan();
    // Quiet texts are matched exactly: this one ends in an exclamation mark, while the one for the
    // track does not.
    server.one('workout/get_exercise_plan_and_place').answer(error('No Record Found!'));
    await flush();
    expect(platform.alerts).toHaveLength(0);
    expect(state.WORKOUT_PLAN).toBe('');
  });
});
