// The account data sets as the app keeps them: each answer read once, when it arrives.
import { isEmpty, num, record, text } from '../read.ts';
import { dataSet, notLoaded, type Loaded } from './loaded.ts';

export interface User {
  id: string;
  email: string;
  firstname: string;
  lastname: string;
  /** The landing page, a page reference such as "#dashboard_stats". */
  page: string;
  created_at: string;
}

/** No member: the login page is where the app opens. */
export const NO_USER: Readonly<User> = {
  id: '',
  email: '',
  firstname: '',
  lastname: '',
  page: '#login',
  created_at: '',
};

/** The member record; anything but an object is no member. */
function readUser(raw: unknown): User {
  const user = record(raw);
  if (!user) return { ...NO_USER };
  return {
    id: text(user.id),
    email: text(user.email),
    firstname: text(user.firstname),
    lastname: text(user.lastname),
    page: text(user.page),
    created_at: text(user.created_at),
  };
}

/** The goal-sheet steps done, by action code: only the boolean true counts as done. */
type ActionLog = Record<string, boolean>;

/**
 * The action log. Nothing, or an empty list, is no log yet (the gate waits and asks again); any other
 * answer is a log, whose entries that are not an object's count as none done.
 */
function readActionLog(raw: unknown): Loaded<ActionLog> {
  if (isEmpty(raw)) return '';
  const log: ActionLog = {};
  for (const [code, done] of Object.entries(record(raw) ?? {})) log[code] = done === true;
  return log;
}

/** Whether the health questions are due (1) or answered (0), as numbers or texts; anything else is no answer. */
function readStepTwo(raw: unknown): Loaded<0 | 1> {
  const flag = text(raw).trim();
  if (flag === '1') return 1;
  if (flag === '0') return 0;
  return '';
}

/** The phone verification status ("verified", "in process", ...); '' until one is known. */
function readPhoneStatus(raw: unknown): string {
  return text(raw);
}

export interface SignupNutrition {
  /** Meals a month, '' when the answer had no number. */
  meal_in_month: number | '';
  /** Items a day by meal kind (B, L, D, BS, LS, DS), in the answer's order. */
  items_count: Record<string, { value: string }>;
}

/** The meal-plan preview of step four; anything but an object is no preview. */
function readSignupNutrition(raw: unknown): Loaded<SignupNutrition> {
  const plan = record(raw);
  if (!plan) return '';
  const meals = num(plan.meal_in_month, NaN);
  const items_count: Record<string, { value: string }> = {};
  for (const [kind, entry] of Object.entries(record(plan.items_count) ?? {}))
    items_count[kind] = { value: text(record(entry)?.value) };
  return { meal_in_month: Number.isNaN(meals) ? '' : meals, items_count };
}

/** The account's data sets: initial value, store key and reader of each. */
export const ACCOUNT_DATA = {
  USER: dataSet({ initial: () => ({ ...NO_USER }), key: 'user', read: readUser }),
  SHOW_SIGNUP_STEP: dataSet({ initial: notLoaded, key: 'show_signup_step', read: readActionLog }),
  SHOW_STEP_TWO_POPUP: dataSet({ initial: notLoaded, key: 'show_step_two_popup', read: readStepTwo }),
  PHONE_VERFICITION_STATUS: dataSet({
    initial: notLoaded,
    key: 'PHONE_VERFICITION_STATUS',
    read: readPhoneStatus,
  }),
  // The level asked for in step four's workout preview, kept for its answer.
  SIGNUP_WORKOUT: dataSet({ initial: notLoaded, read: text }),
  // A coach choice started on sign-up step five.
  SIGNUP_PICK_A_COACH: dataSet({
    initial: notLoaded,
    read: (raw: unknown): Loaded<true> => (raw === true ? true : ''),
  }),
  SIGNUP_NUTRITION: dataSet({ initial: notLoaded, key: 'signup_nutrition', read: readSignupNutrition }),
};
