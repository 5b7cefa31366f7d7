// Every state value of the app, one record each: its initial value, cache key and reader.
import { current_date, tomorrow_date } from './dates.ts';
import { loginTimeout, newLoginGeneration } from './generation.ts';
import { isEmpty, record } from './read.ts';
import { clear_saved_data, get_saved_data, parseStored, save_data, save_data_later } from './store.ts';
import { uiLayer } from './ui-layer.ts';
import { ACCOUNT_DATA } from './answers/account.ts';
import { COACHING_DATA } from './answers/coaching.ts';
import {
  DASHBOARD_DATA,
  type DaySchedule,
  type DayWorkouts,
  type ScheduleItem,
} from './answers/dashboard.ts';
import { NUTRITION_DATA } from './answers/nutrition.ts';
import { WORKOUT_DATA } from './answers/workout.ts';
import { dataSet, type DataSet, type Loaded } from './answers/loaded.ts';

export type { User } from './answers/account.ts';
// Features read the emptiness rule beside the cache that decides by it.
export { isEmpty } from './read.ts';

export interface Credentials {
  email: string;
  password: string;
}

interface TimeStamp {
  date: string;
  time: string;
}

/** The values that no answer fills: a member's choices and progress for the run, and the request log. */
const RUN_VALUES = {
  // Kept in the secure credential store, which the full reset leaves alone.
  PUSER: dataSet({ initial: (): Credentials => ({ email: '', password: '' }), keptByReset: true }),
  USER_ACTION_LOG: dataSet({
    initial: (): Record<number, boolean> => ({
      3: false,
      4: false,
      5: false,
      7: false,
      9: false,
      19: false,
      20: false,
    }),
  }),
  SIGNUP_REQUEST_SENT: dataSet({ initial: () => false }),
  oal: dataSet({
    initial: () => ({
      daily_workout: '' as Loaded<DayWorkouts>,
      day_schedule: '' as Loaded<DaySchedule>,
      merge_events: '' as Loaded<ScheduleItem[]>,
    }),
  }),
  datesOfFetchedLogs: dataSet({ initial: () => ({ start: current_date(), end: tomorrow_date(), next: '' }) }),
  // The video library is fetched at most once a run, whoever is logged in.
  LOAD_BRIGHTCOVE: dataSet({ initial: () => true, keptByReset: true }),
  // Taken back only as a map of request paths.
  TIME_STEMPS: dataSet({
    initial: (): Record<string, TimeStamp> => ({}),
    key: 'TIME_STEMPS',
    read: (raw: unknown) => (record(raw) ?? {}) as Record<string, TimeStamp>,
    restored: true,
  }),
};

/**
 * Every value the app keeps. Server data sets hold typed values: every answer and every stored copy
 * goes through its data set's reader (`core/answers/`) once, as it arrives, and is drawn from what
 * the reader made. `''` is a data set not loaded yet, in memory and in the store alike.
 */
const DATA = {
  ...ACCOUNT_DATA,
  ...DASHBOARD_DATA,
  ...WORKOUT_DATA,
  ...NUTRITION_DATA,
  ...COACHING_DATA,
  ...RUN_VALUES,
};

type Data = typeof DATA;
export type StateName = keyof Data;
type State = { [N in StateName]: ReturnType<Data[N]['initial']> };

/** The state values kept in the store: those whose record has a key. */
type StoredName = { [N in StateName]: Data[N]['key'] extends string ? N : never }[StateName];

const NAMES = Object.keys(DATA) as StateName[];
const recordOf = (name: StateName): DataSet<unknown, string | undefined> => DATA[name];

function initialValues(): State {
  return Object.fromEntries(NAMES.map((name) => [name, recordOf(name).initial()])) as State;
}

/** Cache keys of the key-value store, from the records. Values without a key live for the run only. */
export const CACHE_KEYS = Object.fromEntries(
  NAMES.flatMap((name) => {
    const { key } = recordOf(name);
    return key === undefined ? [] : [[name, key]];
  }),
) as { readonly [N in StoredName]: Data[N]['key'] };

const keyOf = (name: StateName): string | undefined => recordOf(name).key;

/** Outside input read as a data set's value. */
export function readAs<N extends StateName>(name: N, raw: unknown): State[N] {
  const reader = recordOf(name).read;
  return (reader ? reader(raw) : raw) as State[N];
}

/** The stored copy of a state value, '' for a value the store does not keep. */
function readStored<N extends StateName>(name: N): State[N] {
  const key = keyOf(name);
  return readAs(name, key ? get_saved_data(key) : '');
}

/**
 * The stored copy of a state value, read under its cache key and through its reader: the one way
 * the app reads the store (the linter keeps the store's own reader to this file).
 */
export function storedCopy<N extends StoredName>(name: N): State[N] {
  return readStored(name);
}

/** A stored copy read from the store earlier, as text (start-up reads the member's before its code is here). */
export function readStoredText<N extends StoredName>(name: N, text: string | null): State[N] {
  return readAs(name, parseStored(text));
}

/** The stored values that say whether a popup's question is due (1) or not (0). */
type DueFlag = { [N in StoredName]: State[N] extends Loaded<0 | 1> ? N : never }[StoredName];

/**
 * A popup's due flag: nothing to do when this run has it due already; a stored 1 is taken and
 * shown without asking; otherwise the service is asked.
 */
export function checkDueFlag(name: DueFlag, show: () => void, ask: () => void): void {
  if (state[name] === 1) return;
  if (storedCopy(name) === 1) {
    state[name] = 1;
    show();
    return;
  }
  ask();
}

/**
 * The values whose records say so are read back at program load, each the first time it is used
 * rather than as this module loads: the first screen does not wait for the store. A value set before
 * it is used never reads the store at all. The rest wait for their loaders.
 */
function restoreStored(values: State): State {
  for (const name of NAMES) {
    if (!recordOf(name).restored) continue;
    let value: unknown = values[name];
    let read = false;
    Object.defineProperty(values, name, {
      enumerable: true,
      get() {
        if (!read) {
          read = true;
          value = readStored(name);
        }
        return value;
      },
      set(next: unknown) {
        read = true;
        value = next;
      },
    });
  }
  return values;
}

export const state: State = restoreStored(initialValues());

/**
 * Written when the thread is idle: the conversation, large and never read back, and the answers'
 * times, written after every answer (the answers of one page change make one write).
 */
const WRITTEN_LATER: ReadonlySet<StateName> = new Set(['MESSAGES', 'TIME_STEMPS']);

/** Writes a state value under its cache key. */
export function persist(name: StateName): void {
  const key = keyOf(name);
  if (!key) return;
  if (WRITTEN_LATER.has(name)) save_data_later(key, state[name]);
  else save_data(key, state[name]);
}

/** An answer arrived: read into its data set, which is kept in memory and in the store. */
export function receive<N extends StateName>(name: N, raw: unknown): State[N] {
  state[name] = readAs(name, raw);
  persist(name);
  return state[name];
}

/** Back to the initial value, and that value saved under the key: how a data set is thrown away. */
export function emptyValue(name: StateName): void {
  (state as Record<StateName, unknown>)[name] = recordOf(name).initial();
  persist(name);
}

const resetHooks: (() => void)[] = [];
const runStates: (() => void)[] = [];

/**
 * A feature's run-time values (what a page shows, a guard, a counter), kept beside the state
 * table: the full reset sets each back to what `initial` gives, so none needs a hook of its own.
 */
export function runState<T extends object>(initial: () => T): T {
  const value = initial();
  runStates.push(() => Object.assign(value, initial()));
  return value;
}

/**
 * Features with run-time values of their own (guards, counters, what a page shows) forget them at
 * the full reset too. Drawn content needs no hook: every page is drawn afresh.
 */
export function onFullReset(hook: () => void): void {
  resetHooks.push(hook);
}

/**
 * The full reset, run right after the store was cleared: every value as at a start with an empty
 * store, except the remembered credentials and the once-per-run video library flag. A new login
 * generation begins, so no answer, retry or timer of the member before lands; every page is drawn
 * afresh from its view, so nothing drawn for that member stays.
 */
export function resetGlobalVars(): void {
  const fresh = initialValues();
  for (const name of NAMES) {
    if (!recordOf(name).keptByReset) (state as Record<StateName, unknown>)[name] = fresh[name];
  }
  newLoginGeneration();
  // The popups of the member before, open or waiting, go without their after-close steps.
  uiLayer.forgetPopups();
  for (const reset of runStates) reset();
  for (const hook of resetHooks) hook();
  uiLayer.renderPagesAfresh();
}

/** Logout and forced logout: the store is cleared, then the full reset runs. */
export function endLogin(): void {
  clear_saved_data();
  resetGlobalVars();
}

interface CacheFirstOptions {
  /** Whether a value counts as loaded; by default the emptiness rule. */
  loaded?: (value: unknown) => boolean;
  /** Draws from the value once it is in memory. */
  draw?: () => void;
  /** Sends the data set's request. */
  request: () => void;
}

/** Memory, then the stored copy (which is drawn), then the server. */
export function cacheFirst(name: StateName, options: CacheFirstOptions): void {
  const loaded = options.loaded ?? ((v: unknown) => !isEmpty(v));
  if (loaded(state[name])) return;
  const stored = readStored(name);
  if (loaded(stored)) {
    (state as Record<StateName, unknown>)[name] = stored;
    options.draw?.();
    return;
  }
  options.request();
}

export const WAITING_DRAW_MS = 1000;

/** A draw step whose data set is still on its way tries again a second later, in the same login. */
export function retryLater(step: () => void): void {
  loginTimeout(step, WAITING_DRAW_MS);
}

/**
 * The wait of a draw step whose data set is still on its way: one retry at a time, however often the
 * step is asked for meanwhile; the full reset forgets it.
 */
export function waitingDraw(step: () => void): () => void {
  const run = runState(() => ({ waiting: false }));
  return () => {
    if (run.waiting) return;
    run.waiting = true;
    retryLater(() => {
      run.waiting = false;
      step();
    });
  };
}
