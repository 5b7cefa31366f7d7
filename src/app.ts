// The composition root: the pages and their loaders, the ticker's steps, and start-up in its moments.
import { get_user_credentials, restoreUser } from './account/credentials.ts';
import { prepareGoalSheetPopups } from './account/goal-sheet/ids.ts';
import { EVERYTHING, wireInvalidations, type InvalidationTable } from './core/events.ts';
import { bindLinks } from './core/links.ts';
import {
  change_page,
  landingPage,
  onBackKeyDown,
  offline,
  TICKER_MS,
  time_events_handler,
  wireRouter,
} from './core/router.ts';
import { state, storedCopy } from './core/state.ts';
import { afterFirstPaint } from './core/first-paint.ts';
import { lazyFeature } from './core/lazy.ts';
import { platform } from './platform/index.ts';
import { bindSplash } from './ui/splash.ts';
import type { PageId } from './core/catalogue.ts';
import { createFirstPage, createPagesWhenIdle, shownPageId } from './ui/toolkit.ts';

export const SPLASH_MS = 2000;

// The screens behind the splash: fetched after the first paint, so the first script stays small.
const screensCode = lazyFeature(
  () => import('./screens.ts'),
  (m) => m.bind(),
);
const screens = screensCode.steps;
/** The messages reply bar goes to the goal sheet, which covers it until the health questions are answered. */
const useReplyBar = (bar: Parameters<typeof import('./screens.ts').useReplyBar>[0]): void =>
  screensCode.step((m) => () => m.useReplyBar(bar))();

/** Tests that imported and bound the screens already hand them over, so their steps run at once. */
export function provideScreens(module: typeof import('./screens.ts')): void {
  screensCode.provide(module);
}

// The login page comes right after the first paint, the push service at bridge ready: the splash shows meanwhile.
const loginPageCode = lazyFeature(
  () => import('./account/login.ts'),
  (m) => m.bind(),
);
const pushCode = lazyFeature(
  () => import('./account/push.ts'),
  () => undefined,
);
const push = pushCode.steps;

// Pages that the first screen never shows come with their code on first use.
const coachingCode = lazyFeature(
  () => import('./coaching/index.ts'),
  (m) => {
    m.bind();
    useReplyBar(m);
  },
);
const coaching = coachingCode.steps;
const coachingIfLoaded = coachingCode.ifLoadedSteps;

const exercisesCode = lazyFeature(
  () => import('./workout/exercises.ts'),
  (m) => m.bind(),
);
const exercises = exercisesCode.steps;

const calendarCode = lazyFeature(
  () => import('./dashboard/calendar-pages.ts'),
  (m) => m.bind(),
);
const calendar = calendarCode.steps;
const calendarIfLoaded = calendarCode.ifLoadedSteps;

const mealPagesCode = lazyFeature(
  () => import('./nutrition/meal-pages.ts'),
  (m) => m.bind(),
);
const mealPages = mealPagesCode.steps;

/**
 * Loaders of each page, in the order they run. Pages not listed (splash_screen, login,
 * signup_workout_plan, phone_verification, nutrition_add_food_info) load nothing.
 */
const LOADERS: Partial<Record<PageId, (() => void)[]>> = {
  // The browser's Facebook login comes with its code fetched ahead of the member's tap.
  signup: [() => platform.facebook.prepare?.()],
  // The meal-plan preview shows the goal of the workout plan and the meal plan's calories.
  signup_nutrition_detail: [screens.get_workout_plan, screens.get_user_mealplan],
  signup_step_five: [
    screens.clearPickACoach,
    coaching.get_trainers_categories,
    coaching.get_subscribed_trainer,
    screens.get_user_mealplan,
  ],
  my_account: [screens.display_my_account_data],
  my_plan: [
    screens.get_workout_plan,
    screens.get_user_mealplan,
    coaching.get_subscribed_trainer,
    coaching.get_trainers_categories,
    screens.get_dashboard_status,
    screens.show_my_plan_data,
  ],
  dashboard_stats: [
    screens.get_phone_verficition_status,
    screens.get_user_mealplan,
    screens.getWeightChart,
    screens.getCalorieChart,
    screens.get_dashboard_status,
    screens.get_dashboard_data,
    coaching.get_trainers_categories,
    coaching.get_subscribed_trainer,
    coaching.get_trainers,
    coaching.get_videos,
    coaching.get_zlv_events,
    // Once per run, the first time the stats screen shows.
    screens.checkWeightInsFirstTime,
  ],
  dashboard_last_week: [screens.get_grade_history],
  dashboard_activity_log: [
    screens.get_upcoming_workout,
    screens.show_nutrition_data,
    screens.get_dashboard_data,
    screens.get_activity_logs,
  ],
  dashboard_calendar: [screens.get_dashboard_data, screens.get_dashboard_data_all],
  calendar: [coaching.get_trainers_categories, calendar.show_calendar_date],
  workout: [screens.get_workout_plan, screens.get_upcoming_workout, screens.check_plan_ud_request],
  workout_exercise: [screens.get_upcoming_workout, exercises.display_workout_exercise],
  // Not built: nothing leads to this page and no data set feeds it.
  workout_exercise_detail: [],
  workout_add: [
    coaching.get_trainers_categories,
    calendar.workout_add_current_date_time,
    calendar.get_workouts_list,
    calendar.get_live_broadcast_schedule,
  ],
  nutrition: [screens.clearNutritionDate, screens.show_nutrition_data, screens.get_user_mealplan],
  nutrition_detail: [screens.show_nutrition_data, mealPages.display_nutrition_detail],
  'nutrition_detail-update': [screens.show_nutrition_data, mealPages.get_food_items],
  nutrition_add_food: [mealPages.nutrition_add_food],
  messages: [coaching.get_subscribed_trainer, coaching.get_messages],
  trainers: [coaching.get_subscribed_trainer, coaching.get_trainers, coaching.get_trainers_categories],
  trainer_detail: [
    coaching.get_trainers,
    coaching.get_videos,
    coaching.get_subscribed_trainer,
    coaching.display_trainer_detail,
  ],
  videos: [
    coaching.get_subscribed_trainer,
    coaching.get_trainers,
    coaching.get_videos,
    coaching.get_zlv_events,
    coaching.get_trainers_categories,
  ],
  video_player: [coaching.display_video_player],
};

/**
 * What each event throws away (set back to empty, in memory and in the store) and what runs then,
 * in order. Features raise events by name (`raise('meal_completed')`) and never empty each other's
 * data sets.
 */
const INVALIDATIONS: InvalidationTable = {
  // Every day's data set, then each reloaded; the chosen nutrition date too, so the reload is today's.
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
      screens.reset_activity_logs,
      screens.get_dashboard_data,
      screens.show_nutrition_data,
      screens.get_dashboard_status,
      screens.check_weight_ins,
      screens.get_upcoming_workout,
    ],
  },
  exercise_mark_saved: { empty: ['DASHBOARD_STATUS'], then: [screens.get_dashboard_status] },
  exercise_marks_answered: {
    empty: ['UPCOMING_WORKOUT'],
    then: [screens.get_upcoming_workout, screens.reset_activity_logs, screens.display_dashboard_data],
  },
  meal_completed: {
    empty: ['NUTRITION', 'DASHBOARD_STATUS'],
    then: [screens.get_dashboard_status, screens.reset_activity_logs, screens.reset_graphs],
  },
  meal_edit_saved: { empty: ['NUTRITION'] },
  meals_assigned: { empty: ['DASHBOARD'], then: [screens.get_dashboard_data] },
  // A pick started on sign-up step five goes back there.
  coach_picked: {
    empty: ['SUBSCRIBED_TRAINER', 'VIDEOS'],
    then: [coaching.get_subscribed_trainer, coachingIfLoaded.display_videos, screens.backToStepFive],
  },
  class_subscription_changed: {
    empty: ['TRAINERS_CATEGORIES', 'LIVE_BROADCAST_SCHEDULE'],
    then: [coaching.get_trainers_categories],
  },
  // Add Events fetches its lists anew the next time it shows. A class added there or on the calendar is
  // one of My Plan's class subscriptions too, so the categories are fetched when next needed.
  live_class_toggled: { empty: ['LIVE_BROADCAST_SCHEDULE', 'TRAINERS_CATEGORIES'] },
  workout_toggled: { empty: ['WORKOUTS_LIST'] },
  // Fetched again when their screens are next shown.
  // The service gives the member the goal's meal plan too, so that goes as well.
  goal_changed: { empty: ['NUTRITION', 'USER_MEALPLAN', 'DASHBOARD_STATUS', 'WORKOUT_PLAN'] },
  weight_changed: { empty: ['DASHBOARD_STATUS'], then: [screens.get_dashboard_status, screens.reset_graphs] },
  // My Plan's weight select centres on the weight the points were drawn with.
  dashboard_status_drawn: { empty: [], then: [screens.drawWeightSelect] },
  // The goal sheet's step four names the plan's calories, drawn by the sign-up code.
  meal_plan_drawn: { empty: [], then: [screens.drawStepFourMealPlan] },
  // A goal-sheet popup closed: the action log and the meal plan are asked for again at once. Step
  // three records the member's weight, so the charts are fetched again when next shown.
  goal_sheet_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN'],
    then: [screens.action_log, screens.get_user_mealplan, screens.reset_graphs],
  },
  // Step four closed: the same, and the points are fetched again when next needed.
  goal_sheet_plans_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN', 'DASHBOARD_STATUS'],
    then: [screens.action_log, screens.get_user_mealplan],
  },
  workout_plan_assigned: { empty: ['WORKOUT_PLAN'], then: [screens.get_workout_plan] },
  // Sign-up ended on the dashboard: the categories come again, with the member's subscriptions.
  signup_completed: { empty: ['TRAINERS_CATEGORIES'] },
  // Reloaded when a loader next runs.
  workout_push: { empty: ['DASHBOARD_STATUS', 'UPCOMING_WORKOUT'] },
  // The store is cleared and the full reset runs (the forced logout does the same).
  logout: { empty: EVERYTHING },
};

/** The ticker's steps: at second 0 of every minute, and after those at minute 0 of every hour. */
const EVERY_MINUTE: (() => void)[] = [calendarIfLoaded.workout_add_current_date_time];
const EVERY_HOUR: (() => void)[] = [screens.display_dashboard_data, coachingIfLoaded.display_zlv_events];

/** The router's loader table, the invalidation table and the ticker's steps. */
export function wireTables(): void {
  wireInvalidations(INVALIDATIONS);
  wireRouter({
    loaders: LOADERS,
    // A member's arrival: the action log, then the goal-sheet gate, which loads the page's data itself.
    arrival: (pageId) =>
      screensCode.step((m) => () => {
        m.action_log();
        m.keepReplyCover(pageId);
        m.show_signup_steps_popup(pageId);
      })(),
    everyMinute: EVERY_MINUTE,
    everyHour: EVERY_HOUR,
    stopVideos: coachingIfLoaded.stop_BCvideos,
  });
}

/**
 * Program load: the splash shows, nothing is bound yet. The other pages are created when something
 * first draws into them or shows them, or when the thread is idle after pages-ready.
 */
export function programLoad(): void {
  createFirstPage('splash_screen');
}

/** The native bridge is up: the device's back key and the loss of the network. */
function deviceReady(): void {
  platform.events.onBackKey(onBackKeyDown);
  platform.events.onNetworkLost(offline);
  push.startPush();
}

/** Pages ready, in its order. */
export function pagesReady(): void {
  prepareGoalSheetPopups();
  wireTables();
  bindLinks();
  bindSplash();

  if (state.USER.id === '') {
    get_user_credentials();
    if (!restoreUser(storedCopy('USER')) && shownPageId() !== 'splash_screen') change_page('#login');
  }
  if (shownPageId() === 'splash_screen') {
    setTimeout(() => {
      // A tap on the logo has left the splash already: what the member does since stays.
      if (shownPageId() !== 'splash_screen') return;
      get_user_credentials();
      change_page(state.USER.id === '' ? '#login' : landingPage());
    }, SPLASH_MS);
  }
  setInterval(time_events_handler, TICKER_MS);
  performance.mark('pages-ready');
  document.documentElement.dataset.ready = 'pages';
  // The login page first, then the screens; the pages are created once their views are known. All
  // after the splash is painted, so that their code does not hold the first screen back.
  // The screens wait for the login page's code: a tap on the logo needs that first.
  afterFirstPaint(() => {
    void loginPageCode
      .load()
      .then(() => screensCode.load())
      .then(() => createPagesWhenIdle());
  });
}

let unbindBridge: (() => void) | null = null;

/** The app view has loaded: the device step runs once, when the bridge reports ready. */
export function viewLoaded(): void {
  unbindBridge?.();
  unbindBridge = platform.events.onBridgeReady(deviceReady);
}
