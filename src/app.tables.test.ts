// The loader table and the invalidation table, row by row, as the composition root wires them: each
// feature's operations are replaced by recorders, so every page shows which loaders it runs, in
// which order, and every event which data sets it empties and what it runs then.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordPlatform } from '../test/platform.ts';
import { wireTables } from './app.ts';
import { raise, type AppEvent } from './core/events.ts';
import { get_page_data } from './core/router.ts';
import { state, type StateName } from './core/state.ts';
import { setPlatform, platform } from './platform/index.ts';
import { PAGES } from './core/catalogue.ts';

const calls: string[] = [];
let rec: ReturnType<typeof recordPlatform>;

/** The module with every function replaced by one that records its name. */
function recorder<M extends Record<string, unknown>>(module: M): M {
  return Object.fromEntries(
    Object.entries(module).map(([name, value]) => [
      name,
      typeof value === 'function' ? () => void calls.push(name) : value,
    ]),
  ) as M;
}

vi.mock('./screens.ts', async (original) => recorder(await original()));
vi.mock('./coaching/index.ts', async (original) => recorder(await original()));
vi.mock('./workout/exercises.ts', async (original) => recorder(await original()));
vi.mock('./dashboard/calendar-pages.ts', async (original) => recorder(await original()));
vi.mock('./nutrition/meal-pages.ts', async (original) => recorder(await original()));

/**
 * Loaders per page, in the order they must run. Where a step serves more than the page's own data
 * sets, the comment says why; a page not listed loads nothing.
 */
const LOADERS: Record<string, string[]> = {
  // Added: the Facebook code is fetched when the sign-up page shows, ahead of the member's tap.
  signup: ['facebook.prepare'],
  // Moved here from the meal-plan preview's answer: the page's goal heading and calorie line.
  signup_nutrition_detail: ['get_workout_plan', 'get_user_mealplan'],
  // Added: coming back to step five without a pick ends the coach choice.
  signup_step_five: [
    'clearPickACoach',
    'get_trainers_categories',
    'get_subscribed_trainer',
    'get_user_mealplan',
  ],
  my_account: ['display_my_account_data'],
  my_plan: [
    'get_workout_plan',
    'get_user_mealplan',
    'get_subscribed_trainer',
    'get_trainers_categories',
    'get_dashboard_status',
    'show_my_plan_data',
  ],
  dashboard_stats: [
    'get_phone_verficition_status',
    'get_user_mealplan',
    'getWeightChart',
    'getCalorieChart',
    'get_dashboard_status',
    'get_dashboard_data',
    'get_trainers_categories',
    'get_subscribed_trainer',
    'get_trainers',
    'get_videos',
    'get_zlv_events',
    // The weight check-in's own step on the first showing in a run.
    'checkWeightInsFirstTime',
  ],
  dashboard_last_week: ['get_grade_history'],
  dashboard_activity_log: [
    'get_upcoming_workout',
    'show_nutrition_data',
    'get_dashboard_data',
    'get_activity_logs',
  ],
  dashboard_calendar: ['get_dashboard_data', 'get_dashboard_data_all'],
  calendar: ['get_trainers_categories', 'show_calendar_date'],
  workout: ['get_workout_plan', 'get_upcoming_workout', 'check_plan_ud_request'],
  workout_exercise: ['get_upcoming_workout', 'display_workout_exercise'],
  // Not built: nothing leads to it and no data set feeds it.
  workout_exercise_detail: [],
  workout_add: [
    'get_trainers_categories',
    'workout_add_current_date_time',
    'get_workouts_list',
    'get_live_broadcast_schedule',
  ],
  nutrition: ['clearNutritionDate', 'show_nutrition_data', 'get_user_mealplan'],
  nutrition_detail: ['show_nutrition_data', 'display_nutrition_detail'],
  'nutrition_detail-update': ['show_nutrition_data', 'get_food_items'],
  nutrition_add_food: ['nutrition_add_food'],
  messages: ['get_subscribed_trainer', 'get_messages'],
  trainers: ['get_subscribed_trainer', 'get_trainers', 'get_trainers_categories'],
  trainer_detail: ['get_trainers', 'get_videos', 'get_subscribed_trainer', 'display_trainer_detail'],
  videos: [
    'get_subscribed_trainer',
    'get_trainers',
    'get_videos',
    'get_zlv_events',
    'get_trainers_categories',
  ],
  video_player: ['display_video_player'],
};

/** Who throws what away: the data sets each event empties, then what runs, in order. */
const INVALIDATIONS: Record<Exclude<AppEvent, 'logout'>, { empty: StateName[]; then: string[] }> = {
  // The day's data sets, each reloaded; the chosen nutrition date too, so that the reload is today's.
  day_rollover: {
    empty: [
      'USER_MEALPLAN',
      'DASHBOARD',
      'NUTRITION',
      'NUTRITION_DATE',
      'DASHBOARD_STATUS',
      'SHOW_WEIGHT_IN_POPUP',
      'NUTRITION_SINGLE_ITEM_CKECKED',
      'UPCOMING_WORKOUT',
    ],
    then: [
      'reset_activity_logs',
      'get_dashboard_data',
      'show_nutrition_data',
      'get_dashboard_status',
      'check_weight_ins',
      'get_upcoming_workout',
    ],
  },
  exercise_mark_saved: { empty: ['DASHBOARD_STATUS'], then: ['get_dashboard_status'] },
  exercise_marks_answered: {
    empty: ['UPCOMING_WORKOUT'],
    then: ['get_upcoming_workout', 'reset_activity_logs', 'display_dashboard_data'],
  },
  meal_completed: {
    empty: ['NUTRITION', 'DASHBOARD_STATUS'],
    then: ['get_dashboard_status', 'reset_activity_logs', 'reset_graphs'],
  },
  meal_edit_saved: { empty: ['NUTRITION'], then: [] },
  meals_assigned: { empty: ['DASHBOARD'], then: ['get_dashboard_data'] },
  // Added: a pick started on sign-up step five goes back there (sign-up keeps that choice).
  coach_picked: {
    empty: ['SUBSCRIBED_TRAINER', 'VIDEOS'],
    then: ['get_subscribed_trainer', 'display_videos', 'backToStepFive'],
  },
  // Added: a My Plan subscription changes the broadcast schedule's marks too.
  class_subscription_changed: {
    empty: ['TRAINERS_CATEGORIES', 'LIVE_BROADCAST_SCHEDULE'],
    then: ['get_trainers_categories'],
  },
  // Added: a class added on the calendar or Add Events is one of My Plan's subscriptions.
  live_class_toggled: { empty: ['LIVE_BROADCAST_SCHEDULE', 'TRAINERS_CATEGORIES'], then: [] },
  workout_toggled: { empty: ['WORKOUTS_LIST'], then: [] },
  // Added: the goal decides the meal plan, so the old one is thrown away.
  goal_changed: { empty: ['NUTRITION', 'USER_MEALPLAN', 'DASHBOARD_STATUS', 'WORKOUT_PLAN'], then: [] },
  // Added: the popup's check-in raises it too, on a stats screen that shows its charts.
  weight_changed: {
    empty: ['DASHBOARD_STATUS'],
    then: ['get_dashboard_status', 'reset_graphs', 'reloadShownGraphs'],
  },
  // Added: My Plan's weight select follows the points, drawn by the dashboard.
  dashboard_status_drawn: { empty: [], then: ['drawWeightSelect'] },
  // Added: the goal sheet's step four follows the meal plan, drawn by the nutrition day.
  meal_plan_drawn: { empty: [], then: ['drawStepFourMealPlan'] },
  // Added: step three records the weight, so the charts are fetched again.
  goal_sheet_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN'],
    then: ['action_log', 'get_user_mealplan', 'reset_graphs'],
  },
  goal_sheet_plans_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN', 'DASHBOARD_STATUS'],
    then: ['action_log', 'get_user_mealplan'],
  },
  workout_plan_assigned: { empty: ['WORKOUT_PLAN'], then: ['get_workout_plan'] },
  signup_completed: { empty: ['TRAINERS_CATEGORIES'], then: [] },
  workout_push: { empty: ['DASHBOARD_STATUS', 'UPCOMING_WORKOUT'], then: [] },
};

/** Values the full reset keeps: the remembered credentials and the once-per-run library flag. */
const KEPT_BY_LOGOUT: StateName[] = ['PUSER', 'LOAD_BRIGHTCOVE'];

const MARK = Object.freeze({ marked: true });
const names = Object.keys(state) as StateName[];

/** Every state value set to a mark; the names of those no longer holding it afterwards. */
function emptiedBy(run: () => void): StateName[] {
  for (const name of names) (state as Record<StateName, unknown>)[name] = MARK;
  run();
  return names.filter((name) => state[name] !== MARK);
}

beforeAll(async () => {
  rec = recordPlatform();
  setPlatform({ facebook: { ...platform.facebook, prepare: () => void calls.push('facebook.prepare') } });
  wireTables();
  // Every feature's code fetched once, so that each step runs at once and in its order.
  for (const page of PAGES) get_page_data(page.id);
  raise('coach_picked');
  await Promise.all([
    import('./screens.ts'),
    import('./coaching/index.ts'),
    import('./workout/exercises.ts'),
    import('./dashboard/calendar-pages.ts'),
    import('./nutrition/meal-pages.ts'),
  ]);
  await vi.dynamicImportSettled();
  expect(rec.debug).toEqual([]);
});

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
});

describe('the loader table', () => {
  it.each(PAGES.map((p) => p.id))('%s runs its loaders in order', (page) => {
    get_page_data(page);
    expect(calls).toEqual(LOADERS[page] ?? []);
  });
});

describe('the invalidation table', () => {
  it.each(Object.entries(INVALIDATIONS))('%s empties its data sets, then runs its steps', (event, row) => {
    const emptied = emptiedBy(() => raise(event as AppEvent));
    expect(emptied.sort()).toEqual([...row.empty].sort());
    expect(calls).toEqual(row.then);
  });

  it('logout empties everything but the remembered credentials and the library flag', () => {
    const emptied = emptiedBy(() => raise('logout'));
    expect(emptied.sort()).toEqual(names.filter((n) => !KEPT_BY_LOGOUT.includes(n)).sort());
  });
});
