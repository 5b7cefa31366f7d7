/*
 * Checks that raising an event empties the data sets its row names, in memory and in the store,
 * before its steps run, and that announcing a notification runs steps without emptying anything.
 * Before each test `state` and `localStorage` get the same nutrition and video values, so what was
 * emptied can be told from what was left. A table has to be wired before its event is raised or
 * announced; the steps' order then shows in `calls`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordPlatform } from '../../test/platform.ts';
import {
  announce,
  EVERYTHING,
  raise,
  wireInvalidations,
  wireNotifications,
  type InvalidationTable,
} from './events.ts';
import { readAs, state } from './state.ts';
import { get_saved_data, save_data } from './store.ts';

const calls: string[] = [];
/**
 * The state is read when the returned function runs, not when the table is built, so the text
 * shows what that step found: 'a: 2026-03-10 kept' with NUTRITION still filled, 'a: empty kept'
 * once it is emptied.
 */
const step = (name: string) => () => {
  // Each step sees every data set of its row already emptied.
  calls.push(`${name}: ${state.NUTRITION.date || 'empty'} ${state.VIDEOS === '' ? 'empty' : 'kept'}`);
};
const row = { empty: [], then: [] };

/**
 * Overrides are spread last, so a test states only the row it needs; the other rows empty nothing
 * and run nothing, except `logout`.
 */
function table(overrides: Partial<InvalidationTable>): InvalidationTable {
  return {
    day_rollover: row,
    exercise_mark_saved: row,
    exercise_marks_answered: row,
    meal_completed: row,
    meal_edit_saved: row,
    meals_assigned: row,
    coach_picked: row,
    class_subscription_changed: row,
    live_class_toggled: row,
    workout_toggled: row,
    goal_changed: row,
    weight_changed: row,
    goal_sheet_closed: row,
    goal_sheet_plans_closed: row,
    workout_plan_assigned: row,
    signup_completed: row,
    workout_push: row,
    logout: { empty: EVERYTHING },
    ...overrides,
  };
}

beforeEach(() => {
  recordPlatform();
  localStorage.clear();
  // Emptied in place, because the steps push to this same constant array.
  calls.length = 0;
  state.NUTRITION = readAs('NUTRITION', {
    date: '2026-03-10',
    nutrition_data: [{ type: 'meal', name: 'Lunch' }],
    nutrition_track: {},
  });
  state.VIDEOS = readAs('VIDEOS', [{ name: 'Squat Basics' }]);
  save_data('nutrition', state.NUTRITION);
  save_data('videos', state.VIDEOS);
});

describe('raising an event', () => {
  it('empties its data sets in memory and store, then runs its steps in order, touching nothing else', () => {
    wireInvalidations(table({ meal_completed: { empty: ['NUTRITION'], then: [step('a'), step('b')] } }));
    raise('meal_completed');
    expect(state.NUTRITION).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    expect(get_saved_data('nutrition')).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    expect(calls).toEqual(['a: empty kept', 'b: empty kept']);
    expect(get_saved_data('videos')).toEqual(readAs('VIDEOS', [{ name: 'Squat Basics' }]));
  });

  it('logout clears the store and returns every value to its fresh start, keeping the credentials', () => {
    wireInvalidations(table({}));
    state.PUSER = { email: 'a@x.org', password: 'pw' };
    state.USER.id = '7';
    raise('logout');
    // No key remains at all, unlike after `meal_completed`, which leaves an emptied value stored
    // under 'nutrition'.
    expect(localStorage.length).toBe(0);
    expect(state.USER.id).toBe('');
    expect(state.VIDEOS).toBe('');
    expect(state.PUSER).toEqual({ email: 'a@x.org', password: 'pw' });
  });
});

describe('announcing a notification', () => {
  it('runs its steps in order and empties nothing', () => {
    wireNotifications({
      dashboard_status_drawn: [],
      meal_plan_drawn: [step('a'), step('b')],
      plan_update_asked: [],
    });
    announce('meal_plan_drawn');
    expect(calls).toEqual(['a: 2026-03-10 kept', 'b: 2026-03-10 kept']);
    expect(get_saved_data('nutrition')).toEqual(state.NUTRITION);
  });
});
