// Signing up and the goal sheet: each step's answer names the page the app goes to next.
import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { HOUR, takeAttempt, tryAgain } from '../../attempts.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { readDate, readText, upTo, withFields } from '../../fields.ts';
import {
  assignPlans,
  choosePlans,
  mealPlanPreview,
  saveDetails,
  workoutPreviews,
  type Level,
} from '../../use-cases/goal-sheet.ts';
import { emailTaken, finishSignUp, signUp, stepAnswer } from '../../use-cases/sign-up.ts';
import { isGoal } from '../workouts/queries.ts';
import {
  ACTION_CODES,
  actionLog,
  HEALTH_QUESTIONS,
  isDone,
  markDone,
  saveHealthAnswers,
  type HealthAnswers,
} from './queries.ts';

export const EMAIL_IN_USE = 'This email address is already registered. Please log in instead.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
const NAME_TOO_LONG = 'Please enter a shorter name.';
export const HEIGHT_REQUIRED = 'Please choose your height.';
export const WEIGHT_RANGE = 'Please enter a weight from 50 to 500 LB.';
export const BIRTH_DATE_INVALID = 'Please enter a valid date of birth.';
export const GOAL_REQUIRED = 'Please choose your fitness goal.';
export const LEVEL_REQUIRED = 'Please choose a workout.';
export const DETAILS_FIRST = 'Please tell us about yourself first.';
export const NO_GOAL_SHEET = 'No Record Found In Goal Sheet!';
export const MISSED_QUESTION = 'Oops.. you missed something';
export const UNKNOWN_ACTION = 'This step is not known.';
const NO_MEAL_PLAN_YET = 'No meal plan is available yet.';
export const TOO_MANY_SIGNUPS = 'Many members have signed up from your network lately.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

/** Step four's values, as the app sends them, to the plan levels. */
const LEVEL_OF: Record<string, Level> = {
  beginer: 'Beginner',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
};

/** A whole number in the range, from a text of digits only. */
function wholeIn(text: string, min: number, max: number): number | null {
  // One to three digits and nothing else, so empty text, signs, decimals and "1e2" are refused
  // here and Number can't give NaN below. Leading zeros pass: "07" is read as 7.
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  // Both bounds are included. Zero is a valid result (0 inches), so callers must compare with null
  // instead of testing for a falsy value.
  return n >= min && n <= max ? n : null;
}

/** The goal sheet's details (step three). */
const DETAILS = {
  heightFt: readText,
  heightIn: readText,
  weight: readText,
  gander: readText,
  date_of_birth: readText,
  goal: readText,
};

/** The health questions (step two), each answered "yes" or "no". */
const HEALTH = {
  pain: readText,
  diabetic: readText,
  migraines: readText,
  health_insurance: readText,
  medicare_program: readText,
};

/**
 * Registers the sign-up steps on the app. Handlers refuse bad input with fail before they write
 * anything, and the answers lead from the health questions to step three, from the details to step
 * four, and from the workout level to step five. Registration alone is marked public; the steps
 * that save something work on the userId of the request.
 */
export function onboardingRoutes(app: FastifyInstance): void {
  // Built once when the routes are registered, so the limit is read from the settings then and not
  // again for each request.
  const signups = [{ kind: 'signup', max: app.settings.limits.signupsPerHour, ms: HOUR }];
  appRoute(
    app,
    'auth/register',
    withFields(
      { first_name: upTo(MAX_NAME + 1), last_name: upTo(MAX_NAME + 1), signup_email: upTo(MAX_EMAIL + 1) },
      async (
        { db, settings, body, request, reply },
        { first_name: first, last_name: last, signup_email: email },
      ) => {
        if (!first) return fail('Please enter Firstname');
        if (!last) return fail('Please enter Lastname');
        if (!email) return fail('Please enter email');
        if (first.length > MAX_NAME || last.length > MAX_NAME) return fail(NAME_TOO_LONG);
        if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail(INVALID_EMAIL);
        // Stands before takeAttempt, so trying an address that is already registered does not use
        // up one of the network's sign-ups.
        if (emailTaken(db, email)) return fail(EMAIL_IN_USE);
        // Members made per address, counted before the work of making one; a mistyped form costs nothing.
        const until = takeAttempt(db, `address:${request.ip}`, signups);
        if (until !== null) return fail(`${TOO_MANY_SIGNUPS} ${tryAgain(until)}`);
        const who = { firstname: first, lastname: last, email };
        // Handed to signUp as a callback because the session needs the new member's id, which does
        // not exist yet at this point.
        const logIn = (memberId: number): void =>
          app.sessions.start(db, request, reply, memberId, settings.clock().getTime());
        // Another request can register the same address after the emailTaken check above, so a
        // missing answer from signUp is reported as the address being in use.
        return (await signUp(db, who, settings.clock, body, logIn)) ?? fail(EMAIL_IN_USE);
      },
    ),
    { public: true },
  );

  // Finishing subscribes the member to the classes of their coach.
  appRoute(app, 'auth/signup_user_add_class', ({ db, userId }) => finishSignUp(db, userId));

  appRoute(
    app,
    'auth/signup_user_detail',
    withFields(
      DETAILS,
      (
        { db, settings, userId, body },
        { weight: weightText, gander: sex, date_of_birth: birthText, goal, ...height },
      ) => {
        const feet = wholeIn(height.heightFt, 3, 8);
        const inches = wholeIn(height.heightIn, 0, 11);
        // Not read with wholeIn, so a fraction such as "150.5" is accepted. Text that is no number
        // becomes NaN and blank text becomes 0; both are caught by the "Weight is required."
        // check, which has to come before the range check because NaN passes every comparison
        // there.
        const weight = Number(weightText);
        const birth = readDate(birthText);
        // The member's own date, worked out from the request and the clock, decides whether a
        // birth date lies in the past.
        const today = memberNow(body, settings.clock()).date;
        if (feet === null || inches === null) return fail(HEIGHT_REQUIRED);
        if (weightText === '' || weight === 0 || !Number.isFinite(weight)) return fail('Weight is required.');
        if (weight < 50 || weight > 500) return fail(WEIGHT_RANGE);
        if (!birthText) return fail('date of birth is required.');
        // Dates are compared as text, which gives the right order only while they are written year
        // first with padded months and days. A birth date of today is refused; 1900-01-01 itself
        // is accepted.
        if (!birth || birth >= today || birth < '1900-01-01') return fail(BIRTH_DATE_INVALID);
        if (sex !== 'male' && sex !== 'female') return fail('Gender is required.');
        if (!isGoal(goal)) return fail(GOAL_REQUIRED);
        // Height is kept in inches alone: 5 feet 11 becomes 5 * 12 + 11 = 71.
        const details = { sex, birth_date: birth, height_in: feet * 12 + inches, weight_lbs: weight, goal };
        saveDetails(db, userId, details, today, settings.clock());
        return stepAnswer(db, userId, '#signup_step_four');
      },
    ),
  );

  appRoute(
    app,
    'auth/signup_user_plans',
    withFields({ excercise_level: readText }, ({ db, settings, userId, body }, { excercise_level }) => {
      // The lookup needs the app's exact spelling, "beginer" with one n; "beginner" finds nothing
      // and is answered with LEVEL_REQUIRED.
      const level = LEVEL_OF[excercise_level];
      if (!level) return fail(LEVEL_REQUIRED);
      const today = memberNow(body, settings.clock()).date;
      // A falsy result means the level could not be applied, and the member is sent back to the
      // details of step three.
      if (!choosePlans(db, userId, level, today, settings.clock())) return fail(DETAILS_FIRST);
      return stepAnswer(db, userId, '#signup_step_five_close_popup');
    }),
  );

  // Assigned already with step four's answer; asking again gives the same plan.
  appRoute(app, 'workout/assign_workout_plan', ({ db, settings, userId, body }) => {
    if (!assignPlans(db, userId, memberNow(body, settings.clock()).date)) return fail(NO_GOAL_SHEET);
    return ok('Your workout plan has been assigned.');
  });

  // The first workout of each level's plan, for the workout previews of step four.
  appRoute(app, 'workout/get_1stlvl_execise_detail', ({ db }) => ok(workoutPreviews(db)));

  // The meal plan the member's goal leads to (the current one before the goal sheet is filled).
  appRoute(app, 'nutrition/nutration_plan', ({ db, userId }) => {
    const preview = mealPlanPreview(db, userId);
    return preview ? ok(preview) : fail(NO_MEAL_PLAN_YET);
  });

  appRoute(app, 'auth/user_action_log', ({ db, userId }) => ok({ action_log_data: actionLog(db, userId) }));

  // 1 while the step is still to do, 0 once done.
  appRoute(
    app,
    'auth/get_action_log',
    withFields({ action_id: readText }, ({ db, userId }, { action_id }) => {
      // Empty text becomes 0 and other non-numbers NaN; neither is in ACTION_CODES, so both end as
      // an unknown step.
      const code = Number(action_id);
      if (!ACTION_CODES.includes(code)) return fail(UNKNOWN_ACTION);
      return ok({ success: isDone(db, userId, code) ? 0 : 1 });
    }),
  );

  appRoute(
    app,
    'auth/signup_medical_conditions',
    withFields(HEALTH, ({ db, settings, userId }, health) => {
      const answers: Partial<HealthAnswers> = {};
      for (const [name, value] of Object.entries(health) as [keyof typeof HEALTH, string][]) {
        // Returns at the first missing or different answer, before anything is stored, so a
        // half-filled form leaves earlier answers untouched.
        if (value !== 'yes' && value !== 'no') return fail(MISSED_QUESTION);
        answers[name] = value;
      }
      // The answers and the finished step are stored together or not at all, so the action log
      // can't show the step done without its answers. The callback must stay synchronous, as
      // better-sqlite3 transactions can't span an await. Sending the form again replaces the
      // answers but keeps the time the step was first done.
      db.transaction(() => {
        // The cast relies on HEALTH naming the same five questions as HealthAnswers; a question
        // added to one must be added to the other.
        saveHealthAnswers(db, userId, answers as HealthAnswers, settings.clock());
        markDone(db, userId, HEALTH_QUESTIONS, settings.clock());
      })();
      return stepAnswer(db, userId, '#signup_step_three');
    }),
  );
}
