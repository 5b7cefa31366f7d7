// The composition root: the pages and their loaders, the ticker's steps, and start-up in its moments.
import { get_user_credentials, restoreUser } from './account/credentials.ts';
import { EVERYTHING, wireInvalidations, type InvalidationTable } from './core/events.ts';
import {
  backLink,
  change_page,
  landingPage,
  onBackKeyDown,
  offline,
  TICKER_MS,
  time_events_handler,
  wireRouter,
} from './core/router.ts';
import { state, storedCopy } from './core/state.ts';
import { lazyFeature } from './core/lazy.ts';
import { platform } from './platform/index.ts';
import { bindSplash } from './ui/splash.ts';
import type { PageId } from './core/catalogue.ts';
import { createFirstPage, createPagesWhenIdle, ensurePopup, shownPageId } from './ui/toolkit.ts';

export const SPLASH_MS = 2000;

const LOGGED_OUT_PAGES = new Set(['#splash_screen', '#login', '#signup']);

/**
 * Where a link or a step in the browser's history leads: history still holds the pages of a member
 * who has logged out since, and, like a logged-in step back to the login page, the splash's tap of a
 * member still logged in opens the landing page rather than the login form.
 */
function memberTarget(ref: string): string {
  const loggedOutPage = LOGGED_OUT_PAGES.has(ref.startsWith('#') ? ref : `#${ref}`);
  if (state.USER.id === '' && !loggedOutPage) return '#login';
  if (state.USER.id !== '' && loggedOutPage) return landingPage();
  return ref;
}

// The screens behind the splash: fetched at pages-ready, so the first script stays small.
const screens = lazyFeature(
  () => import('./screens.ts'),
  (m) => m.bind(),
);
const getCalorieChart = screens.step((m) => m.getCalorieChart);
const getWeightChart = screens.step((m) => m.getWeightChart);
const reset_graphs = screens.step((m) => m.reset_graphs);
const check_weight_ins = screens.step((m) => m.check_weight_ins);
const checkWeightInsFirstTime = screens.step((m) => m.checkWeightInsFirstTime);
const get_activity_logs = screens.step((m) => m.get_activity_logs);
const reset_activity_logs = screens.step((m) => m.reset_activity_logs);
const get_dashboard_status = screens.step((m) => m.get_dashboard_status);
const get_grade_history = screens.step((m) => m.get_grade_history);
const display_dashboard_data = screens.step((m) => m.display_dashboard_data);
const get_dashboard_data = screens.step((m) => m.get_dashboard_data);
const get_dashboard_data_all = screens.step((m) => m.get_dashboard_data_all);
const clearNutritionDate = screens.step((m) => m.clearNutritionDate);
const get_user_mealplan = screens.step((m) => m.get_user_mealplan);
const show_nutrition_data = screens.step((m) => m.show_nutrition_data);
const get_upcoming_workout = screens.step((m) => m.get_upcoming_workout);
const get_workout_plan = screens.step((m) => m.get_workout_plan);
const get_phone_verficition_status = screens.step((m) => m.get_phone_verficition_status);
const display_my_account_data = screens.step((m) => m.display_my_account_data);
const show_my_plan_data = screens.step((m) => m.show_my_plan_data);
const check_plan_ud_request = screens.step((m) => m.check_plan_ud_request);
const action_log = screens.step((m) => m.action_log);
const clearPickACoach = screens.step((m) => m.clearPickACoach);
/** The messages reply bar goes to the goal sheet, which covers it until the health questions are answered. */
const useReplyBar = (bar: Parameters<typeof import('./screens.ts').useReplyBar>[0]): void =>
  screens.step((m) => () => m.useReplyBar(bar))();

/** Tests that imported and bound the screens already hand them over, so their steps run at once. */
export function provideScreens(module: typeof import('./screens.ts')): void {
  screens.provide(module);
}

// The login page and the push service come right after pages-ready: the splash shows meanwhile.
const loginPage = lazyFeature(
  () => import('./account/login.ts'),
  (m) => m.bind(),
);
const push = lazyFeature(
  () => import('./account/push.ts'),
  () => undefined,
);
const startPush = push.step((m) => m.startPush);

// Pages that the first screen never shows come with their code on first use.
const coaching = lazyFeature(
  () => import('./coaching/index.ts'),
  (m) => {
    m.bind();
    useReplyBar(m);
  },
);
const get_trainers_categories = coaching.step((m) => m.get_trainers_categories);
const get_subscribed_trainer = coaching.step((m) => m.get_subscribed_trainer);
const get_trainers = coaching.step((m) => m.get_trainers);
const display_trainer_detail = coaching.step((m) => m.display_trainer_detail);
const get_videos = coaching.step((m) => m.get_videos);
const display_videos = coaching.ifLoaded((m) => m.display_videos);
const get_zlv_events = coaching.step((m) => m.get_zlv_events);
const get_messages = coaching.step((m) => m.get_messages);
const display_video_player = coaching.step((m) => m.display_video_player);
const display_zlv_events = coaching.ifLoaded((m) => m.display_zlv_events);
const stop_BCvideos = coaching.ifLoaded((m) => m.stop_BCvideos);

const exercises = lazyFeature(
  () => import('./workout/exercises.ts'),
  (m) => m.bind(),
);
const display_workout_exercise = exercises.step((m) => m.display_workout_exercise);

const events = lazyFeature(
  () => import('./dashboard/events.ts'),
  (m) => m.bind(),
);
const show_calendar_date = events.step((m) => m.show_calendar_date);
const workout_add_current_date_time = events.step((m) => m.workout_add_current_date_time);
const get_workouts_list = events.step((m) => m.get_workouts_list);
const get_live_broadcast_schedule = events.step((m) => m.get_live_broadcast_schedule);
const tick_workout_add_clock = events.ifLoaded((m) => m.workout_add_current_date_time);

const mealPages = lazyFeature(
  () => import('./nutrition/meal-pages.ts'),
  (m) => m.bind(),
);
const display_nutrition_detail = mealPages.step((m) => m.display_nutrition_detail);
const get_food_items = mealPages.step((m) => m.get_food_items);
const nutrition_add_food = mealPages.step((m) => m.nutrition_add_food);

/**
 * Loaders of each page, in the order they run. Pages not listed (splash_screen, login,
 * signup_workout_plan, phone_verification, nutrition_add_food_info) load nothing.
 */
const LOADERS: Partial<Record<PageId, (() => void)[]>> = {
  // The browser's Facebook login comes with its code fetched ahead of the member's tap.
  signup: [() => platform.facebook.prepare?.()],
  // The meal-plan preview shows the goal of the workout plan and the meal plan's calories.
  signup_nutrition_detail: [get_workout_plan, get_user_mealplan],
  signup_step_five: [clearPickACoach, get_trainers_categories, get_subscribed_trainer, get_user_mealplan],
  my_account: [display_my_account_data],
  my_plan: [
    get_workout_plan,
    get_user_mealplan,
    get_subscribed_trainer,
    get_trainers_categories,
    get_dashboard_status,
    show_my_plan_data,
  ],
  dashboard_stats: [
    get_phone_verficition_status,
    get_user_mealplan,
    getWeightChart,
    getCalorieChart,
    get_dashboard_status,
    get_dashboard_data,
    get_trainers_categories,
    get_subscribed_trainer,
    get_trainers,
    get_videos,
    get_zlv_events,
    // Once per run, the first time the stats screen shows.
    checkWeightInsFirstTime,
  ],
  dashboard_last_week: [get_grade_history],
  dashboard_activity_log: [get_upcoming_workout, show_nutrition_data, get_dashboard_data, get_activity_logs],
  dashboard_calendar: [get_dashboard_data, get_dashboard_data_all],
  calendar: [get_trainers_categories, show_calendar_date],
  workout: [get_workout_plan, get_upcoming_workout, check_plan_ud_request],
  workout_exercise: [get_upcoming_workout, display_workout_exercise],
  // Not built: nothing leads to this page and no data set feeds it.
  workout_exercise_detail: [],
  workout_add: [
    get_trainers_categories,
    workout_add_current_date_time,
    get_workouts_list,
    get_live_broadcast_schedule,
  ],
  nutrition: [clearNutritionDate, show_nutrition_data, get_user_mealplan],
  nutrition_detail: [show_nutrition_data, display_nutrition_detail],
  'nutrition_detail-update': [show_nutrition_data, get_food_items],
  nutrition_add_food: [nutrition_add_food],
  messages: [get_subscribed_trainer, get_messages],
  trainers: [get_subscribed_trainer, get_trainers, get_trainers_categories],
  trainer_detail: [get_trainers, get_videos, get_subscribed_trainer, display_trainer_detail],
  videos: [get_subscribed_trainer, get_trainers, get_videos, get_zlv_events, get_trainers_categories],
  video_player: [display_video_player],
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
      reset_activity_logs,
      get_dashboard_data,
      show_nutrition_data,
      get_dashboard_status,
      check_weight_ins,
      get_upcoming_workout,
    ],
  },
  exercise_mark_saved: { empty: ['DASHBOARD_STATUS'], then: [get_dashboard_status] },
  exercise_marks_answered: {
    empty: ['UPCOMING_WORKOUT'],
    then: [get_upcoming_workout, reset_activity_logs, display_dashboard_data],
  },
  meal_completed: {
    empty: ['NUTRITION', 'DASHBOARD_STATUS'],
    then: [get_dashboard_status, reset_activity_logs, reset_graphs],
  },
  meal_edit_saved: { empty: ['NUTRITION'] },
  meals_assigned: { empty: ['DASHBOARD'], then: [get_dashboard_data] },
  coach_picked: { empty: ['SUBSCRIBED_TRAINER', 'VIDEOS'], then: [get_subscribed_trainer, display_videos] },
  class_subscription_changed: {
    empty: ['TRAINERS_CATEGORIES', 'LIVE_BROADCAST_SCHEDULE'],
    then: [get_trainers_categories],
  },
  // Add Events fetches its lists anew the next time it shows. A class added there or on the calendar is
  // one of My Plan's class subscriptions too, so the categories are fetched when next needed.
  live_class_toggled: { empty: ['LIVE_BROADCAST_SCHEDULE', 'TRAINERS_CATEGORIES'] },
  workout_toggled: { empty: ['WORKOUTS_LIST'] },
  // Fetched again when their screens are next shown.
  // The service gives the member the goal's meal plan too, so that goes as well.
  goal_changed: { empty: ['NUTRITION', 'USER_MEALPLAN', 'DASHBOARD_STATUS', 'WORKOUT_PLAN'] },
  weight_changed: { empty: ['DASHBOARD_STATUS'], then: [get_dashboard_status, reset_graphs] },
  // A goal-sheet popup closed: the action log and the meal plan are asked for again at once. Step
  // three records the member's weight, so the charts are fetched again when next shown.
  goal_sheet_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN'],
    then: [action_log, get_user_mealplan, reset_graphs],
  },
  // Step four closed: the same, and the points are fetched again when next needed.
  goal_sheet_plans_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN', 'DASHBOARD_STATUS'],
    then: [action_log, get_user_mealplan],
  },
  workout_plan_assigned: { empty: ['WORKOUT_PLAN'], then: [get_workout_plan] },
  // Sign-up ended on the dashboard: the categories come again, with the member's subscriptions.
  signup_completed: { empty: ['TRAINERS_CATEGORIES'] },
  // Reloaded when a loader next runs.
  workout_push: { empty: ['DASHBOARD_STATUS', 'UPCOMING_WORKOUT'] },
  // The store is cleared and the full reset runs (the forced logout does the same).
  logout: { empty: EVERYTHING },
};

/** The ticker's steps: at second 0 of every minute, and after those at minute 0 of every hour. */
const EVERY_MINUTE: (() => void)[] = [tick_workout_add_clock];
const EVERY_HOUR: (() => void)[] = [display_dashboard_data, display_zlv_events];

/** The router's loader table, the invalidation table and the ticker's steps. */
export function wireTables(): void {
  wireInvalidations(INVALIDATIONS);
  wireRouter({
    loaders: LOADERS,
    // A member's arrival: the action log, then the goal-sheet gate, which loads the page's data itself.
    arrival: (pageId) =>
      screens.step((m) => () => {
        m.action_log();
        m.keepReplyCover(pageId);
        m.show_signup_steps_popup(pageId);
      })(),
    everyMinute: EVERY_MINUTE,
    everyHour: EVERY_HOUR,
    stopVideos: stop_BCvideos,
  });
}

/**
 * Program load: the splash shows, nothing is bound yet. The other pages are created when something
 * first draws into them or shows them, or when the thread is idle after pages-ready.
 */
export function programLoad(): void {
  createFirstPage('splash_screen');
}

function bindNavigation(): void {
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    // A member's own tap shows its page in this frame and loads its data after the paint.
    const tap = { afterPaint: e.isTrusted };
    if (target?.closest('.gobackto_sec')) {
      e.preventDefault();
      onBackKeyDown();
      return;
    }
    const pageLink = target?.closest<HTMLElement>('[data-page-link]');
    if (pageLink) {
      change_page(memberTarget(pageLink.dataset.pageLink ?? ''), tap);
      return;
    }
    const back = target?.closest('[data-back]');
    if (back) {
      e.preventDefault();
      backLink(back);
      return;
    }
    const link = target?.closest<HTMLAnchorElement>('a[href^="#"]');
    if (link && link.getAttribute('href') !== '#') {
      e.preventDefault();
      change_page(link.getAttribute('href') ?? '', tap);
    }
  });
  document
    .getElementById('header-setting')
    ?.addEventListener('click', (e) => change_page('#my_plan', { afterPaint: e.isTrusted }));
  // Pages are shown from their top; the browser would otherwise scroll to the section a hash names.
  history.scrollRestoration = 'manual';
  window.addEventListener('hashchange', () => window.scrollTo(0, 0));
  window.addEventListener('popstate', () => {
    if (location.hash.length <= 1) return;
    change_page(memberTarget(location.hash), { fromHistory: true });
  });
}

/**
 * The popups kept outside every page, and the page each belongs to: the popup layer opens one only
 * while its page is shown. The goal sheet's steps open over whichever page is shown.
 */
function prepareGlobalPopups(): void {
  ensurePopup('popupSignup_step_three', { dismissible: false });
  ensurePopup('show_step_two_popup', { dismissible: true, page: 'messages' });
  ensurePopup('popupSignup_step_four', { dismissible: false });
  ensurePopup('welcome_justification_popup', { dismissible: true, page: 'dashboard_stats' });
}

/** The native bridge is up: the device's back key and the loss of the network. */
function deviceReady(): void {
  platform.events.onBackKey(onBackKeyDown);
  platform.events.onNetworkLost(offline);
  startPush();
}

/** Pages ready, in its order. */
export function pagesReady(): void {
  prepareGlobalPopups();
  wireTables();
  bindNavigation();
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
  // The login page first, then the screens; the pages are created once their views are known.
  void loginPage.load();
  void screens.load().then(() => createPagesWhenIdle());
}

let unbindBridge: (() => void) | null = null;

/** The app view has loaded: the device step runs once, when the bridge reports ready. */
export function viewLoaded(): void {
  unbindBridge?.();
  unbindBridge = platform.events.onBridgeReady(deviceReady);
}
