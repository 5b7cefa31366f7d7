// Signing up and the goal sheet: each step's answer names the page the app goes to next.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { memberCoach, giveCoach } from '../coaches/queries.ts';
import { classesOf, subscribe } from '../classes/queries.ts';
import { mealPlanIdFor, mealPlanOf, planMeals, setMealPlan } from '../meal-plans/queries.ts';
import { addMember, joinedAt, memberByEmail, setLandingPage } from '../members/queries.ts';
import { hashPassword } from '../members/passwords.ts';
import { startSession } from '../members/sessions.ts';
import { recordWeight } from '../weights/queries.ts';
import { assignPlan, firstWorkout, isGoal, LEVELS, saveProfile, type Goal } from '../workouts/queries.ts';
import { memberNow, shiftDate, sqlDateTime } from '../../dates.ts';
import { HOUR, takeAttempt, tryAgain } from '../../attempts.ts';
import { appRoute, fail, ok, type FormFields } from '../../envelope.ts';
import { readDate, readText } from '../../fields.ts';
import {
  ACTION_CODES,
  actionLog,
  GOAL_SHEET_DETAILS,
  GOAL_SHEET_PLANS,
  goalSheetOf,
  HEALTH_QUESTIONS,
  isDone,
  markDone,
  saveGoal,
  saveHealthAnswers,
  saveLevel,
  type HealthAnswers,
} from './queries.ts';

export const EMAIL_IN_USE = 'This email address is already registered. Please log in instead.';
export const INVALID_EMAIL = 'Please enter a valid email address.';
export const NAME_TOO_LONG = 'Please enter a shorter name.';
export const HEIGHT_REQUIRED = 'Please choose your height.';
export const WEIGHT_RANGE = 'Please enter a weight from 50 to 500 LB.';
export const BIRTH_DATE_INVALID = 'Please enter a valid date of birth.';
export const GOAL_REQUIRED = 'Please choose your fitness goal.';
export const LEVEL_REQUIRED = 'Please choose a workout.';
export const DETAILS_FIRST = 'Please tell us about yourself first.';
export const NO_GOAL_SHEET = 'No Record Found In Goal Sheet!';
export const MISSED_QUESTION = 'Oops.. you missed something';
export const UNKNOWN_ACTION = 'This step is not known.';
export const NO_MEAL_PLAN_YET = 'No meal plan is available yet.';
export const TOO_MANY_SIGNUPS = 'Many members have signed up from your network lately.';

/** The generated password: letters and digits that cannot be mistaken for one another. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 12;

export function generatePassword(): string {
  // 256 is a multiple of the alphabet's 32 letters, so every letter is equally likely.
  return [...randomBytes(PASSWORD_LENGTH)].map((b) => PASSWORD_ALPHABET[b % 32]).join('');
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

/** The meal plan each goal leads to, by its calories a day; until the goal sheet, the starter plan. */
const GOAL_CALORIES: Record<Goal, number> = {
  'Lose Weight': 1500,
  'Maintain Current Weight': 1800,
  'Gain Weight': 2200,
};
export const STARTER_CALORIES = 1800;
/** A new plan's workouts are set for 7 in the morning. */
const WORKOUT_MINUTES = 7 * 60;
/** How many days ahead a meal plan's meals are laid out when it is given. */
const MEAL_DAYS_AHEAD = 7;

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
const DAYS_A_MONTH = 30;

/** Every sign-up answer: the member, the day they joined, and the page the app opens next. */
function stepAnswer(db: Database, memberId: number, page: string, password?: string) {
  return ok({
    user_id: String(memberId),
    created_at: joinedAt(db, memberId) ?? '',
    page,
    ...(password ? { password } : {}),
  });
}

export const goalPlan = (db: Database, goal: Goal): number | undefined =>
  mealPlanIdFor(db, GOAL_CALORIES[goal]);

export function giveMealPlan(db: Database, memberId: number, planId: number, today: string): void {
  setMealPlan(db, memberId, planId, today, shiftDate(today, MEAL_DAYS_AHEAD));
}

/** The workout plan and the meal plan that the goal sheet's answers lead to; the same answers give the same plans. */
function assignFromGoalSheet(
  db: Database,
  memberId: number,
  sheet: { goal: Goal; level: string },
  today: string,
): void {
  db.transaction(() => {
    assignPlan(db, memberId, { level: sheet.level, goal: sheet.goal, today, minutes: WORKOUT_MINUTES });
    const planId = goalPlan(db, sheet.goal);
    if (planId !== undefined) giveMealPlan(db, memberId, planId, today);
  })();
}

/** A whole number in the range, from a text of digits only. */
function wholeIn(text: string, min: number, max: number): number | null {
  if (!/^\d{1,3}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

const field = (body: FormFields, name: string): string => readText(body[name]);

export function onboardingRoutes(app: FastifyInstance): void {
  const signups = [{ kind: 'signup', max: app.settings.limits.signupsPerHour, ms: HOUR }];
  appRoute(
    app,
    'auth/register',
    async ({ db, settings, body, request, reply }) => {
      const first = readText(body.first_name, MAX_NAME + 1);
      const last = readText(body.last_name, MAX_NAME + 1);
      const email = readText(body.signup_email, MAX_EMAIL + 1);
      if (!first) return fail('Please enter Firstname');
      if (!last) return fail('Please enter Lastname');
      if (!email) return fail('Please enter email');
      if (first.length > MAX_NAME || last.length > MAX_NAME) return fail(NAME_TOO_LONG);
      if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail(INVALID_EMAIL);
      if (memberByEmail(db, email)) return fail(EMAIL_IN_USE);
      // Members made per address, counted before the work of making one; a mistyped form costs nothing.
      const until = takeAttempt(db, `address:${request.ip}`, signups);
      if (until !== null) return fail(`${TOO_MANY_SIGNUPS} ${tryAgain(until)}`);
      const password = generatePassword();
      const passwordHash = await hashPassword(password);
      const today = memberNow(body, settings.clock()).date;
      const memberId = db.transaction(() => {
        // Another sign-up with this e-mail may have ended while the password was hashed.
        if (memberByEmail(db, email)) return null;
        const id = addMember(db, {
          email,
          password_hash: passwordHash,
          firstname: first,
          lastname: last,
          created_at: sqlDateTime(settings.clock()),
          landing_page: '#signup_step_five',
        });
        giveCoach(db, id);
        // A starter meal plan until the goal sheet names the member's own.
        const starter = mealPlanIdFor(db, STARTER_CALORIES);
        if (starter !== undefined) giveMealPlan(db, id, starter, today);
        return id;
      })();
      if (memberId === null) return fail(EMAIL_IN_USE);
      startSession(db, request, reply, memberId, settings.clock().getTime());
      return stepAnswer(db, memberId, '#signup_step_five', password);
    },
    { public: true },
  );

  // Finishing subscribes the member to the classes of their coach.
  appRoute(app, 'auth/signup_user_add_class', ({ db, userId }) => {
    db.transaction(() => {
      giveCoach(db, userId);
      const coach = memberCoach(db, userId);
      for (const c of coach ? classesOf(db, coach.id) : []) subscribe(db, userId, c.id);
      setLandingPage(db, userId, '#dashboard_stats');
    })();
    return stepAnswer(db, userId, '#dashboard_stats');
  });

  appRoute(app, 'auth/signup_user_detail', ({ db, settings, userId, body }) => {
    const feet = wholeIn(field(body, 'heightFt'), 3, 8);
    const inches = wholeIn(field(body, 'heightIn'), 0, 11);
    const weightText = field(body, 'weight');
    const weight = Number(weightText);
    const sex = field(body, 'gander');
    const birthText = field(body, 'date_of_birth');
    const birth = readDate(birthText);
    const goal = field(body, 'goal');
    const today = memberNow(body, settings.clock()).date;
    if (feet === null || inches === null) return fail(HEIGHT_REQUIRED);
    if (weightText === '' || weight === 0 || !Number.isFinite(weight)) return fail('Weight is required.');
    if (weight < 50 || weight > 500) return fail(WEIGHT_RANGE);
    if (!birthText) return fail('date of birth is required.');
    if (!birth || birth >= today || birth < '1900-01-01') return fail(BIRTH_DATE_INVALID);
    if (sex !== 'male' && sex !== 'female') return fail('Gender is required.');
    if (!isGoal(goal)) return fail(GOAL_REQUIRED);
    db.transaction(() => {
      saveProfile(db, userId, { sex, birth_date: birth, height_in: feet * 12 + inches, weight_lbs: weight });
      recordWeight(db, userId, today, weight);
      saveGoal(db, userId, goal);
      // Step four shows the calories of the goal's meal plan.
      const planId = goalPlan(db, goal);
      if (planId !== undefined) giveMealPlan(db, userId, planId, today);
      markDone(db, userId, GOAL_SHEET_DETAILS, settings.clock());
    })();
    return stepAnswer(db, userId, '#signup_step_four');
  });

  appRoute(app, 'auth/signup_user_plans', ({ db, settings, userId, body }) => {
    const level = LEVEL_OF[field(body, 'excercise_level')];
    if (!level) return fail(LEVEL_REQUIRED);
    const goal = goalSheetOf(db, userId)?.goal;
    if (!goal) return fail(DETAILS_FIRST);
    db.transaction(() => {
      saveLevel(db, userId, level);
      markDone(db, userId, GOAL_SHEET_PLANS, settings.clock());
      // The plan comes with the goal sheet's answers here: the app's own request for it may be lost.
      assignFromGoalSheet(db, userId, { goal, level }, memberNow(body, settings.clock()).date);
    })();
    return stepAnswer(db, userId, '#signup_step_five_close_popup');
  });

  // Assigned already with step four's answer; asking again gives the same plan.
  appRoute(app, 'workout/assign_workout_plan', ({ db, settings, userId, body }) => {
    const sheet = goalSheetOf(db, userId);
    if (!sheet?.goal || !sheet.level || !isDone(db, userId, GOAL_SHEET_PLANS)) return fail(NO_GOAL_SHEET);
    const { goal, level } = sheet;
    assignFromGoalSheet(db, userId, { goal, level }, memberNow(body, settings.clock()).date);
    return ok('Your workout plan has been assigned.');
  });

  // The first workout of each level's plan, for the workout previews of step four.
  appRoute(app, 'workout/get_1stlvl_execise_detail', ({ db }) => {
    const detail: Record<string, unknown> = {};
    for (const [key, level] of Object.entries(PREVIEW_LEVELS)) {
      const w = firstWorkout(db, level);
      if (!w) continue;
      detail[key] = {
        level,
        total_exercise: w.exercises.length,
        repeat_times: w.rpt_num,
        total_time: `${w.minutes} min`,
        exercise_summary: w.exercises,
      };
    }
    return ok(detail);
  });

  // The meal plan the member's goal leads to (the current one before the goal sheet is filled).
  appRoute(app, 'nutrition/nutration_plan', ({ db, userId }) => {
    const goal = goalSheetOf(db, userId)?.goal;
    const planId =
      (goal ? goalPlan(db, goal) : undefined) ??
      mealPlanOf(db, userId)?.id ??
      mealPlanIdFor(db, STARTER_CALORIES);
    if (planId === undefined) return fail(NO_MEAL_PLAN_YET);
    const meals = planMeals(db, planId);
    const items_count: Record<string, { value: number }> = {};
    for (const meal of meals) items_count[MEAL_KINDS[meal.name] ?? meal.name] = { value: meal.places };
    return ok({ meal_in_month: meals.length * DAYS_A_MONTH, items_count });
  });

  appRoute(app, 'auth/user_action_log', ({ db, userId }) => ok({ action_log_data: actionLog(db, userId) }));

  // 1 while the step is still to do, 0 once done.
  appRoute(app, 'auth/get_action_log', ({ db, userId, body }) => {
    const code = Number(field(body, 'action_id'));
    if (!ACTION_CODES.includes(code)) return fail(UNKNOWN_ACTION);
    return ok({ success: isDone(db, userId, code) ? 0 : 1 });
  });

  appRoute(app, 'auth/signup_medical_conditions', ({ db, settings, userId, body }) => {
    const names = ['pain', 'diabetic', 'migraines', 'health_insurance', 'medicare_program'] as const;
    const answers: Partial<HealthAnswers> = {};
    for (const name of names) {
      const value = field(body, name);
      if (value !== 'yes' && value !== 'no') return fail(MISSED_QUESTION);
      answers[name] = value;
    }
    db.transaction(() => {
      saveHealthAnswers(db, userId, answers as HealthAnswers, settings.clock());
      markDone(db, userId, HEALTH_QUESTIONS, settings.clock());
    })();
    return stepAnswer(db, userId, '#signup_step_three');
  });
}
