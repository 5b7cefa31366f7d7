// Events and notifications between features. An event throws data sets away: a feature raises it by
// name, and the invalidation table says what it empties and what runs then. A notification empties
// nothing: a feature announces what it drew (or what the member asked of another's page), and the
// notification table says which other features' steps follow. The composition root wires both.
import { emptyValue, endLogin, type StateName } from './state.ts';

export type AppEvent =
  /** The first dashboard draw after midnight (the schedule was fetched on an earlier day). */
  | 'day_rollover'
  /** One exercise mark answered without an error. */
  | 'exercise_mark_saved'
  /** The answer to the last outstanding exercise mark, whatever it was. */
  | 'exercise_marks_answered'
  | 'meal_completed'
  | 'meal_edit_saved'
  /** Meals assigned for today from the dashboard. */
  | 'meals_assigned'
  | 'coach_picked'
  | 'class_subscription_changed'
  /** A live class added or taken off on the calendar or Add Events. */
  | 'live_class_toggled'
  /** A workout added or taken off on Add Events. */
  | 'workout_toggled'
  | 'goal_changed'
  | 'weight_changed'
  | 'goal_sheet_closed'
  /** Step four of the goal sheet closed, however. */
  | 'goal_sheet_plans_closed'
  /** The service assigned the workout plan after the goal sheet. */
  | 'workout_plan_assigned'
  /** A sign-up answer landed the new member on the dashboard. */
  | 'signup_completed'
  /** A push message that names the workout page. */
  | 'workout_push'
  /** Logout: the store is cleared and the full reset runs. */
  | 'logout';

/** Every data set and every remembered choice: the full reset. */
export const EVERYTHING = 'everything';

interface Invalidation {
  /** Set back to their initial values, in memory and in the store, before anything runs. */
  empty: readonly StateName[] | typeof EVERYTHING;
  /** Then, in this order: narrow resets, reloads and redraws. */
  then?: readonly (() => void)[];
}

export type InvalidationTable = Readonly<Record<AppEvent, Invalidation>>;

export type AppNotification =
  /** The day's and the week's points drawn: what shows today's weight follows. */
  | 'dashboard_status_drawn'
  /** The member's meal plan drawn on its screens: the other screens that name its calories follow. */
  | 'meal_plan_drawn'
  /** My Plan's plan link: the Workout page asks the plan-update question when it next shows. */
  | 'plan_update_asked';

/** The steps each notification runs, in order. */
export type NotificationTable = Readonly<Record<AppNotification, readonly (() => void)[]>>;

// Logout clears everything even before the table is wired.
let table: Partial<InvalidationTable> = { logout: { empty: EVERYTHING } };

let notifications: Partial<NotificationTable> = {};

export function wireInvalidations(next: InvalidationTable): void {
  table = next;
}

export function wireNotifications(next: NotificationTable): void {
  notifications = next;
}

/** Tells the other features what happened here; nothing is emptied. */
export function announce(notification: AppNotification): void {
  for (const step of notifications[notification] ?? []) step();
}

export function raise(event: AppEvent): void {
  const row = table[event];
  if (!row) return;
  if (row.empty === EVERYTHING) endLogin();
  else for (const name of row.empty) emptyValue(name);
  for (const step of row.then ?? []) step();
}
