// The composition root: the pages and their loaders, the ticker's steps, and start-up in its moments.
import { bindLogin, get_user_credentials, restoreUser } from './account/login.ts';
import { bindMyPlan } from './account/my-plan.ts';
import { getCalorieChart, getWeightChart } from './dashboard/charts.ts';
import { bindWeightCheckIn, checkWeightInsFirstTime } from './dashboard/weight.ts';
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
import { get_saved_data } from './core/store.ts';
import { bindFoodSearch, nutrition_add_food } from './nutrition/food-search.ts';
import { platform } from './platform/index.ts';
import { bindSplash } from './ui/splash.ts';
import { createPages, ensurePopup, shownPageId } from './ui/toolkit.ts';

export const SPLASH_MS = 2000;

/**
 * Loaders of each page, in the order they run. Pages not listed (splash_screen, login, signup,
 * signup_workout_plan, signup_nutrition_detail, phone_verification, nutrition_add_food_info) load nothing.
 */
const LOADERS: Record<string, (() => void)[]> = {
  signup_step_five: [],
  my_account: [],
  my_plan: [],
  dashboard_stats: [getWeightChart, getCalorieChart, checkWeightInsFirstTime],
  dashboard_last_week: [],
  dashboard_activity_log: [],
  dashboard_calendar: [],
  calendar: [],
  workout: [],
  workout_exercise: [],
  workout_exercise_detail: [],
  workout_add: [],
  nutrition: [],
  nutrition_detail: [],
  'nutrition_detail-update': [],
  nutrition_add_food: [nutrition_add_food],
  messages: [],
  trainers: [],
  trainer_detail: [],
  videos: [],
  video_player: [],
};

/** The ticker's steps: at second 0 of every minute, and after those at minute 0 of every hour. */
const EVERY_MINUTE: (() => void)[] = [];
const EVERY_HOUR: (() => void)[] = [];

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
  window.addEventListener('popstate', () => {
    if (location.hash.length > 1) change_page(location.hash, { fromHistory: true });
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
  wireRouter({ loaders: LOADERS, everyMinute: EVERY_MINUTE, everyHour: EVERY_HOUR });
  bindNavigation();
  bindSplash();
  bindLogin();
  bindMyPlan();
  bindWeightCheckIn();
  bindFoodSearch();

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
