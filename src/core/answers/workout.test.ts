/*
 * Checks the workout day, upcoming workout, chain and plan flag readers against one table of raw
 * and expected values. Each result is then serialised, parsed and read again by the same reader,
 * which must reproduce it. The day fixtures are shared between the plain day rows and the stored
 * upcoming workout.
 */
import { describe, expect, it } from 'vitest';
import { readChainTrack } from './chain.ts';
import { readPlanUpdateFlag, readUpcomingWorkout, readWorkoutDays } from './workout.ts';

/**
 * Exercises arrive keyed by id here, while the read day holds them as a plain list, so the key 7
 * survives only through the exercise's own id.
 */
const goodDay = {
  weekday: 'Monday',
  lvl_id: 40,
  lvl_name: 'Legs',
  lvl_mark_complete: '1',
  total_time: '25 min',
  total_exercise: 3,
  rpt_num: 2,
  exercises: {
    7: {
      id: 7,
      level_id: 40,
      exercise: 'Squat',
      image: '/s.svg',
      duration: 12,
      duration_type: 'reps',
      mark_complete: 0,
    },
  },
};

const readDay = {
  weekday: 'Monday',
  lvl_id: '40',
  lvl_name: 'Legs',
  lvl_mark_complete: 1,
  total_time: '25 min',
  total_exercise: '3',
  rpt_num: '2',
  exercises: [
    {
      id: '7',
      level_id: '40',
      exercise: 'Squat',
      image: '/s.svg',
      duration: '12',
      duration_type: 'reps',
      mark_complete: 0,
    },
  ],
};

/**
 * What a day such as 5 turns into: its date keeps a row, with empty texts, a zero mark and no
 * exercises.
 */
const emptyDay = {
  weekday: '',
  lvl_id: '',
  lvl_name: '',
  lvl_mark_complete: 0,
  total_time: '',
  total_exercise: '',
  rpt_num: '',
  exercises: [],
};

describe('the workout readers', () => {
  // Not loaded and empty differ: an empty list of days gives '', while null or a filled list gives
  // {}. In the chain row, 0 and '0' read as false, and 1 and 2 as true.
  it.each<[string, (raw: unknown) => unknown, unknown, unknown]>([
    ['workout days', readWorkoutDays, { '2026-03-09': goodDay }, { '2026-03-09': readDay }],
    [
      'a day that is not an object keeps its row',
      readWorkoutDays,
      { '2026-03-09': 5 },
      { '2026-03-09': emptyDay },
    ],
    ['an empty list of days', readWorkoutDays, [], ''],
    ['a list of days', readWorkoutDays, [goodDay], {}],
    ['no days', readWorkoutDays, null, {}],
    [
      'a chain',
      readChainTrack,
      { days_in_row: '3', on_track: { a: 1, b: 0, c: '0', d: 2 } },
      { days_in_row: 3, on_track: { a: true, b: false, c: false, d: true } },
    ],
    [
      'a chain without days',
      readChainTrack,
      { days_in_row: 'x', on_track: [1] },
      { days_in_row: 0, on_track: {} },
    ],
    ['an empty list for a chain', readChainTrack, [], ''],
    ['a text for a chain', readChainTrack, 'chain', { days_in_row: 0, on_track: {} }],
    [
      'the stored upcoming workout',
      readUpcomingWorkout,
      { workout: { '2026-03-09': goodDay }, workout_track: { days_in_row: 1 }, workout_level: 'Beginner' },
      {
        workout: { '2026-03-09': readDay },
        workout_track: { days_in_row: 1, on_track: {} },
        workout_level: 'Beginner',
      },
    ],
    [
      'a stored text for the upcoming workout',
      readUpcomingWorkout,
      'junk',
      { workout: '', workout_track: '', workout_level: '' },
    ],
    ['the flag 1', readPlanUpdateFlag, '1', 1],
    ['the flag 0', readPlanUpdateFlag, 0, 0],
    ['a junk flag', readPlanUpdateFlag, { success: 1 }, 0],
    ['no flag', readPlanUpdateFlag, '', ''],
  ])('%s', (_case, read, raw, expected) => {
    // The first result is kept because it is both the value checked and the input of the second
    // read.
    const value = read(raw);
    expect(value).toEqual(expected);
    // What a reader made is stored and read back through it.
    expect(read(JSON.parse(JSON.stringify(value)))).toEqual(value);
  });
});
