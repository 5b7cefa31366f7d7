/*
 * Exercises the state table together with its key-value store: which values count as empty, how
 * data passes through the readers into memory and localStorage, when a load falls through to a
 * request, and what the full reset keeps. The tests share one imported `state`, so the store is
 * cleared and the state reset before each of them. The program-load test imports a second copy of
 * the module, because stored values are restored only while the module is evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CACHE_KEYS,
  cacheFirst,
  emptyValue,
  isEmpty,
  onFullReset,
  readAs,
  receive,
  resetGlobalVars,
  runState,
  state,
  storedCopy,
} from './state.ts';
import { get_saved_data, save_data } from './store.ts';

beforeEach(() => {
  localStorage.clear();
  resetGlobalVars();
});

afterEach(() => {
  // Runs even when an expectation fails, so the fixed date of the full reset test can't leak into
  // later tests.
  vi.useRealTimers();
});

describe('the emptiness rule', () => {
  it.each([
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    ['0', false],
    [1, false],
    [true, false],
    [[0], false],
    [{}, false],
    [null, false],
  ])('%o is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('the key-value store', () => {
  it.each([
    ['never written', undefined, ''],
    ['written with ""', '', ''],
    ['written with 0', 0, 0],
    ['written with false', false, false],
    ['written with []', [], []],
    ['written with null', null, null],
  ])('a key %s reads back as %o', (_case, written, read) => {
    // The undefined row stands for a key with nothing saved under it, which still reads back as
    // ''.
    if (written !== undefined) save_data('k', written);
    const value = get_saved_data('k');
    expect(value).toEqual(read);
    // Null is the one row that reads back as not empty; 0, false and [] keep their own value and
    // are empty all the same.
    expect(isEmpty(value)).toBe(written !== null);
  });

  it('reads a stored text that is not JSON as empty instead of throwing', () => {
    localStorage.setItem('dashboard', '{broken');
    expect(get_saved_data('dashboard')).toBe('');
  });
});

describe('cache-first load', () => {
  it('uses memory without asking or drawing, then the stored copy (drawn), then the server', () => {
    const draw = vi.fn();
    const request = vi.fn();
    // Only the store is filled: memory is still '' after the reset, so the first call has to take
    // the stored copy.
    save_data('workout_plan', { exercise_level: 'Beginner', current_goal: 'Lose Weight' });
    cacheFirst('WORKOUT_PLAN', { draw, request });
    expect(state.WORKOUT_PLAN).toEqual({ exercise_level: 'Beginner', current_goal: 'Lose Weight' });
    expect(draw).toHaveBeenCalledOnce();
    expect(request).not.toHaveBeenCalled();

    cacheFirst('WORKOUT_PLAN', { draw, request });
    expect(draw).toHaveBeenCalledOnce();

    // This saves the empty value as well. Emptying memory alone would let the next call find the
    // stored plan again and send no request.
    emptyValue('WORKOUT_PLAN');
    cacheFirst('WORKOUT_PLAN', { draw, request });
    expect(request).toHaveBeenCalledOnce();
  });

  it('asks again on every visit while the answer was an empty list, but null counts as loaded', () => {
    const request = vi.fn();
    state.VIDEOS = [];
    cacheFirst('VIDEOS', { request });
    cacheFirst('VIDEOS', { request });
    expect(request).toHaveBeenCalledTimes(2);
    // isEmpty(null) is false, so the third call returns at the memory check and the count stays at
    // 2.
    state.VIDEOS = null;
    cacheFirst('VIDEOS', { request });
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('reads a compound data set with its own rule', () => {
    const request = vi.fn();
    const bothHalves = (v: unknown): boolean => {
      const s = v as { today?: unknown; week?: unknown } | null;
      return !isEmpty(s?.today) && !isEmpty(s?.week);
    };
    // An object is never empty by the default rule, so this half-filled status would pass as
    // loaded. With bothHalves, week '' fails it and the request goes out.
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { grade: 'A' }, week: '' });
    cacheFirst('DASHBOARD_STATUS', { loaded: bothHalves, request });
    expect(request).toHaveBeenCalledOnce();
  });
});

describe('typed data sets', () => {
  it('reads an answer once into its typed value, keeps that and reads the stored copy back the same', () => {
    // The reader turns the number 7 into '7' and drops `extra`, so the stored copy already has the
    // typed form and a second reading leaves it unchanged.
    receive('WORKOUT_PLAN', { exercise_level: 'Beginner', current_goal: 7, extra: { big: true } });
    expect(state.WORKOUT_PLAN).toEqual({ exercise_level: 'Beginner', current_goal: '7' });
    expect(storedCopy('WORKOUT_PLAN')).toEqual(state.WORKOUT_PLAN);
  });

  it.each([
    ['a text', 'No plan'],
    ['a list', [1, 2]],
    ['null', null],
  ])('reads %s where an object belongs as not loaded', (_case, raw) => {
    receive('WORKOUT_PLAN', raw);
    expect(state.WORKOUT_PLAN).toBe('');
    // Overwrites what receive has just persisted, so the stored copy is read from the raw input
    // too.
    save_data('workout_plan', raw);
    expect(storedCopy('WORKOUT_PLAN')).toBe('');
  });
});

describe('the full reset', () => {
  it('returns every value to a fresh start but keeps the credentials and the video library flag', () => {
    // Only Date is faked; timers keep running for real. Month 4 is May, so today is 2024-05-20.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 20, 8, 0, 0));
    const hook = vi.fn();
    onFullReset(hook);
    state.USER = {
      id: '9',
      email: 'a@b.c',
      firstname: 'A',
      lastname: 'B',
      page: '#workout',
      created_at: '2024-01-01',
    };
    state.PUSER = { email: 'a@b.c', password: 'pw' };
    // The initial value is true, so finding false after the reset shows that it was skipped and
    // not set back.
    state.LOAD_BRIGHTCOVE = false;
    state.DASHBOARD_COUNTER = 5;
    state.TIME_STEMPS = { 'dashboard/day_schedule': { date: '2024-05-19', time: '10:00:00' } };
    state.NUTRITION_SINGLE_ITEM_CKECKED = { 'Breakfast-1': true };
    state.OLD_ACTIVITY_LOGS = readAs('OLD_ACTIVITY_LOGS', [{ date: '2024-05-19' }]);
    state.NUTRITION = readAs('NUTRITION', {
      date: '2024-05-19',
      nutrition_data: [{ type: 'meal', name: 'Lunch' }],
      nutrition_track: {},
    });
    state.datesOfFetchedLogs = { start: '2024-05-01', end: '2024-05-02', next: '2024-04-30' };
    resetGlobalVars();
    expect(state.USER).toEqual({
      id: '',
      email: '',
      firstname: '',
      lastname: '',
      page: '#login',
      created_at: '',
    });
    expect(state.PUSER).toEqual({ email: 'a@b.c', password: 'pw' });
    expect(state.LOAD_BRIGHTCOVE).toBe(false);
    expect(state.DASHBOARD_COUNTER).toBe(0);
    expect(state.TIME_STEMPS).toEqual({});
    expect(state.NUTRITION_SINGLE_ITEM_CKECKED).toEqual({});
    expect(state.OLD_ACTIVITY_LOGS).toEqual([]);
    expect(state.NUTRITION).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    // The reset builds its initial values anew, so the dates follow the clock at that moment:
    // today and tomorrow.
    expect(state.datesOfFetchedLogs).toEqual({ start: '2024-05-20', end: '2024-05-21', next: '' });
    // The reset in beforeEach ran before this hook was registered, so only the call above counts.
    expect(hook).toHaveBeenCalledOnce();
  });

  it('sets every run-time value of a feature back, with no hook of its own', () => {
    const run = runState(() => ({ shown: '', seen: [] as string[] }));
    run.shown = 'member A';
    run.seen.push('A');
    resetGlobalVars();
    // The reset assigns into the same object, so `run` stays valid, and `initial` is called again,
    // so the list that got 'A' is replaced by a new one.
    expect(run).toEqual({ shown: '', seen: [] });
  });

  it('has a distinct cache key for every cached value', () => {
    const keys = Object.values(CACHE_KEYS);
    // Two values under one key would overwrite each other's stored copy.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('program load', () => {
  it('reads the three stored values back, each only when it has the right shape', async () => {
    localStorage.setItem('DASHBOARD_COUNTER', '4');
    localStorage.setItem('TIME_STEMPS', JSON.stringify({ 'a/b': { date: '2024-01-01', time: '00:00:00' } }));
    // Valid JSON of the wrong shape: the text is refused and the map starts as {}.
    localStorage.setItem('nutration_single_item_checked', '"not a map"');
    localStorage.setItem('dashboard', JSON.stringify([{ type: 'meal' }]));
    // Without this the import would return the module already loaded, whose state was built before
    // these keys were written.
    vi.resetModules();
    const fresh = await import('./state.ts');
    expect(fresh.state.DASHBOARD_COUNTER).toBe(4);
    expect(fresh.state.TIME_STEMPS).toEqual({ 'a/b': { date: '2024-01-01', time: '00:00:00' } });
    expect(fresh.state.NUTRITION_SINGLE_ITEM_CKECKED).toEqual({});
    // Data sets wait for their loaders.
    expect(fresh.state.DASHBOARD).toBe('');
  });
});
