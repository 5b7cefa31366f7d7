// Signing up and the goal sheet: each step's answer names the page the app goes to next.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import {
  actionLog,
  assignPlans,
  giveCoach,
  goalSheetOf,
  GOAL_SHEET_DETAILS,
  GOAL_SHEET_PLANS,
  GOALS,
  HEALTH_QUESTIONS,
  isDone,
  markDone,
  mealPlanForGoal,
  mealPlanIdFor,
  mealPlanSummary,
  saveGoal,
  saveHealthAnswers,
  saveLevel,
  setMealPlan,
  STARTER_CALORIES,
  subscribeToCoachClasses,
  ACTION_CODES,
  type Goal,
  type HealthAnswers,
} from '../areas/onboarding.ts';
import { mealPlanOf } from '../areas/schedule.ts';
import { recordWeight } from '../areas/weights.ts';
import { LEVELS } from '../areas/workouts.ts';
import { parseSqlDate, sqlDateTime } from '../dates.ts';
import { appRoute, fail, ok, type FormFields } from '../envelope.ts';
import { memberNow } from '../local-day.ts';
import { hashPassword } from '../passwords.ts';
import { startSession } from '../sessions.ts';

export const EMAIL_IN_USE = 'This email address is already registered. Please log in instead.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
export const NAME_TOO_LONG = 'Please enter a shorter name.';
export const HEIGHT_REQUIRED = 'Please choose your height.';
/**
 * The limits in this text repeat those checked in auth/signup_user_detail; change both together.
 */
export const WEIGHT_RANGE = 'Please enter a weight from 50 to 500 LB.';
export const BIRTH_DATE_INVALID = 'Please enter a valid date of birth.';
export const GOAL_REQUIRED = 'Please choose your fitness goal.';
export const LEVEL_REQUIRED = 'Please choose a workout.';
export const DETAILS_FIRST = 'Please tell us about yourself first.';
export const NO_GOAL_SHEET = 'No Record Found In Goal Sheet!';
export const MISSED_QUESTION = 'Oops.. you missed something';
export const UNKNOWN_ACTION = 'This step is not known.';

/** The generated password: letters and digits that cannot be mistaken for one another. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 12;

/**
 * Each random byte picks one character by its remainder: byte 37 gives 37 % 32 = 5, the letter F.
 */
export function generatePassword(): string {
  // 256 is a multiple of the alphabet's 32 letters, so every letter is equally likely.
  return [...randomBytes(PASSWORD_LENGTH)].map((b) => PASSWORD_ALPHABET[b % 32]).join('');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

/** Step four's values, as the app sends them, to the plan levels. */
const LEVEL_OF: Record<string, (typeof LEVELS)[number]> = {
  beginer: 'Beginner',
  intermediate: 'Intermediate',
  advanced: 'Advanced',
};

/** The preview's levels, to the plan levels. */
const PREVIEW_LEVELS = { beginner: 'Beginner', intermediate: 'Intermediate', advanced: 'Advanced' } as const;

/** The meal kinds of the meal-plan preview, by the plan's meal names. */
const MEAL_KINDS: Record<string, string> = {
  Breakfast: 'B',
  'Morning Snack': 'BS',
  Lunch: 'L',
  'Afternoon Snack': 'LS',
  Dinner: 'D',
  'Evening Snack': 'DS',
};
/**
 * A fixed month length for the meal count of the plan preview, whatever the calendar says.
 */
const DAYS_A_MONTH = 30;

/** Every sign-up answer: the member, the day they joined, and the page the app opens next. */
function stepAnswer(db: Database, memberId: number, page: string, password?: string) {
  const created = db.prepare('SELECT created_at FROM users WHERE id = ?').pluck().get(memberId) as string;
  // The password field is left out entirely unless one is passed, which only auth/register does.
  return ok({ user_id: String(memberId), created_at: created, page, ...(password ? { password } : {}) });
}

function setLandingPage(db: Database, memberId: number, page: string): void {
  db.prepare('UPDATE users SET landing_page = ? WHERE id = ?').run(page, memberId);
}

/**
 * A missing field becomes an empty string, so callers test for '' and need no check for undefined.
 */
const trimmed = (body: FormFields, name: string): string => (body[name] ?? '').trim();

/** A whole number in the range, from a text of digits only. */
function wholeIn(text: string, min: number, max: number): number | null {
  // Without this test an empty text would turn into 0 and pass as a valid number of inches. It
  // also refuses signs and decimals; '08' is accepted as 8.
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/**
 * The steps depend on each other through saved data, not through page names. The details step
 * saves the goal, the plans step refuses without it, and the workout plan needs the goal, the
 * level and the mark that the plans step leaves.
 */
export function onboardingRoutes(app: FastifyInstance): void {
  // This handler takes no userId: the member is created here, and the id comes from the insert.
  appRoute(
    app,
    'auth/register',
    ({ db, body, request, reply }) => {
      const first = trimmed(body, 'first_name');
      const last = trimmed(body, 'last_name');
      const email = trimmed(body, 'signup_email');
      if (!first) return fail('Please enter Firstname');
      if (!last) return fail('Please enter Lastname');
      if (!email) return fail('Please enter email');
      if (first.length > MAX_NAME || last.length > MAX_NAME) return fail(NAME_TOO_LONG);
      if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail(INVALID_EMAIL);
      // Runs after the shape checks, so the database is asked only about a plausible address, and
      // gives a readable refusal before any row is written.
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) return fail(EMAIL_IN_USE);
      const password = generatePassword();
      // The user, the coach and the starter meal plan are saved together: if one step throws, none
      // of them stays and the address can be registered again. The inner return value becomes
      // memberId.
      const memberId = db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (email, password_hash, firstname, lastname, created_at, landing_page)
               VALUES (?, ?, ?, ?, ?, '#signup_step_five')`,
            )
            .run(email, hashPassword(password), first, last, sqlDateTime(new Date())).lastInsertRowid,
        );
        giveCoach(db, id);
        // A starter meal plan until the goal sheet names the member's own.
        const starter = mealPlanIdFor(db, STARTER_CALORIES);
        // Without a plan for the starter calories the sign-up still succeeds, and no meal plan row
        // is added here.
        if (starter !== undefined)
          db.prepare('INSERT INTO member_meal_plans (member_id, meal_plan_id) VALUES (?, ?)').run(
            id,
            starter,
          );
        return id;
      })();
      // Starts only after the transaction has committed, so the session belongs to a member who is
      // really stored.
      startSession(db, request, reply, memberId);
      // Only the hash is stored, so this answer is where the app learns the generated password.
      return stepAnswer(db, memberId, '#signup_step_five', password);
    },
    { public: true },
  );

  appRoute(app, 'auth/signup_user_add_class', ({ db, userId }) => {
    // The landing page moves to the dashboard together with the coach and the classes; if either
    // of those throws, it keeps its old value.
    db.transaction(() => {
      giveCoach(db, userId);
      subscribeToCoachClasses(db, userId);
      setLandingPage(db, userId, '#dashboard_stats');
    })();
    return stepAnswer(db, userId, '#dashboard_stats');
  });

  appRoute(app, 'auth/signup_user_detail', ({ db, userId, body }) => {
    // With 0 to 11 inches on top of 3 to 8 feet, the accepted heights run from 36 to 107 inches.
    const feet = wholeIn(trimmed(body, 'heightFt'), 3, 8);
    const inches = wholeIn(trimmed(body, 'heightIn'), 0, 11);
    const weightText = trimmed(body, 'weight');
    // Decimals such as '150.5' are allowed. Text that is no number becomes NaN, which the finite
    // check below refuses.
    const weight = Number(weightText);
    const sex = trimmed(body, 'gander');
    const birth = trimmed(body, 'date_of_birth');
    // The cast proves nothing yet; the value counts as a Goal only after the GOALS check below.
    const goal = trimmed(body, 'goal') as Goal;
    const today = memberNow(body).date;
    if (feet === null || inches === null) return fail(HEIGHT_REQUIRED);
    if (weightText === '' || weight === 0 || !Number.isFinite(weight)) return fail('Weight is required.');
    if (weight < 50 || weight > 500) return fail(WEIGHT_RANGE);
    if (!birth) return fail('date of birth is required.');
    // Dates in year-month-day form sort as text, so plain comparison works once parseSqlDate has
    // accepted the value. Today itself is refused as a birth date.
    if (!parseSqlDate(birth) || birth >= today || birth < '1900-01-01') return fail(BIRTH_DATE_INVALID);
    if (sex !== 'male' && sex !== 'female') return fail('Gender is required.');
    if (!GOALS.includes(goal)) return fail(GOAL_REQUIRED);
    // Profile, weight, goal, meal plan and the done mark are written as one unit, so the step is
    // never marked done with half its data.
    db.transaction(() => {
      // A member who sends the step again replaces the earlier profile instead of failing on the
      // existing row. The height is stored in inches: 5 feet 10 becomes 70.
      db.prepare(
        `INSERT INTO member_profiles (member_id, sex, birth_date, height_in, weight_lbs) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO UPDATE SET sex = excluded.sex, birth_date = excluded.birth_date,
           height_in = excluded.height_in, weight_lbs = excluded.weight_lbs`,
      ).run(userId, sex, birth, feet * 12 + inches, weight);
      recordWeight(db, userId, today, weight);
      saveGoal(db, userId, goal);
      // Step four shows the calories of the goal's meal plan.
      const planId = mealPlanForGoal(db, goal);
      // If no plan fits the goal, the member keeps the meal plan they already have.
      if (planId !== undefined) setMealPlan(db, userId, planId, today);
      markDone(db, userId, GOAL_SHEET_DETAILS);
    })();
    return stepAnswer(db, userId, '#signup_step_four');
  });

  appRoute(app, 'auth/signup_user_plans', ({ db, userId, body }) => {
    // The keys are the app's own spellings, 'beginer' included, so correcting one here would
    // refuse that level. An empty or unlisted value gives undefined.
    const level = LEVEL_OF[trimmed(body, 'excercise_level')];
    if (!level) return fail(LEVEL_REQUIRED);
    // The goal is saved by auth/signup_user_detail, so this refuses a member who has skipped that
    // step.
    if (!goalSheetOf(db, userId)?.goal) return fail(DETAILS_FIRST);
    db.transaction(() => {
      saveLevel(db, userId, level);
      markDone(db, userId, GOAL_SHEET_PLANS);
    })();
    return stepAnswer(db, userId, '#signup_step_five_close_popup');
  });

  appRoute(app, 'workout/assign_workout_plan', ({ db, userId, body }) => {
    const sheet = goalSheetOf(db, userId);
    // All three are needed: a goal, a level, and the mark that the plans step was finished.
    if (!sheet?.goal || !sheet.level || !isDone(db, userId, GOAL_SHEET_PLANS)) return fail(NO_GOAL_SHEET);
    assignPlans(db, userId, { goal: sheet.goal, level: sheet.level }, memberNow(body).date);
    return ok('Your workout plan has been assigned.');
  });

  // The first workout of each level's plan, for the workout previews of step four.
  appRoute(app, 'workout/get_1stlvl_execise_detail', ({ db }) => {
    const workout = db.prepare(
      `SELECT w.id, w.minutes, w.rpt_num FROM workouts w JOIN workout_levels l ON l.id = w.level_id
        WHERE l.name = ? ORDER BY w.position LIMIT 1`,
    );
    // Prepared once and run for each level found; the position keeps the exercises in workout
    // order.
    const steps = db.prepare(
      `SELECT e.name AS exercise, we.duration, we.duration_type FROM workout_exercises we
         JOIN exercises e ON e.id = we.exercise_id WHERE we.workout_id = ? ORDER BY we.position`,
    );
    const detail: Record<string, unknown> = {};
    for (const [key, level] of Object.entries(PREVIEW_LEVELS)) {
      const w = workout.get(level) as { id: number; minutes: number; rpt_num: number } | undefined;
      // A level without a workout is left out of the answer rather than sent empty.
      if (!w) continue;
      const summary = steps.all(w.id) as { exercise: string; duration: string; duration_type: string }[];
      detail[key] = {
        level,
        total_exercise: summary.length,
        repeat_times: w.rpt_num,
        total_time: `${w.minutes} min`,
        exercise_summary: summary,
      };
    }
    return ok(detail);
  });

  // The meal plan the member's goal leads to (the current one before the goal sheet is filled).
  appRoute(app, 'nutrition/nutration_plan', ({ db, userId }) => {
    const goal = goalSheetOf(db, userId)?.goal;
    // Tries three sources in order: the plan for the goal, the member's current plan, then the
    // starter plan. A goal that leads to no plan therefore still falls through to the next source.
    const planId =
      (goal ? mealPlanForGoal(db, goal) : undefined) ??
      mealPlanOf(db, userId)?.id ??
      mealPlanIdFor(db, STARTER_CALORIES);
    if (planId === undefined) return fail('No meal plan is available yet.');
    const { meals } = mealPlanSummary(db, planId);
    const items_count: Record<string, { value: number }> = {};
    // Lunch with 3 places gives L: { value: 3 }. A meal name missing from MEAL_KINDS is used as
    // its own key.
    for (const meal of meals) items_count[MEAL_KINDS[meal.name] ?? meal.name] = { value: meal.places };
    // Counts meals, not food items: a plan with six meals a day gives 6 * 30 = 180.
    return ok({ meal_in_month: meals.length * DAYS_A_MONTH, items_count });
  });

  appRoute(app, 'auth/user_action_log', ({ db, userId }) => ok({ action_log_data: actionLog(db, userId) }));

  // 1 while the step is still to do, 0 once done.
  appRoute(app, 'auth/get_action_log', ({ db, userId, body }) => {
    // A missing field becomes 0 and other text NaN; the check against ACTION_CODES decides what is
    // accepted.
    const code = Number(trimmed(body, 'action_id'));
    if (!ACTION_CODES.includes(code as (typeof ACTION_CODES)[number])) return fail(UNKNOWN_ACTION);
    return ok({ success: isDone(db, userId, code) ? 0 : 1 });
  });

  appRoute(app, 'auth/signup_medical_conditions', ({ db, userId, body }) => {
    const names = ['pain', 'diabetic', 'migraines', 'health_insurance', 'medicare_program'] as const;
    const answers: Partial<HealthAnswers> = {};
    for (const name of names) {
      const value = trimmed(body, name);
      // Each question needs an exact 'yes' or 'no', and the first gap ends the request before
      // anything is saved.
      if (value !== 'yes' && value !== 'no') return fail(MISSED_QUESTION);
      answers[name] = value;
    }
    // The loop has filled in all five answers by now, which is what makes the cast to the full
    // HealthAnswers hold. Answers and done mark are saved together.
    db.transaction(() => {
      saveHealthAnswers(db, userId, answers as HealthAnswers);
      markDone(db, userId, HEALTH_QUESTIONS);
    })();
    return stepAnswer(db, userId, '#signup_step_three');
  });
}
