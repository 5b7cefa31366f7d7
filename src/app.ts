// The composition root: the pages and their loaders, the ticker's steps, and start-up in its moments.
import { bindLogin, get_user_credentials, restoreUser } from './account/login.ts';
import { bindMyPlan } from './account/my-plan.ts';
import { action_log, bindGoalSheet, show_signup_steps_popup, useReplyBar } from './account/goal-sheet.ts';
import { bindSignup, clearPickACoach } from './account/signup.ts';
import { getCalorieChart, getWeightChart } from './dashboard/charts.ts';
import { bindWeightCheckIn, check_weight_ins, checkWeightInsFirstTime } from './dashboard/weight.ts';
import {
  backLink,
  change_page,
  onBackKeyDown,
  offline,
  TICKER_MS,
  time_events_handler,
  wireRouter,
} from './core/router.ts';
import { state } from './core/state.ts';
import { lazyFeature } from './core/lazy.ts';
import { get_saved_data } from './core/store.ts';
import { get_activity_logs } from './dashboard/activity-log.ts';
import { get_dashboard_status, get_grade_history } from './dashboard/points.ts';
import { bindDashboard } from './dashboard/screens.ts';
import {
  display_dashboard_data,
  get_dashboard_data,
  get_dashboard_data_all,
  wireDayRollover,
} from './dashboard/today.ts';
import {
  bindMealDay,
  clearNutritionDate,
  get_user_mealplan,
  show_nutrition_data,
} from './nutrition/meal-day.ts';
import { platform } from './platform/index.ts';
import { bindSplash } from './ui/splash.ts';
import { createPages, ensurePopup, shownPageId } from './ui/toolkit.ts';
import { bindWorkoutPlan, get_upcoming_workout, get_workout_plan } from './workout/plan.ts';

export const SPLASH_MS = 2000;

const LOGGED_OUT_PAGES = new Set(['#splash_screen', '#login', '#signup']);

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
const get_zlv_events = coaching.step((m) => m.get_zlv_events);
const get_messages = coaching.step((m) => m.get_messages);
const display_video_player = coaching.step((m) => m.display_video_player);
const display_zlv_events = coaching.ifLoaded((m) => m.display_zlv_events);
const stop_BCvideos = coaching.ifLoaded((m) => m.stop_BCvideos);

const exercises = lazyFeature(
  () => import('./workout/exercises.ts'),
  (m) => m.bindExercises(),
);
const display_workout_exercise = exercises.step((m) => m.display_workout_exercise);

const mealPages = lazyFeature(
  () => import('./nutrition/meal-pages.ts'),
  (m) => m.bindMealPages(),
);
const display_nutrition_detail = mealPages.step((m) => m.display_nutrition_detail);
const get_food_items = mealPages.step((m) => m.get_food_items);
const nutrition_add_food = mealPages.step((m) => m.nutrition_add_food);

/**
 * Loaders of each page, in the order they run. Pages not listed (splash_screen, login, signup,
 * signup_workout_plan, signup_nutrition_detail, phone_verification, nutrition_add_food_info) load nothing.
 */
const LOADERS: Record<string, (() => void)[]> = {
  signup_step_five: [clearPickACoach, get_trainers_categories, get_subscribed_trainer, get_user_mealplan],
  my_account: [],
  // Still to come: show_my_plan_data last.
  my_plan: [
    get_workout_plan,
    get_user_mealplan,
    get_subscribed_trainer,
    get_trainers_categories,
    get_dashboard_status,
  ],
  // Still to come: get_phone_verficition_status first.
  dashboard_stats: [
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
  calendar: [],
  // Still to come: check_plan_ud_request after get_upcoming_workout.
  workout: [get_workout_plan, get_upcoming_workout],
  workout_exercise: [get_upcoming_workout, display_workout_exercise],
  // Not built: nothing leads to this page and no data set feeds it.
  workout_exercise_detail: [],
  workout_add: [],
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

/** The ticker's steps: at second 0 of every minute, and after those at minute 0 of every hour. */
const EVERY_MINUTE: (() => void)[] = [];
const EVERY_HOUR: (() => void)[] = [display_dashboard_data, display_zlv_events];

/** Program load: every page exists, the splash shows, nothing is bound yet. */
export function programLoad(): void {
  const container = document.getElementById('pages');
  if (container) createPages(container, 'splash_screen');
}

function bindNavigation(): void {
  document.addEventListener('click', (e) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest('.gobackto_sec')) {
      e.preventDefault();
      onBackKeyDown();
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
      change_page(link.getAttribute('href') ?? '');
    }
  });
  document.getElementById('header-setting')?.addEventListener('click', () => change_page('#my_plan'));
  // Pages are shown from their top; the browser would otherwise scroll to the section a hash names.
  history.scrollRestoration = 'manual';
  window.addEventListener('hashchange', () => window.scrollTo(0, 0));
  window.addEventListener('popstate', () => {
    if (location.hash.length <= 1) return;
    // Browser history still holds the pages of a member who has logged out since.
    const target = state.USER.id === '' && !LOGGED_OUT_PAGES.has(location.hash) ? '#login' : location.hash;
    change_page(target, { fromHistory: true });
  });
}

function prepareGlobalPopups(): void {
  ensurePopup('popupSignup_step_three', { dismissible: false });
  ensurePopup('show_step_two_popup', { dismissible: true });
  ensurePopup('popupSignup_step_four', { dismissible: false });
  ensurePopup('welcome_justification_popup', { dismissible: true });
}

/** The native bridge is up: the device's back key and the loss of the network. */
function deviceReady(): void {
  platform.events.onBackKey(onBackKeyDown);
  platform.events.onNetworkLost(offline);
}

/** Pages ready, in its order. */
export function pagesReady(): void {
  prepareGlobalPopups();
  wireRouter({
    loaders: LOADERS,
    arrival: (pageId) => {
      action_log();
      show_signup_steps_popup(pageId);
    },
    everyMinute: EVERY_MINUTE,
    everyHour: EVERY_HOUR,
    stopVideos: stop_BCvideos,
  });
  bindNavigation();
  bindSplash();
  bindLogin();
  bindSignup();
  bindGoalSheet();
  bindMyPlan();
  bindDashboard();
  bindWorkoutPlan();
  bindWeightCheckIn();
  bindMealDay();
  wireDayRollover({ check_weight_ins, show_nutrition_data });

  if (state.USER.id === '') {
    get_user_credentials();
    if (!restoreUser(get_saved_data('user')) && shownPageId() !== 'splash_screen') change_page('#login');
  }
  if (shownPageId() === 'splash_screen') {
    setTimeout(() => {
      get_user_credentials();
      change_page(state.USER.id === '' ? '#login' : state.USER.page || '#dashboard_stats');
    }, SPLASH_MS);
  }
  setInterval(time_events_handler, TICKER_MS);
  performance.mark('pages-ready');
  document.documentElement.dataset.ready = 'pages';
}

let unbindBridge: (() => void) | null = null;

/** The app view has loaded: the device step runs once, when the bridge reports ready. */
export function viewLoaded(): void {
  unbindBridge?.();
  unbindBridge = platform.events.onBridgeReady(deviceReady);
}
