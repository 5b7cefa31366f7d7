// Every state value of the app with its initial value and cache key, in one table.
import { current_date, tomorrow_date } from './dates.ts';
import { loginTimeout, newLoginGeneration } from './generation.ts';
import { clear_saved_data, get_saved_data, save_data, save_data_later } from './store.ts';
import { uiLayer } from './ui-layer.ts';
import {
  ACCOUNT_READERS,
  NO_USER,
  type ActionLog,
  type SignupNutrition,
  type User,
} from './answers/account.ts';
import {
  COACHING_READERS,
  type ClassCategory,
  type LiveClasses,
  type Message,
  type SubscribedTrainer,
  type Trainer,
  type Video,
} from './answers/coaching.ts';
import {
  DASHBOARD_READERS,
  type Calendar,
  type CalorieChart,
  type ClassList,
  type DashboardStatus,
  type DaySchedule,
  type DayWorkouts,
  type GradedDay,
  type GroupEvent,
  type ListedWorkout,
  type LogDay,
  type ScheduleItem,
  type WeightChart,
} from './answers/dashboard.ts';
import { NUTRITION_READERS, type FoodInfo, type MealPlan, type Nutrition } from './answers/nutrition.ts';
import {
  WORKOUT_READERS,
  type PlanUpdateFlag,
  type UpcomingWorkout,
  type WorkoutPlan,
} from './answers/workout.ts';
import type { Loaded } from './answers/loaded.ts';

export type { User } from './answers/account.ts';

export interface Credentials {
  email: string;
  password: string;
}

interface TimeStamp {
  date: string;
  time: string;
}

/**
 * Server data sets hold typed values: every answer and every stored copy goes through its data
 * set's reader (`core/answers/`) once, as it arrives, and is drawn from what the reader made.
 * `''` is a data set not loaded yet, in memory and in the store alike.
 */
function initialValues() {
  return {
    USER: { ...NO_USER } as User,
    PUSER: { email: '', password: '' } as Credentials,
    USER_ACTION_LOG: { 3: false, 4: false, 5: false, 7: false, 9: false, 19: false, 20: false } as Record<
      number,
      boolean
    >,
    SHOW_SIGNUP_STEP: '' as Loaded<ActionLog>,
    SHOW_STEP_TWO_POPUP: '' as Loaded<0 | 1>,
    DASHBOARD_COUNTER: 0,
    PHONE_VERFICITION_STATUS: '',
    SIGNUP_REQUEST_SENT: false,
    SIGNUP_WORKOUT: '',
    SIGNUP_PICK_A_COACH: '' as Loaded<true>,
    SIGNUP_NUTRITION: '' as Loaded<SignupNutrition>,
    DASHBOARD: '' as Loaded<ScheduleItem[]>,
    DASHBOARD_ALL: '' as Loaded<GroupEvent[][]>,
    DASHBOARD_STATUS: { today: '', week: '' } as DashboardStatus,
    POINT_HISTORY: '' as Loaded<Record<string, GradedDay>>,
    SHOW_WEIGHT_IN_POPUP: '' as Loaded<0 | 1>,
    WEIGHT_CHART: '' as Loaded<WeightChart>,
    CALORIE_CHART: '' as Loaded<CalorieChart>,
    OLD_ACTIVITY_LOGS: [] as LogDay[],
    oal: {
      daily_workout: '' as Loaded<DayWorkouts>,
      day_schedule: '' as Loaded<DaySchedule>,
      merge_events: '' as Loaded<ScheduleItem[]>,
    },
    datesOfFetchedLogs: { start: current_date(), end: tomorrow_date(), next: '' },
    CALENDAR: { date: '', workout: '', zlv_events: '' } as Calendar,
    WORKOUTS_LIST: '' as Loaded<ListedWorkout[]>,
    LIVE_BROADCAST_SCHEDULE: '' as Loaded<ClassList>,
    WORKOUT_PLAN: '' as Loaded<WorkoutPlan>,
    UPCOMING_WORKOUT: { workout: '', workout_track: '', workout_level: '' } as UpcomingWorkout,
    WORKOUT_DAY: '',
    WORKOUT_EXERCISE_ID: '',
    WORKOUT_EXERCISE_NAME: '',
    WORKOUT_EXERCISE_IMG: '',
    SHOW_PLAN_UD_REQUEST_POPUP: '' as PlanUpdateFlag,
    USER_MEALPLAN: '' as Loaded<MealPlan>,
    NUTRITION: { date: '', nutrition_data: '', nutrition_track: '' } as Nutrition,
    NUTRITION_DATE: '',
    NUTRITION_DETAIL_ID: '',
    NUTRITION_SINGLE_ITEM_CKECKED: {} as Record<string, true>,
    NUTRITION_SERVING: '' as Loaded<FoodInfo>,
    SERVING_ID: '',
    SUBSCRIBED_TRAINER: '' as Loaded<SubscribedTrainer>,
    TRAINERS: '' as Loaded<Trainer[]>,
    TRAINERS_CATEGORIES: '' as Loaded<ClassCategory[]>,
    TRAINER_DETAIL_ID: '',
    VIDEOS: '' as Loaded<Video[]> | null,
    ZLV_EVENTS: '' as Loaded<LiveClasses>,
    VIDEO_OBJECT_ID: '',
    LOAD_BRIGHTCOVE: true,
    MESSAGES: '' as Loaded<Message[]>,
    TIME_STEMPS: {} as Record<string, TimeStamp>,
  };
}

type State = ReturnType<typeof initialValues>;
export type StateName = keyof State;

/** Cache keys of the key-value store. Values without a key live for the run only. */
export const CACHE_KEYS = {
  USER: 'user',
  SHOW_SIGNUP_STEP: 'show_signup_step',
  SHOW_STEP_TWO_POPUP: 'show_step_two_popup',
  DASHBOARD_COUNTER: 'DASHBOARD_COUNTER',
  PHONE_VERFICITION_STATUS: 'PHONE_VERFICITION_STATUS',
  SIGNUP_NUTRITION: 'signup_nutrition',
  DASHBOARD: 'dashboard',
  DASHBOARD_ALL: 'dashboard_all',
  DASHBOARD_STATUS: 'dashboard_status',
  POINT_HISTORY: 'point_history',
  SHOW_WEIGHT_IN_POPUP: 'show_weight_in_popup',
  WEIGHT_CHART: 'weight_chart',
  CALORIE_CHART: 'calorie_chart',
  OLD_ACTIVITY_LOGS: 'old_activity_logs',
  CALENDAR: 'calendar',
  WORKOUTS_LIST: 'workouts_list',
  LIVE_BROADCAST_SCHEDULE: 'live_broadcast_schedule',
  WORKOUT_PLAN: 'workout_plan',
  UPCOMING_WORKOUT: 'upcoming_workout',
  WORKOUT_DAY: 'workout_day',
  SHOW_PLAN_UD_REQUEST_POPUP: 'show_plan_ud_request_popup',
  USER_MEALPLAN: 'user_mealplan',
  NUTRITION: 'nutrition',
  NUTRITION_DETAIL_ID: 'nutrition_detail_id',
  NUTRITION_SINGLE_ITEM_CKECKED: 'nutration_single_item_checked',
  // Written only: kept for the server's and a debugger's sake, never read back.
  NUTRITION_SERVING: 'nutrition_serving',
  SUBSCRIBED_TRAINER: 'subscribed_trainer',
  TRAINERS: 'trainers',
  TRAINERS_CATEGORIES: 'trainers_categories',
  TRAINER_DETAIL_ID: 'trainer_detail_id',
  VIDEOS: 'videos',
  ZLV_EVENTS: 'zlv_events',
  VIDEO_OBJECT_ID: 'video_object_id',
  MESSAGES: 'messages',
  TIME_STEMPS: 'TIME_STEMPS',
} as const satisfies Partial<Record<StateName, string>>;

/** The state values kept in the store. */
type StoredName = keyof typeof CACHE_KEYS;

const keyOf = (name: StateName): string | undefined =>
  (CACHE_KEYS as Partial<Record<StateName, string>>)[name];

type Readers = { [N in StateName]?: (raw: unknown) => State[N] };

/**
 * Each data set's reader: outside input (an answer, a stored copy) in, the typed value out. A
 * reader never throws, and reading its own output gives the same value, since what it made is what
 * the store keeps and reads back.
 */
const READERS: Readers = {
  ...ACCOUNT_READERS,
  ...COACHING_READERS,
  ...DASHBOARD_READERS,
  ...NUTRITION_READERS,
  ...WORKOUT_READERS,
};

/** Outside input read as a data set's value. */
export function readAs<N extends StateName>(name: N, raw: unknown): State[N] {
  const reader = READERS[name];
  return reader ? reader(raw) : (raw as State[N]);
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

/** Empty text, 0, false and an empty list are empty; anything else (null, {} and "0" too) is not. */
export function isEmpty(value: unknown): boolean {
  return (
    value === undefined ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The three values read back from the store, each only when the stored copy has the right shape. */
const RESTORED = {
  DASHBOARD_COUNTER: () => storedCopy('DASHBOARD_COUNTER'),
  NUTRITION_SINGLE_ITEM_CKECKED: () => storedCopy('NUTRITION_SINGLE_ITEM_CKECKED'),
  TIME_STEMPS: (initial: Record<string, TimeStamp>) => {
    const stamps = storedCopy('TIME_STEMPS');
    return isPlainObject(stamps) ? (stamps as Record<string, TimeStamp>) : initial;
  },
};

/**
 * The values read back at program load take their stored copy the first time they are used rather
 * than as this module loads: the first screen does not wait for the store. A value set before it is
 * used never reads the store at all.
 */
function restoreStored(values: State): State {
  for (const name of Object.keys(RESTORED) as (keyof typeof RESTORED)[]) {
    let value: unknown = values[name];
    let read = false;
    Object.defineProperty(values, name, {
      enumerable: true,
      get() {
        if (!read) {
          read = true;
          value = RESTORED[name](value as Record<string, TimeStamp>);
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

/** Written when the thread is idle: the conversation, large and never read back. */
const WRITTEN_LATER: ReadonlySet<StateName> = new Set(['MESSAGES']);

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
  (state as Record<StateName, unknown>)[name] = initialValues()[name];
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
  for (const name of Object.keys(fresh) as StateName[]) {
    if (name === 'PUSER' || name === 'LOAD_BRIGHTCOVE') continue;
    (state as Record<StateName, unknown>)[name] = fresh[name];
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
