/*
 * Checks the dashboard's readers, which turn a raw server answer or a stored copy into the typed
 * value the app keeps. A table of cases goes through the reader that `DASHBOARD_DATA` holds under
 * each name, and the result is then passed through the same reader again. The fixtures come in
 * pairs, a raw form and the form it is read into, and several data sets share them. The readers
 * for one day of the activity log have no entry in `DASHBOARD_DATA`, so they are called directly,
 * as are the two halves of the points.
 */
import { describe, expect, it } from 'vitest';
import {
  DASHBOARD_DATA,
  NO_DATA,
  NO_WORKOUTS,
  readDaySchedule,
  readDayWorkouts,
  readStatusToday,
  readStatusWeek,
} from './dashboard.ts';

/**
 * Taken from the table itself, so a case that names a data set which does not exist fails type
 * checking.
 */
type Name = keyof typeof DASHBOARD_DATA;
const read = (name: Name, raw: unknown): unknown => DASHBOARD_DATA[name].read(raw);

/**
 * Already in its kept form (texts, and a finite number as `stamp`), so the same object can stand
 * in both the raw and the expected fixtures.
 */
const time = { hour: '9', minutes: '30', period: 'AM', stamp: 570 };
/**
 * The mark is a text here and becomes the number 1, the missing professional's name becomes '',
 * and the items pass through unread.
 */
const meal = { type: 'meal', name: 'Lunch', mark_completed: '1', time, items: [{ id: 1 }, { id: 2 }] };
const readMeal = {
  type: 'meal',
  name: 'Lunch',
  mark_completed: 1,
  time,
  health_professional_name: '',
  items: [{ id: 1 }, { id: 2 }],
};
/**
 * Ids and hour come as numbers and `time` has no `stamp`: reading turns 7 into '7' and 6 into '6',
 * and fills `stamp` with ''.
 */
const classEvent = {
  vid_id: 7,
  class_id: 2,
  subscribed: '1',
  event_text: 'Flow',
  class_name: 'Yoga',
  image_thumb: '/media/y.svg',
  time: { hour: 6, minutes: '00', period: 'PM' },
};
const readClass = {
  vid_id: '7',
  class_id: '2',
  subscribed: 1,
  event_text: 'Flow',
  class_name: 'Yoga',
  image_thumb: '/media/y.svg',
  time: { hour: '6', minutes: '00', period: 'PM', stamp: '' },
};
/**
 * The types are crossed on purpose of the check: `is_rest` goes from text '0' to number 0, while
 * the on-track counts go from numbers to texts, 4 to '4'.
 */
const grades = {
  all_grade: { grade: 'B', percentage: '85%' },
  workouts_grades: { is_rest: '0', workout_item_on_track: 4 },
  meal_grades: { food_item_on_track: 6 },
};
const readGrades = {
  all_grade: { grade: 'B', percentage: '85%' },
  workouts_grades: { is_rest: 0, workout_item_on_track: '4' },
  meal_grades: { food_item_on_track: '6' },
};
/**
 * What `readGradedDay` gives for input without usable fields. The nested shape is complete even
 * then, so code that draws grades can reach `all_grade.grade` without checking each level.
 */
const noGrades = {
  all_grade: { grade: '', percentage: '' },
  workouts_grades: { is_rest: 0, workout_item_on_track: '' },
  meal_grades: { food_item_on_track: '' },
};

/** [data set, what the case is, the answer or stored copy, what the app keeps] */
const CASES: [Name, string, unknown, unknown][] = [
  ['DASHBOARD', 'a day with a meal', [meal], [readMeal]],
  ['DASHBOARD', 'a keyed record, its non-objects left out', { a: meal, b: 5, c: null }, [readMeal]],
  ['DASHBOARD', 'an empty list: not loaded', [], ''],
  ['DASHBOARD', 'a text: not loaded', 'no meals', ''],
  [
    'DASHBOARD',
    'an item of the wrong types',
    [{ type: 3, name: ['x'], mark_completed: 'yes', time: 'noon', items: 'many' }],
    [{ type: '3', name: '', mark_completed: 0, time: null, health_professional_name: '', items: [] }],
  ],
  [
    'DASHBOARD_ALL',
    'groups of events, a missing mark counting as subscribed',
    [[{ event_text: 'Flow', time, subscribed: '0' }], { a: { event_text: 'Lift' } }],
    [[{ event_text: 'Flow', time, subscribed: 0 }], [{ event_text: 'Lift', time: null, subscribed: 1 }]],
  ],
  ['DASHBOARD_ALL', 'an empty list: not loaded', [], ''],
  ['DASHBOARD_ALL', 'a group that is no list', ['x'], [[]]],
  [
    'DASHBOARD_STATUS',
    'both halves',
    {
      today: { points: grades, workout_lvl: 'Beginner', bmr_bmi: { BMR: 1504, BMI: '27.8', weight: 172.4 } },
      week: { points: { all_grade: { grade: 'c-', percentage: '72%' } } },
    },
    {
      today: {
        points: readGrades,
        workout_lvl: 'Beginner',
        bmr_bmi: { BMR: '1504', BMI: '27.8', weight: '172.4' },
      },
      week: { points: { all_grade: { grade: 'c-', percentage: '72%' } } },
    },
  ],
  [
    'DASHBOARD_STATUS',
    'halves that are no objects: each not loaded',
    { today: [1], week: 'x' },
    { today: '', week: '' },
  ],
  [
    'DASHBOARD_STATUS',
    'a half without its fields',
    { today: {}, week: null },
    { today: { points: noGrades, workout_lvl: '', bmr_bmi: { BMR: '', BMI: '', weight: '' } }, week: '' },
  ],
  ['DASHBOARD_STATUS', 'a list', [], { today: '', week: '' }],
  [
    'POINT_HISTORY',
    'weeks by title, in order',
    { 'Week 2': grades, 'Week 1': 'x' },
    { 'Week 2': readGrades, 'Week 1': noGrades },
  ],
  ['POINT_HISTORY', 'a list: not loaded', [grades], ''],
  ['POINT_HISTORY', 'no weeks yet', {}, {}],
  ['SHOW_WEIGHT_IN_POPUP', 'due, as a text', '1', 1],
  ['SHOW_WEIGHT_IN_POPUP', 'not due', 0, 0],
  ['SHOW_WEIGHT_IN_POPUP', 'something else: not due', { success: 1 }, 0],
  ['SHOW_WEIGHT_IN_POPUP', 'nothing stored', '', ''],
  [
    'WEIGHT_CHART',
    'points from a keyed record, the unreadable left out',
    { base_weight: 190, chart: { a: { date: 'Mar 1', weight: '180.7' }, b: { date: 'Mar 2', weight: 'x' } } },
    { base_weight: '190', chart: [{ date: 'Mar 1', weight: 180.7 }] },
  ],
  ['WEIGHT_CHART', 'no base weight yet', { base_weight: null, chart: [] }, { base_weight: '', chart: [] }],
  // Drawn as a chart without points, as before: loaded, so not asked again on every visit.
  ['WEIGHT_CHART', 'a text', 'oops', { base_weight: '', chart: [] }],
  ['WEIGHT_CHART', 'nothing', '', ''],
  [
    'CALORIE_CHART',
    'points, numbers as texts',
    [{ date: 'Mar 1', calories: '1999.9' }, { date: 'Mar 2' }],
    [{ date: 'Mar 1', calories: 1999.9 }],
  ],
  ['CALORIE_CHART', "the server's text", 'Not enough data', 'Not enough data'],
  ['CALORIE_CHART', 'an empty list: not loaded', [], ''],
  ['CALORIE_CHART', 'another text: not loaded', 'oops', ''],
  [
    'OLD_ACTIVITY_LOGS',
    'days with their entries',
    [{ date: '2026-03-01', events: [meal, 'x'] }, 'junk'],
    [{ date: '2026-03-01', events: [readMeal] }],
  ],
  [
    'OLD_ACTIVITY_LOGS',
    'a merged workout keeps its id',
    [{ date: '2026-03-01', events: [{ type: 'workout', workout_id: 9, name: 'Legs', mark_completed: 1 }] }],
    [
      {
        date: '2026-03-01',
        events: [
          {
            type: 'workout',
            workout_id: '9',
            name: 'Legs',
            mark_completed: 1,
            time: null,
            health_professional_name: '',
            items: [],
          },
        ],
      },
    ],
  ],
  ['OLD_ACTIVITY_LOGS', 'a text', 'x', []],
  [
    'CALENDAR',
    'a date with its classes',
    { date: '2026-12-21', workout: 'x', zlv_events: { video: [classEvent] } },
    { date: '2026-12-21', workout: '', zlv_events: { video: [readClass] } },
  ],
  [
    'CALENDAR',
    'classes without a date: no calendar',
    { zlv_events: { video: [classEvent] } },
    { date: '', workout: '', zlv_events: '' },
  ],
  [
    'CALENDAR',
    'a date whose answer was no object',
    { date: '2026-12-21', zlv_events: [1] },
    { date: '2026-12-21', workout: '', zlv_events: { video: [] } },
  ],
  [
    'WORKOUTS_LIST',
    'workouts, numbers as texts',
    [{ workout: 'Core', subscribed: '1', duration: 10, duration_type: 'minute', total_calorie: 90 }, 4],
    [
      {
        workout: 'Core',
        subscribed: 1,
        image_url: '',
        duration: '10',
        duration_type: 'minute',
        total_calorie: '90',
      },
    ],
  ],
  ['WORKOUTS_LIST', 'an empty list: not loaded', [], ''],
  ['LIVE_BROADCAST_SCHEDULE', 'classes', { video: { a: classEvent } }, { video: [readClass] }],
  ['LIVE_BROADCAST_SCHEDULE', 'no classes, still loaded', { video: [] }, { video: [] }],
  ['LIVE_BROADCAST_SCHEDULE', 'an empty list: not loaded', [], ''],
  ['DASHBOARD_COUNTER', 'a count', 4, 4],
  ['DASHBOARD_COUNTER', 'a count as text', '3', 3],
  ['DASHBOARD_COUNTER', 'something else', { n: 1 }, 0],
];

describe('the dashboard data sets', () => {
  // The first two entries of a row fill the test's title; `_case` serves only that.
  it.each(CASES)('%s: %s', (name, _case, raw, kept) => {
    // The kept value must itself be valid input for its reader, because it becomes the input of
    // the second check. A base weight of 190 is kept as '190' and must read as '190' again. A NaN
    // would not survive, since JSON writes it as null.
    const value = read(name, raw);
    expect(value).toEqual(kept);
    // What the app keeps is stored as JSON and read back through the same reader.
    expect(read(name, JSON.parse(JSON.stringify(value)))).toEqual(value);
  });

  // The names come from the table, so a data set added there is covered without a new case.
  // `Object.keys` returns plain strings, hence the cast.
  it.each(Object.keys(DASHBOARD_DATA) as Name[])('%s reads any input without throwing', (name) => {
    // `[null]` and `{ a: [1] }` get past a check of the outer value and reach the code that reads
    // entries.
    for (const raw of [undefined, null, 0, true, 'x', [], {}, [null], { a: [1] }, NaN]) {
      expect(() => read(name, raw)).not.toThrow();
    }
  });
});

// No second reading here, because the markers do not survive one: `readDayWorkouts('none')` gives
// {}, and `readDaySchedule('no data')` gives [].
describe('a day of the activity log', () => {
  // An empty list gives the marker, but `{ Legs: 'x' }` is not blank: its one entry is dropped and
  // {} remains. Exercise marks stay texts, unlike the numeric mark of a schedule item.
  it.each([
    [
      'workouts by name, exercises marked as text',
      { Legs: { workout_id: 9, time, exercises: [{ mark_completed: 1 }, {}] } },
      { Legs: { workout_id: '9', time, exercises: [{ mark_completed: '1' }, { mark_completed: '' }] } },
    ],
    ['an empty answer', [], NO_WORKOUTS],
    ['a workout that is no object, left out', { Legs: 'x' }, {}],
  ])('workouts: %s', (_case, raw, kept) => {
    expect(readDayWorkouts(raw)).toEqual(kept);
  });

  // Only a blank answer gives the marker; a text without entries gives []. The row marked 0 shows
  // that completion does not filter the schedule.
  it.each([
    [
      'completed or not, all kept',
      [meal, { ...meal, mark_completed: 0 }],
      [readMeal, { ...readMeal, mark_completed: 0 }],
    ],
    ['an empty answer', '', NO_DATA],
    ['a text', 'x', []],
  ])('schedule: %s', (_case, raw, kept) => {
    expect(readDaySchedule(raw)).toEqual(kept);
  });

  it('reads each half of the points on its own', () => {
    // A half that is no object is not loaded, whereas an object with unusable `points` counts as
    // loaded, with an empty grade.
    expect(readStatusToday('x')).toBe('');
    expect(readStatusWeek({ points: 'x' })).toEqual({ points: { all_grade: { grade: '', percentage: '' } } });
  });
});
