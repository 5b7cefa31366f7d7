/*
 * Drives the exercise page and its popup through the drawn document, as taps would. `open` puts a
 * one-day plan into the state and draws it; the tests then click its buttons and read back ticks,
 * button texts and the requests recorded by the fake server. A request stays unanswered until a
 * test answers or fails it, so the tests choose the order of answers, and they await `flush()`
 * before checking what an answer caused. State, storage, server, platform and clock are set up
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreens, member, texts, textOf } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { readWorkoutDays } from '../core/answers/workout.ts';
import { readAs, resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { setNetworkProbe } from '../core/ajax.ts';
import { flushOutbox } from '../core/outbox.ts';
import { outstandingMarks } from './exercise-marks.ts';
import { pictureAreaHeight } from './exercise-popup.ts';
import { display_workout_exercise } from './exercises.ts';

/**
 * Ids are numbers here, as the plan gives them, while marks and state are expected to carry them
 * as text: 40 goes out as '40'.
 */
const exercise = (id: number, name: string, done: 0 | 1) => ({
  id,
  level_id: 40,
  exercise: name,
  image: `/media/exercises/${id}.svg`,
  mark_complete: done,
  duration: '12',
  duration_type: 'reps',
});
/**
 * One exercise per entry of `marks`, with ids counted from 1: [0, 1, 0] gives Squat (1) open,
 * Lunge (2) done and Bridge (3) open.
 */
const day = (marks: (0 | 1)[], lvlDone: 0 | 1 = 0) => ({
  weekday: 'Monday',
  lvl_id: 40,
  lvl_name: 'Lower Body Strength',
  lvl_mark_complete: lvlDone,
  total_time: '25 min',
  total_exercise: marks.length,
  rpt_num: 3,
  exercises: marks.map((m, i) => exercise(i + 1, ['Squat', 'Lunge', 'Bridge'][i] ?? `E${i}`, m)),
});

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

function open(marks: (0 | 1)[], lvlDone: 0 | 1 = 0): void {
  state.UPCOMING_WORKOUT = readAs('UPCOMING_WORKOUT', {
    workout: { '2026-03-09': day(marks, lvlDone) },
    workout_track: { days_in_row: 1, on_track: {} },
    workout_level: 'Beginner',
  });
  // The draw takes no arguments, so the plan and the day must both be in the state before it.
  state.WORKOUT_DAY = '2026-03-09';
  display_workout_exercise();
}

/**
 * Looked up at each call, because a redraw may replace the button and a kept element would then be
 * stale.
 */
const bannerButton = () => document.querySelector<HTMLButtonElement>('#workout_exercise .banner-button');
/**
 * In row order, with Repeat All last: with three exercises it is zone 3.
 */
const zones = () => [...document.querySelectorAll<HTMLButtonElement>('#workout_exercise .check-zone')];
/**
 * Repeat All is a row too, so three exercises give four values.
 */
const ticks = () =>
  [...document.querySelectorAll('#workout_exercise .exercise-row')].map((r) =>
    r.classList.contains('ticked'),
  );
/**
 * In the order sent; answered marks stay in the list, so an index keeps meaning the same mark
 * throughout a test.
 */
const marks = () => server.requests.filter((r) => r.path === 'workout/level_exercise_mark_complete');
const count = (path: string) => server.requests.filter((r) => r.path === path).length;

beforeEach(() => {
  // Only these three are faked. Promises and microtasks run as usual, so answers can settle
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Months count from 0, so this is 10 March 2026, a day after the plan's day: the two dates
  // cannot be mistaken for each other.
  vi.setSystemTime(new Date(2026, 2, 10, 18, 5, 9));
  localStorage.clear();
  resetGlobalVars();
  state.USER = { ...member, created_at: '2026-01-01' };
  platform = recordPlatform();
  server = fakeServer();
  mountScreens('workout_exercise');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the exercise page', () => {
  it('shows the day: title, level, "overview - MMM D", rows with durations and Repeat All', () => {
    open([1, 0, 0]);
    expect(textOf(document.querySelector('#workout_exercise .exercise-banner'))).toBe(
      'Lower Body Strength MARK COMPLETED Beginner PLAN',
    );
    // The plan's day, not today's date, which is the 10th.
    expect(textOf(document.querySelector('#workout_exercise .section-header'))).toBe('overview - Mar 9th');
    expect(texts('#workout_exercise .exercise-main')).toEqual([
      'Squat 12 reps',
      'Lunge 12 reps',
      'Bridge 12 reps',
      'Repeat All 3 Times',
    ]);
    expect(ticks()).toEqual([true, false, false, false]);
  });

  it('opens with "completed" when every exercise is done, whatever Repeat All shows', () => {
    // Repeat All is left undone, so the button's text here rests on the three exercises alone.
    open([1, 1, 1], 0);
    expect(bannerButton()?.textContent?.trim()).toBe('completed');
    expect(ticks()).toEqual([true, true, true, false]);
    bannerButton()?.click();
    expect(shownPageId()).toBe('workout');
    expect(server.requests.filter((r) => r.path === 'workout/level_exercise_mark_complete')).toHaveLength(0);
  });

  it('draws nothing for a day that is not in the plan, and waits for the plan while it loads', () => {
    // The day comes from saved data this time, and the plan that arrives below does not contain
    // it.
    save_data('workout_day', '2026-01-01');
    state.UPCOMING_WORKOUT.workout = '';
    display_workout_exercise();
    display_workout_exercise();
    state.UPCOMING_WORKOUT.workout = readWorkoutDays({ '2026-03-09': day([0]) });
    vi.advanceTimersByTime(1000);
    // The day asked for stays as it was; the page does not fall back to the one day the plan has.
    expect(state.WORKOUT_DAY).toBe('2026-01-01');
    expect(document.querySelector('#workout_exercise .exercise-row')).toBeNull();
  });
});

describe('marking', () => {
  it('"MARK COMPLETED" sends one mark per unticked exercise and refreshes once after the last answer', async () => {
    open([0, 1, 0]);
    // Something to lose: the refresh at the end must empty these logs.
    state.OLD_ACTIVITY_LOGS = [{ date: '2026-03-09', events: [] }];
    bannerButton()?.click();
    expect(bannerButton()?.textContent?.trim()).toBe('completed');
    expect(ticks()).toEqual([true, true, true, true]);
    // The day lies in the past; the marks carry the moment of marking.
    expect(marks().map((r) => r.fields.slice(4))).toEqual([
      [
        ['level_id', '40'],
        ['exercise_id', '1'],
        ['date', '2026-03-10'],
        ['time', '18:05:09'],
      ],
      [
        ['level_id', '40'],
        ['exercise_id', '3'],
        ['date', '2026-03-10'],
        ['time', '18:05:09'],
      ],
    ]);
    expect(outstandingMarks()).toBe(2);
    // The second mark is answered first. The count falls from 2 to 1, so the points reload but the
    // workouts do not yet.
    marks()[1]?.answer(success('ok'));
    await flush();
    // Each good answer asks for the points twice, hence 2 now and 4 after the other mark.
    expect(count('dashboard/points')).toBe(2);
    expect(count('workout/get_workout_and_exercises')).toBe(0);
    marks()[0]?.answer(success('ok'));
    await flush();
    expect(count('dashboard/points')).toBe(4);
    expect(count('workout/get_workout_and_exercises')).toBe(1);
    expect(count('workout/rows_track')).toBe(1);
    expect(get_saved_data('upcoming_workout')).toEqual({ workout: '', workout_track: '', workout_level: '' });
    expect(state.OLD_ACTIVITY_LOGS).toEqual([]);
    // The dashboard is drawn again, which waits for its schedule.
    vi.advanceTimersByTime(1000);
    expect(count('dashboard/day_schedule')).toBe(1);
    // The page itself keeps its ticks; a second tap leaves for the Workout page.
    bannerButton()?.click();
    expect(shownPageId()).toBe('workout');
  });

  it('one error among three answers: its text shows, points reload twice, the refresh still runs after the last', async () => {
    open([0, 0, 0]);
    bannerButton()?.click();
    expect(marks()).toHaveLength(3);
    marks()[2]?.answer(success('ok'));
    marks()[0]?.answer(error('Marking is closed'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Marking is closed']);
    expect(count('workout/get_workout_and_exercises')).toBe(0);
    marks()[1]?.answer(success('ok'));
    await flush();
    // Two good answers give 2 + 2; the error adds none, though it lowers the count like the
    // others.
    expect(count('dashboard/points')).toBe(4);
    expect(count('workout/get_workout_and_exercises')).toBe(1);
    expect(outstandingMarks()).toBe(0);
  });

  it('a mark lost in transport counts as answered, so the refresh is not held up, and loses its tick', async () => {
    open([0, 0]);
    bannerButton()?.click();
    // The failure lowers the count from 2 to 1 before the tick is taken back; the good answer then
    // brings it to 0 and starts the one refresh.
    marks()[0]?.fail();
    marks()[1]?.answer(success('ok'));
    await flush();
    expect(outstandingMarks()).toBe(0);
    expect(count('workout/get_workout_and_exercises')).toBe(1);
    // The service never had it: not drawn as done, and the day is not completed.
    expect(ticks()).toEqual([false, true, true]);
    expect(bannerButton()?.textContent?.trim()).toBe('MARK COMPLETED');
  });

  it('with no network a mark waits, drawn as waiting, and is ticked once it is sent and answered', async () => {
    setNetworkProbe(() => false);
    try {
      open([0, 0]);
      zones()[0]?.click();
      // The second tap meets a row already waiting, and a single waiting mark is expected.
      zones()[0]?.click();
      expect(marks()).toHaveLength(0);
      expect(outstandingMarks()).toBe(0);
      expect(ticks()).toEqual([false, false, false]);
      expect(texts('#workout_exercise .exercise-row .waiting-mark')).toEqual(['waiting for the network']);
      expect(zones()[0]?.getAttribute('aria-label')).toBe('Squat: waiting for the network');
      setNetworkProbe(() => true);
      // Not awaited: the sending cannot finish before the test answers its requests below.
      void flushOutbox();
      await flush();
      // Even a 404 proves that the network answers, and the mark goes out after it.
      server.requests.find((r) => r.init.method === 'HEAD')?.answerText(404, '');
      await flush();
      marks()[0]?.answer(success('ok'));
      await flush();
      expect(ticks()).toEqual([true, false, false]);
      expect(texts('#workout_exercise .waiting-mark')).toEqual([]);
    } finally {
      // The probe outlives the test, so it is put back even when a check fails.
      setNetworkProbe(() => true);
    }
  });

  it('marks one row at a time; a ticked row sends nothing; Repeat All sends nothing but can finish the day', () => {
    open([1, 0, 0]);
    zones()[0]?.click();
    expect(marks()).toHaveLength(0);
    zones()[1]?.click();
    zones()[1]?.click();
    zones()[2]?.click();
    // Field 5 is the exercise id, as level_id is field 4. The second tap on row 2 added nothing.
    expect(marks().map((r) => r.fields[5]?.[1])).toEqual(['2', '3']);
    // With the exercises ticked by hand, the day still waits for Repeat All, unlike a day opened
    // with them done.
    expect(bannerButton()?.textContent?.trim()).toBe('MARK COMPLETED');
    zones()[3]?.click();
    expect(marks()).toHaveLength(2);
    expect(ticks()).toEqual([true, true, true, true]);
    expect(bannerButton()?.textContent?.trim()).toBe('completed');
  });
});

describe('the exercise popup', () => {
  it('has its picture area as tall as the window less header, bottom bar and 20', () => {
    // 640 - (50 + 60 + 20) = 510.
    expect(pictureAreaHeight(640, 50, 60)).toBe(510);
  });

  it('is built for the touched exercise, shows its picture whole, and is discarded when closed', () => {
    open([0, 0, 0]);
    const main = document.querySelectorAll<HTMLButtonElement>('#workout_exercise button.exercise-main');
    main[1]?.click();
    const popup = document.getElementById('exercise_popup_2') as HTMLDialogElement;
    expect(popup.open).toBe(true);
    expect(textOf(popup.querySelector('h2'))).toBe('Lunge');
    expect(popup.querySelector('img')?.getAttribute('alt')).toBe('Lunge');
    // Only the end is compared, as `safeUrl` returns the full address.
    expect(popup.querySelector('img')?.getAttribute('src')).toMatch(/\/media\/exercises\/2\.svg$/);
    expect([state.WORKOUT_EXERCISE_ID, state.WORKOUT_EXERCISE_NAME]).toEqual(['2', 'Lunge']);
    // Closed on the element itself, not through `closePopup`: the popup's close listener has to
    // run the after-close step that removes it.
    popup.close();
    expect(document.getElementById('exercise_popup_2')).toBeNull();
  });

  it('loads no picture whose address is not http(s) or relative', () => {
    // Written out because `day` sets its own picture path. The address parses, but its scheme is
    // not http(s), so `safeUrl` gives undefined and no img is drawn.
    state.UPCOMING_WORKOUT = readAs('UPCOMING_WORKOUT', {
      workout: {
        '2026-03-09': {
          ...day([0]),
          exercises: [{ ...exercise(1, 'Squat', 0), image: 'javascript:alert(1)' }],
        },
      },
      workout_track: {},
      workout_level: '',
    });
    state.WORKOUT_DAY = '2026-03-09';
    display_workout_exercise();
    document.querySelector<HTMLButtonElement>('#workout_exercise button.exercise-main')?.click();
    expect(document.querySelector('#exercise_popup_1 img')).toBeNull();
  });
});
