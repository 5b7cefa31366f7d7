// The composition root: the pages and their loaders, the invalidation and notification tables, the
// ticker's steps, and start-up in its moments.
import { get_user_credentials, restoreUser } from './account/credentials.ts';
import { prepareGoalSheetPopups } from './account/goal-sheet/ids.ts';
import {
  EVERYTHING,
  wireInvalidations,
  wireNotifications,
  type InvalidationTable,
  type NotificationTable,
} from './core/events.ts';
import { LINK_HANDLERS } from './core/links.ts';
import {
  catchUpTicker,
  change_page,
  landingPage,
  onBackKeyDown,
  time_events_handler,
  wireRouter,
} from './core/router.ts';
import { offline, online } from './core/network.ts';
import { flushOutbox } from './core/outbox.ts';
import { onFullReset, readStoredText, state } from './core/state.ts';
import { pagesReadyEarly, provideStartHandlers, type StartRecord } from './core/boot.ts';
import { FIRST_PAINT_LIMIT_MS, reportsPaints } from './core/first-paint.ts';
import { lazyFeature } from './core/lazy.ts';
import { platform } from './platform/index.ts';
import { registerOfflineShell } from './platform/offline-shell.ts';
import { bindSplash } from './ui/splash.ts';
import type { PageId } from './core/catalogue.ts';
import { createFirstPage, createPagesWhenIdle, shownPageId } from './ui/toolkit.ts';

export { SPLASH_MS } from './core/boot.ts';

// The screens behind the splash: fetched after the first paint, so the first script stays small.
const screensCode = lazyFeature(
  () => import('./screens.ts'),
  (m) => m.bind(),
);
const screens = screensCode.step;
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
const push = {
  startPush: pushCode.step((m) => m.startPush),
  clearBadge: pushCode.step((m) => m.clearBadge),
};

// Pages that the first screen never shows come with their code on first use.
const coachingCode = lazyFeature(
  () => import('./coaching/index.ts'),
  (m) => {
    m.bind();
    useReplyBar(m);
  },
);
const coaching = coachingCode.step;
const coachingIfLoaded = coachingCode.ifLoaded;

const exercisesCode = lazyFeature(
  () => import('./workout/exercises.ts'),
  (m) => m.bind(),
);
const exercises = exercisesCode.step;

const calendarCode = lazyFeature(
  () => import('./dashboard/calendar-pages.ts'),
  (m) => m.bind(),
);
const calendar = calendarCode.step;
const calendarIfLoaded = calendarCode.ifLoaded;

const mealPagesCode = lazyFeature(
  () => import('./nutrition/meal-pages.ts'),
  (m) => m.bind(),
);
const mealPages = mealPagesCode.step;

/**
 * Loaders of each page, in the order they run. Pages not listed (splash_screen, login,
 * signup_workout_plan, phone_verification, nutrition_add_food_info) load nothing.
 */
export const LOADERS: Partial<Record<PageId, (() => void)[]>> = {
  // The browser's Facebook login comes with its code fetched ahead of the member's tap.
  signup: [() => platform.facebook.prepare?.()],
  // The meal-plan preview shows the goal of the workout plan and the meal plan's calories.
  signup_nutrition_detail: [screens((m) => m.get_workout_plan), screens((m) => m.get_user_mealplan)],
  signup_step_five: [
    screens((m) => m.clearPickACoach),
    coaching((m) => m.get_trainers_categories),
    coaching((m) => m.get_subscribed_trainer),
    screens((m) => m.get_user_mealplan),
  ],
  my_account: [screens((m) => m.display_my_account_data)],
  my_plan: [
    screens((m) => m.get_workout_plan),
    screens((m) => m.get_user_mealplan),
    coaching((m) => m.get_subscribed_trainer),
    coaching((m) => m.get_trainers_categories),
    screens((m) => m.get_dashboard_status),
    screens((m) => m.show_my_plan_data),
  ],
  dashboard_stats: [
    screens((m) => m.get_phone_verficition_status),
    screens((m) => m.get_user_mealplan),
    screens((m) => m.getWeightChart),
    screens((m) => m.getCalorieChart),
    screens((m) => m.get_dashboard_status),
    screens((m) => m.get_dashboard_data),
    coaching((m) => m.get_trainers_categories),
    coaching((m) => m.get_subscribed_trainer),
    coaching((m) => m.get_trainers),
    coaching((m) => m.get_videos),
    coaching((m) => m.get_zlv_events),
    // Once per run, the first time the stats screen shows.
    screens((m) => m.checkWeightInsFirstTime),
  ],
  dashboard_last_week: [screens((m) => m.get_grade_history)],
  dashboard_activity_log: [
    screens((m) => m.get_upcoming_workout),
    screens((m) => m.show_nutrition_data),
    screens((m) => m.get_dashboard_data),
    screens((m) => m.get_activity_logs),
  ],
  dashboard_calendar: [screens((m) => m.get_dashboard_data), screens((m) => m.get_dashboard_data_all)],
  // The categories come with the screens: the calendar needs no coaching code.
  calendar: [screens((m) => m.get_trainers_categories), calendar((m) => m.show_calendar_date)],
  workout: [
    screens((m) => m.get_workout_plan),
    screens((m) => m.get_upcoming_workout),
    screens((m) => m.check_plan_ud_request),
  ],
  workout_exercise: [screens((m) => m.get_upcoming_workout), exercises((m) => m.display_workout_exercise)],
  // Not built: nothing leads to this page and no data set feeds it.
  workout_exercise_detail: [],
  workout_add: [
    screens((m) => m.get_trainers_categories),
    calendar((m) => m.workout_add_current_date_time),
    calendar((m) => m.get_workouts_list),
    calendar((m) => m.get_live_broadcast_schedule),
  ],
  nutrition: [
    screens((m) => m.clearNutritionDate),
    screens((m) => m.show_nutrition_data),
    screens((m) => m.get_user_mealplan),
  ],
  nutrition_detail: [screens((m) => m.show_nutrition_data), mealPages((m) => m.display_nutrition_detail)],
  'nutrition_detail-update': [screens((m) => m.show_nutrition_data), mealPages((m) => m.get_food_items)],
  nutrition_add_food: [mealPages((m) => m.nutrition_add_food)],
  messages: [coaching((m) => m.get_subscribed_trainer), coaching((m) => m.get_messages)],
  trainers: [
    coaching((m) => m.get_subscribed_trainer),
    coaching((m) => m.get_trainers),
    coaching((m) => m.get_trainers_categories),
  ],
  trainer_detail: [
    coaching((m) => m.get_trainers),
    coaching((m) => m.get_videos),
    coaching((m) => m.get_subscribed_trainer),
    coaching((m) => m.display_trainer_detail),
  ],
  videos: [
    coaching((m) => m.get_subscribed_trainer),
    coaching((m) => m.get_trainers),
    coaching((m) => m.get_videos),
    coaching((m) => m.get_zlv_events),
    coaching((m) => m.get_trainers_categories),
  ],
  video_player: [coaching((m) => m.display_video_player)],
};

/**
 * What each event throws away (set back to empty, in memory and in the store) and what runs then,
 * in order. Features raise events by name (`raise('meal_completed')`) and never empty each other's
 * data sets.
 */
export const INVALIDATIONS: InvalidationTable = {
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
      screens((m) => m.reset_activity_logs),
      screens((m) => m.get_dashboard_data),
      screens((m) => m.show_nutrition_data),
      screens((m) => m.get_dashboard_status),
      screens((m) => m.check_weight_ins),
      screens((m) => m.get_upcoming_workout),
    ],
  },
  exercise_mark_saved: { empty: ['DASHBOARD_STATUS'], then: [screens((m) => m.get_dashboard_status)] },
  exercise_marks_answered: {
    empty: ['UPCOMING_WORKOUT'],
    then: [
      screens((m) => m.get_upcoming_workout),
      screens((m) => m.reset_activity_logs),
      screens((m) => m.display_dashboard_data),
    ],
  },
  meal_completed: {
    empty: ['NUTRITION', 'DASHBOARD_STATUS'],
    then: [
      screens((m) => m.get_dashboard_status),
      screens((m) => m.reset_activity_logs),
      screens((m) => m.reset_graphs),
    ],
  },
  meal_edit_saved: { empty: ['NUTRITION'] },
  meals_assigned: { empty: ['DASHBOARD'], then: [screens((m) => m.get_dashboard_data)] },
  // A pick started on sign-up step five goes back there.
  coach_picked: {
    empty: ['SUBSCRIBED_TRAINER', 'VIDEOS'],
    then: [
      coaching((m) => m.get_subscribed_trainer),
      coachingIfLoaded((m) => m.display_videos),
      screens((m) => m.backToStepFive),
    ],
  },
  class_subscription_changed: {
    empty: ['TRAINERS_CATEGORIES', 'LIVE_BROADCAST_SCHEDULE'],
    then: [coaching((m) => m.get_trainers_categories)],
  },
  // Add Events fetches its lists anew the next time it shows. A class added there or on the calendar is
  // one of My Plan's class subscriptions too, so the categories are fetched when next needed.
  live_class_toggled: { empty: ['LIVE_BROADCAST_SCHEDULE', 'TRAINERS_CATEGORIES'] },
  workout_toggled: { empty: ['WORKOUTS_LIST'] },
  // Fetched again when their screens are next shown.
  // The service gives the member the goal's meal plan too, so that goes as well.
  goal_changed: { empty: ['NUTRITION', 'USER_MEALPLAN', 'DASHBOARD_STATUS', 'WORKOUT_PLAN'] },
  // A check-in, on My Plan or in the stats screen's popup: the points at once, the charts when shown.
  weight_changed: {
    empty: ['DASHBOARD_STATUS'],
    then: [
      screens((m) => m.get_dashboard_status),
      screens((m) => m.reset_graphs),
      screens((m) => m.reloadShownGraphs),
    ],
  },
  // A goal-sheet popup closed: the action log and the meal plan are asked for again at once. Step
  // three records the member's weight, so the charts are fetched again when next shown.
  goal_sheet_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN'],
    then: [screens((m) => m.action_log), screens((m) => m.get_user_mealplan), screens((m) => m.reset_graphs)],
  },
  // Step four closed: the same, and the points are fetched again when next needed.
  goal_sheet_plans_closed: {
    empty: ['SHOW_SIGNUP_STEP', 'USER_MEALPLAN', 'DASHBOARD_STATUS'],
    then: [screens((m) => m.action_log), screens((m) => m.get_user_mealplan)],
  },
  workout_plan_assigned: { empty: ['WORKOUT_PLAN'], then: [screens((m) => m.get_workout_plan)] },
  // Sign-up ended on the dashboard: the categories come again, with the member's subscriptions.
  signup_completed: { empty: ['TRAINERS_CATEGORIES'] },
  // Reloaded when a loader next runs.
  workout_push: { empty: ['DASHBOARD_STATUS', 'UPCOMING_WORKOUT'] },
  // The store is cleared and the full reset runs (the forced logout does the same).
  logout: { empty: EVERYTHING },
};

/**
 * What each notification runs, in order: a feature tells the others what it drew, or what the member
 * asked of another feature's page, and never draws into or writes for another feature itself.
 */
export const NOTIFICATIONS: NotificationTable = {
  // My Plan's weight select centres on the weight the points were drawn with.
  dashboard_status_drawn: [screens((m) => m.drawWeightSelect)],
  // The stats screen's calorie title and the goal sheet's step four name the plan's calories.
  meal_plan_drawn: [screens((m) => m.drawCalorieChartTitle), screens((m) => m.drawStepFourMealPlan)],
  // My Plan's plan link: the Workout page asks the plan-update question.
  plan_update_asked: [screens((m) => m.askPlanUpdate)],
};

/** The ticker's steps: at second 0 of every minute, and after those at minute 0 of every hour. */
const EVERY_MINUTE: (() => void)[] = [calendarIfLoaded((m) => m.workout_add_current_date_time)];
const EVERY_HOUR: (() => void)[] = [
  screens((m) => m.display_dashboard_data),
  coachingIfLoaded((m) => m.display_zlv_events),
];

/** The router's loader table, the invalidation and notification tables, and the ticker's steps. */
export function wireTables(): void {
  wireInvalidations(INVALIDATIONS);
  wireNotifications(NOTIFICATIONS);
  wireRouter({
    loaders: LOADERS,
    // A member's arrival: the action log first; the messages page keeps its reply cover.
    arrival: (pageId) =>
      screensCode.step((m) => () => {
        m.action_log();
        m.keepReplyCover(pageId);
      })(),
    // Asked before the loaders of the pages behind the goal-sheet gate (workout, nutrition).
    gate: (pageId, load) => screensCode.step((m) => () => m.show_signup_steps_popup(pageId, load))(),
    everyMinute: EVERY_MINUTE,
    everyHour: EVERY_HOUR,
    stopVideos: coachingIfLoaded((m) => m.stop_BCvideos),
  });
}

/**
 * Program load: the splash shows, nothing is bound yet. The other pages are created when something
 * first draws into them or shows them, or when the thread is idle after pages-ready.
 */
export function programLoad(): void {
  createFirstPage('splash_screen');
}

// The platform forgets the session of a member whose login has ended (the token a phone keeps).
onFullReset(() => platform.transport.loginEnded());

/** The app is open again: what the ticker would have done meanwhile, and the icon's badge cleared. */
function resumed(): void {
  catchUpTicker();
  push.clearBadge();
}

/**
 * The native bridge is up: the device's back key, the loss of the network and its return, the app coming back to the
 * foreground, and push. The member has just opened the app, so its badge goes.
 */
function deviceReady(): void {
  platform.events.onBackKey(onBackKeyDown);
  platform.events.onNetworkLost(offline);
  platform.events.onNetworkBack(online);
  platform.events.onResume(resumed);
  push.startPush();
  push.clearBadge();
}

/** The splash timer has run out: the login page, or the landing page of a member restored. */
function splashEnded(): void {
  // A tap on the logo has left the splash already: what the member does since stays.
  if (shownPageId() !== 'splash_screen') return;
  get_user_credentials();
  change_page(state.USER.id === '' ? '#login' : landingPage());
}

/**
 * Resolves once the next frame is painted, so that what a tap that waited for the code shows comes
 * first; at once in a DOM that reports no paints (tests), and after a limit on a page that paints
 * nothing (hidden).
 */
function afterNextFrame(): Promise<void> {
  if (!reportsPaints() || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FIRST_PAINT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

/**
 * The app's code has arrived, right after the first paint: what pages-ready bound and read (in the
 * first script, `core/boot.ts`) is taken up, and the events that waited for it run.
 */
export function codeArrived(start: StartRecord, login?: typeof import('./account/login.ts')): void {
  prepareGoalSheetPopups();
  wireTables();
  bindSplash();
  // Bound before the taps that waited run: the splash's tap shows the form drawn.
  if (login) {
    login.bind();
    loginPageCode.provide(login);
  }
  if (state.USER.id === '') {
    get_user_credentials();
    const restored = restoreUser(readStoredText('USER', start.storedUser));
    if (!restored && shownPageId() !== 'splash_screen') change_page('#login');
  }
  provideStartHandlers({ ...LINK_HANDLERS, splashEnded, tick: time_events_handler });
  // From here a tap is answered at once (browser tests wait for this).
  document.documentElement.dataset.ready = 'pages';
  // Writes that waited for the network when the app was last closed go now, if it is there.
  void flushOutbox();
  // The login page first, then the screens; the pages are created once their views are known.
  // The screens wait for the login page's code and its next frame: a tap on the logo needs those first.
  void loginPageCode
    .load()
    .then(afterNextFrame)
    .then(() => screensCode.load())
    .then(() => createPagesWhenIdle());
}

/**
 * Pages ready, in its order, with the app's code at hand (tests): the first script's steps and then
 * what the code does once it has arrived, at once.
 */
export function pagesReady(): void {
  const start = pagesReadyEarly((key) => platform.kv.getItem(key));
  performance.mark('pages-ready');
  codeArrived(start);
}

/** The offline app shell's worker, in a browser (see `platform/offline-shell.ts`). */
export function startOfflineShell(native: boolean): void {
  registerOfflineShell(
    {
      native,
      production: import.meta.env.PROD,
      serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    },
    (line) => platform.debug.log(line),
  );
}

let unbindBridge: (() => void) | null = null;

/** The app view has loaded: the device step runs once, when the bridge reports ready. */
export function viewLoaded(): void {
  unbindBridge?.();
  unbindBridge = platform.events.onBridgeReady(deviceReady);
}
