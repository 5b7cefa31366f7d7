// The database's schema versions, in order. `PRAGMA user_version` holds the version a database has
// reached; at start every later migration runs, each in its own transaction with its version.
import type { Database } from 'better-sqlite3';
import * as classes from './areas/classes/schema.ts';
import * as coaches from './areas/coaches/schema.ts';
import * as daySchedule from './areas/day-schedule/schema.ts';
import * as foods from './areas/foods/schema.ts';
import * as mealPlans from './areas/meal-plans/schema.ts';
import * as members from './areas/members/schema.ts';
import * as messages from './areas/messages/schema.ts';
import * as videoSchedule from './areas/video-schedule/schema.ts';
import * as videos from './areas/videos/schema.ts';
import * as weights from './areas/weights/schema.ts';
import * as workouts from './areas/workouts/schema.ts';
import * as phoneVerification from './areas/phone-verification/schema.ts';
import * as workoutList from './areas/workout-list/schema.ts';
import * as planUpdates from './areas/plan-updates/schema.ts';
import * as push from './areas/push/schema.ts';
import * as onboarding from './areas/onboarding/schema.ts';
import { attemptCounts } from './attempts.ts';

export interface Migration {
  /** 1, 2, 3, ...: its place in the list below, written out so that a clash shows. */
  version: number;
  /** "<area>: what changes"; stored with the version, so a database migrated differently is noticed. */
  name: string;
  /** SQL, or a function for changes that need more than SQL (moving data). */
  up: string | ((db: Database) => void);
}

/**
 * Append only: a new migration goes at the end with the next version, and a migration that has landed
 * is never edited (databases out there have run it). Its SQL lives in its area's `schema.ts`.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'baseline: the tables of every area',
    // IF NOT EXISTS throughout: a database made before versions were counted has these tables already.
    up: [
      members.baseline,
      coaches.baseline,
      classes.baseline,
      videos.baseline,
      messages.baseline,
      workouts.baseline,
      mealPlans.baseline,
      videoSchedule.baseline,
      daySchedule.baseline,
      weights.baseline,
      foods.baseline,
    ].join('\n'),
  },
  { version: 2, name: 'members: session last use', up: members.sessionLastSeen },
  { version: 3, name: 'members: failed logins', up: members.loginFailures },
  { version: 4, name: 'phone-verification: verifications table', up: phoneVerification.verifications },
  {
    version: 5,
    name: 'workout-list: workouts one may take up and members lists',
    up: workoutList.workoutList,
  },
  { version: 6, name: 'plan-updates: the answers to the plan-update question', up: planUpdates.requests },
  { version: 7, name: 'push: registrations and the notifications waiting to go out', up: push.registrations },
  {
    version: 8,
    name: 'onboarding: action log, goal sheets and health answers',
    up: onboarding.onboarding,
  },
  { version: 9, name: 'messages: the coach of members messages', up: messages.memberMessageCoach },
  { version: 10, name: 'meal-plans: index of the items of a meal', up: mealPlans.mealItemsIndex },
  { version: 11, name: 'limits: counted attempts per member or address', up: attemptCounts },
  { version: 12, name: 'members: failed logins by date', up: members.loginFailuresByDate },
  { version: 13, name: 'messages: a count of changes per conversation', up: messages.conversationChanges },
];
