// Signing up: step one (the form or Facebook), the goal-sheet popups of steps three and four with
// their previews, step five with the member's coach, and the step router every sign-up answer goes to.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { dP2 } from '../core/dates.ts';
import { list, record, text } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { isCurrentLogin, loginGeneration, loginTimeout, newLoginGeneration } from '../core/generation.ts';
import { change_page, get_page_data, pageEntry } from '../core/router.ts';
import { emptyValue, onFullReset, persist, state } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import { platform } from '../platform/index.ts';
import {
  closePopup,
  ensurePopup,
  openPopup,
  openPopupElement,
  part,
  setPageView,
  shownPageId,
} from '../ui/toolkit.ts';
import { rememberCredentials } from './credentials.ts';
import { sendOnce } from './in-flight.ts';
import { notification_handler } from './push.ts';
import './signup.css';

export const STEP_THREE = 'popupSignup_step_three';
export const STEP_FOUR = 'popupSignup_step_four';
export const STEP_TWO = 'show_step_two_popup';

/** Answers that close the popup they answer instead of naming a page. */
const CLOSING_WORDS = ['#signup_step_four', '#signup_step_five_close_popup', '#signup_step_three'];

export const NO_GOAL_SHEET = 'No Record Found In Goal Sheet!';
const UNREADABLE = 'The server sent an answer the app cannot read. Please try again.';
export const RELOAD_AFTER_ASSIGN_MS = 2000;
/** Step one's hidden phone number: the real one is asked for by the phone verification. */
const SIGNUP_PHONE = '11111111111';
const STEP_FOUR_PLACEHOLDER = '2,000 CAL A DAY';

const input = (id: string): HTMLInputElement | null => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? (el as HTMLInputElement) : null;
};

/** The alert holds the focus while it is open, so the field takes it again on dismissal. */
function refuse(message: string, field?: HTMLElement | null): void {
  show_alert(message, field ? () => field.focus() : undefined);
  field?.focus();
}

// ---- step one

function signup_submit(): void {
  const first = input('first_name');
  const last = input('last_name');
  const email = input('signup_email');
  const phone = input('signup_phone');
  if (!first || !last || !email) return;
  if (first.value === '') return refuse('Please enter Firstname', first);
  if (last.value === '') return refuse('Please enter Lastname', last);
  if (email.value === '') return refuse('Please enter email', email);
  state.USER.id = '';
  state.USER.email = email.value;
  state.PUSER.email = email.value;
  // The new account's password comes with the answer; until then no password goes with this e-mail.
  state.PUSER.password = '';
  state.USER.firstname = first.value;
  state.USER.lastname = last.value;
  const fields: [string, string][] = [
    ['first_name', first.value],
    ['last_name', last.value],
    ['signup_email', email.value],
    ['signup_phone', phone?.value ?? SIGNUP_PHONE],
  ];
  sendOnce('signup', () => execute_ajax('auth/register', fields, rbh_signup_steps));
}

/** Facebook's names and e-mail go into step one's fields, which then is submitted as typed. */
export async function facebook_signup(): Promise<void> {
  try {
    const { userID } = await platform.facebook.login(['public_profile', 'email']);
    const me = await platform.facebook.api(
      `${encodeURIComponent(userID)}/?fields=first_name,last_name,email`,
    );
    const fill = (id: string, value: unknown): void => {
      const el = input(id);
      if (el) el.value = text(value);
    };
    fill('first_name', me.first_name);
    fill('last_name', me.last_name);
    fill('signup_email', me.email);
    signup_submit();
  } catch (error) {
    show_alert(error instanceof Error ? error.message : String(error));
  }
}

// ---- the step router

/** Every sign-up answer. Returns whether it was a success. */
export function rbh_signup_steps(responce: Envelope): boolean {
  if (isError(responce)) {
    show_alert(responce.data);
    return false;
  }
  const data = record(responce.data);
  const id = text(data?.user_id);
  if (!data || id === '') {
    show_alert(UNREADABLE);
    return false;
  }
  // The first answer logs the new member in: what the visitor's requests left behind is not theirs.
  if (state.USER.id === '') newLoginGeneration();
  state.USER.id = id;
  state.USER.created_at = dP2(text(data.created_at), 'yyyy-MM-dd');
  const page = text(data.page);
  if (page !== '' && !CLOSING_WORDS.includes(page)) state.USER.page = page;
  const password = text(data.password);
  if (password !== '' && page === '#signup_step_five') state.PUSER.password = password;
  save_data('user', state.USER);
  rememberCredentials(state.PUSER);

  if (page === '#signup_step_three') return closeIfOpen(STEP_TWO);
  if (page === '#signup_step_four') return closeIfOpen(STEP_THREE);
  if (page === '#signup_step_five_close_popup') return closeIfOpen(STEP_FOUR);

  if (state.USER.page === '#dashboard_stats') {
    notification_handler('registeration_complete');
    raise('signup_completed');
  }
  change_page(state.USER.page);
  return true;
}

function closeIfOpen(id: string): true {
  closePopup(id);
  return true;
}

// ---- step three

function signup_step_three_submit(): void {
  const popup = document.getElementById(STEP_THREE);
  const value = (name: string): string =>
    popup?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
  const weight = popup?.querySelector<HTMLInputElement>('[name="weight"]') ?? null;
  const birth = popup?.querySelector<HTMLInputElement>('[name="date_of_birth"]') ?? null;
  const sex = popup?.querySelector<HTMLInputElement>('[name="gander"]:checked')?.value ?? '';
  const w = value('weight');
  if (w === '' || Number(w) === 0 || !Number.isFinite(Number(w)))
    return refuse('Weight is required.', weight);
  if (value('date_of_birth') === '') return refuse('date of birth is required.', birth);
  if (sex === '') return refuse('Gender is required.');
  if (state.SIGNUP_REQUEST_SENT) return;
  state.SIGNUP_REQUEST_SENT = true;
  const login = loginGeneration();
  // A refused or lost step three may be sent again, so that the member is not stuck.
  const allowAgain = (): void => {
    if (isCurrentLogin(login)) state.SIGNUP_REQUEST_SENT = false;
  };
  void execute_ajax(
    'auth/signup_user_detail',
    [
      ['heightFt', value('heightFt')],
      ['heightIn', value('heightIn')],
      ['weight', w],
      ['gander', sex],
      ['date_of_birth', value('date_of_birth')],
      ['goal', value('goal')],
    ],
    (responce) => {
      if (!rbh_signup_steps(responce)) allowAgain();
    },
  ).then((answered) => {
    if (!answered) allowAgain();
  });
}

// ---- step four and its previews

const WORKOUT_LEVELS = [
  { value: 'beginer', title: 'BEGINNER WORKOUT', detail: '11 EXERCISES, 25 MIN TOTOAL', preview: 'beginner' },
  {
    value: 'intermediate',
    title: 'INTERMEDIATE WORKOUT',
    detail: '15 EXERCISES, 35 MIN TOTOAL',
    preview: 'intermediate',
  },
  {
    value: 'advanced',
    title: 'advanced WORKOUT',
    detail: '30 EXERCISES, 45 MIN TOTOAL',
    preview: 'advanced',
  },
] as const;

function signup_step_four_submit(): void {
  const level =
    document.querySelector<HTMLInputElement>(`#${STEP_FOUR} [name="excercise_level"]:checked`)?.value ??
    WORKOUT_LEVELS[0].value;
  sendOnce(STEP_FOUR, () =>
    execute_ajax('auth/signup_user_plans', [['excercise_level', level]], rbh_signup_steps),
  );
}

function signup_workout_preview(level: string): void {
  state.SIGNUP_WORKOUT = level;
  const fromStepFour = stepFourStillOpen();
  sendOnce('workout_preview', () =>
    execute_ajax('workout/get_1stlvl_execise_detail', [], (responce) => {
      if (fromStepFour()) rbh_signup_workout(responce);
    }),
  );
}

/**
 * Whether the member is still where they asked for a preview: step four open on the same page
 * entry. A preview answer that arrives after step four closed (its answer, its cross, a page
 * change) would otherwise change the page under the member.
 */
function stepFourStillOpen(): () => boolean {
  const entry = pageEntry();
  const open = openPopupElement()?.id === STEP_FOUR;
  return () => !open || (pageEntry() === entry && openPopupElement()?.id === STEP_FOUR);
}

interface WorkoutPreview {
  level: string;
  greatFor: string;
  exercises: string;
  repeats: string;
  total: string;
  summary: { name: string; amount: string }[];
}

/** The preview of one level from the answer, or null when the answer has no such level. */
function workoutPreview(data: unknown, level: string): WorkoutPreview | null {
  const entry = record(record(data)?.[level]);
  if (!entry) return null;
  return {
    level: text(entry.level),
    greatFor: `great plan for ${level}`,
    exercises: `${text(entry.total_exercise)} exercises`,
    repeats: `${text(entry.repeat_times)} times a week`,
    total: `${text(entry.total_time)} total`,
    summary: list(entry.exercise_summary).flatMap((e) => {
      const r = record(e);
      return r ? [{ name: text(r.exercise), amount: `${text(r.duration)} ${text(r.duration_type)}` }] : [];
    }),
  };
}

function rbh_signup_workout(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const preview = workoutPreview(responce.data, text(state.SIGNUP_WORKOUT));
  if (!preview) {
    show_alert(UNREADABLE);
    return;
  }
  render(workoutPreviewTemplate(preview), part('signup_workout_plan', 'preview'));
  change_page('#signup_workout_plan');
}

function signup_nutrition_preview(): void {
  const fromStepFour = stepFourStillOpen();
  sendOnce('nutrition_preview', () =>
    execute_ajax('nutrition/nutration_plan', [], (responce) => {
      if (fromStepFour()) rbh_signup_nutrition(responce);
    }),
  );
}

const MEAL_KINDS: Record<string, string> = {
  B: 'Breakfast',
  L: 'Lunch',
  D: 'Dinner',
  BS: 'Breakfast Snack',
  LS: 'Lunch Snack',
  DS: 'Dinner Snack',
};

/** One row per meal kind, in the answer's order. */
function mealKindRows(data: unknown): { name: string; count: string }[] {
  const counts = record(record(data)?.items_count);
  if (!counts) return [];
  return Object.entries(counts).map(([kind, entry]) => ({
    name: MEAL_KINDS[kind] ?? kind,
    count: `(${text(record(entry)?.value)} items)`,
  }));
}

function rbh_signup_nutrition(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  state.SIGNUP_NUTRITION = responce.data;
  persist('SIGNUP_NUTRITION');
  render(
    `${text(record(responce.data)?.meal_in_month)} meals a month`,
    part('signup_nutrition_detail', 'meals_a_month'),
  );
  render(
    mealKindRows(responce.data).map(
      (row) =>
        html`<li class="signup-row">
          <span>${row.name} <span class="signup-row-count">${row.count}</span></span
          >${arrow()}
        </li>`,
    ),
    part('signup_nutrition_detail', 'meal_kinds'),
  );
  // The page's loaders fill the goal heading and the calorie line.
  change_page('#signup_nutrition_detail');
}

// ---- after the goal-sheet popups close

/** The action log and the meal plan are thrown away and asked for again (the event's row says how). */
function reset_hololo(): void {
  raise('goal_sheet_closed');
}

let reloadTimer: ReturnType<typeof setTimeout> | undefined;

function rbh_assign_workout_plan(responce: Envelope): void {
  if (isError(responce)) {
    if (responce.data !== NO_GOAL_SHEET) show_alert(responce.data);
    return;
  }
  raise('workout_plan_assigned');
  clearTimeout(reloadTimer);
  // The page shown when the time is up, which need not be the one shown now.
  reloadTimer = loginTimeout(() => get_page_data(shownPageId()), RELOAD_AFTER_ASSIGN_MS);
}

function afterStepThree(): void {
  reset_hololo();
  openPopup(STEP_FOUR);
}

/** reset_hololo, the plan assignment, and the points thrown away (reset_dashboard_status). */
function afterStepFour(): void {
  raise('goal_sheet_plans_closed');
  execute_ajax('workout/assign_workout_plan', [], rbh_assign_workout_plan);
}

/** The close cross of a goal-sheet popup: the dashboard, whose page change closes the popup. */
function closeSignupStep(): void {
  emptyValue('SHOW_STEP_TWO_POPUP');
  change_page('#dashboard_stats');
}

// ---- step five

function finish_signup(): void {
  sendOnce('signup_step_five', () => execute_ajax('auth/signup_user_add_class', [], rbh_signup_steps));
}

/** Coming back to step five without picking a coach ends the coach choice. */
export function clearPickACoach(): void {
  state.SIGNUP_PICK_A_COACH = '';
}

// ---- templates

const arrow = () =>
  html`<svg class="line-icon" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 5l7 7-7 7" />
  </svg>`;

export const closeCross = () =>
  html`<button
    type="button"
    class="popup-close signup_step_popup"
    aria-label="Close"
    @click=${closeSignupStep}
  >
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
  </button>`;

const submitting = (action: () => void) => (e: Event) => {
  e.preventDefault();
  action();
};

const signupTemplate = () => html`
  <div class="signup-screen">
    <a href="#login" class="signup-login-link">Login</a>
    <h1 class="signup-heading">LET’S GET STARTED!</h1>
    <form id="signup-form" class="login-form" novalidate @submit=${submitting(signup_submit)}>
      <input
        type="text"
        id="first_name"
        name="first_name"
        placeholder="First Name"
        aria-label="First Name"
        autocomplete="given-name"
      />
      <input
        type="text"
        id="last_name"
        name="last_name"
        placeholder="Last Name"
        aria-label="Last Name"
        autocomplete="family-name"
      />
      <input
        type="email"
        id="signup_email"
        name="signup_email"
        placeholder="Email"
        aria-label="Email"
        autocomplete="email"
        inputmode="email"
      />
      <input type="hidden" id="signup_phone" name="signup_phone" value=${SIGNUP_PHONE} />
      <button type="submit" class="primary">Next</button>
    </form>
    <p class="signup-or"><span>or</span></p>
    <button type="button" class="primary facebook-button" @click=${() => void facebook_signup()}>
      Sign up with Facebook
    </button>
  </div>
`;

const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'];

const stepThreeTemplate = () => html`
  <div class="signup-step">
    ${closeCross()}
    <form novalidate @submit=${submitting(signup_step_three_submit)}>
      <h2 id="step_three_heading" class="signup-step-heading">Tell us about yourself</h2>
      <p class="signup-step-lead">so we can pick the plan that’s right for you.</p>
      <div class="signup-field">
        <label for="heightFt">Height</label>
        <span class="signup-units">
          <select id="heightFt" name="heightFt">
            ${range(3, 8).map((n) => html`<option value=${n}>${n}</option>`)}
          </select>
          <span class="signup-unit">FT</span>
          <select id="heightIn" name="heightIn" aria-label="Height, inches">
            ${range(0, 11).map((n) => html`<option value=${n}>${n}</option>`)}
          </select>
          <span class="signup-unit">IN</span>
        </span>
      </div>
      <div class="signup-field">
        <label for="signup_weight">Weight</label>
        <span class="signup-units">
          <input type="number" id="signup_weight" name="weight" min="50" max="500" inputmode="decimal" />
          <span class="signup-unit">LB</span>
        </span>
      </div>
      <fieldset class="signup-field">
        <legend>Sex</legend>
        <span class="signup-choices">
          ${['male', 'female'].map(
            (sex) =>
              html`<label class="signup-choice"
                ><input type="radio" name="gander" value=${sex} />${sex}</label
              >`,
          )}
        </span>
      </fieldset>
      <div class="signup-field">
        <label for="date_of_birth">Date of Birth</label>
        <input type="date" id="date_of_birth" name="date_of_birth" />
      </div>
      <div class="signup-field">
        <label for="signup_goal">My Fitness Goal</label>
        <select id="signup_goal" name="goal">
          ${GOALS.map((g) => html`<option value=${g}>${g}</option>`)}
        </select>
      </div>
      <button type="submit" class="signup-next filled-button">Next</button>
    </form>
  </div>
`;

const stepFourTemplate = () => html`
  <div class="signup-step">
    ${closeCross()}
    <form novalidate @submit=${submitting(signup_step_four_submit)}>
      <h2 id="step_four_heading" class="signup-step-heading">SELECT WORKOUT</h2>
      <ul class="signup-levels">
        ${WORKOUT_LEVELS.map(
          (l, i) =>
            html`<li class="signup-level">
              <label class="signup-level-choice">
                <input type="radio" name="excercise_level" value=${l.value} ?checked=${i === 0} />
                <span>
                  <span class="signup-level-title">${l.title}</span>
                  <span class="signup-level-detail">${l.detail}</span>
                </span>
              </label>
              <button
                type="button"
                class="signup-preview"
                aria-label=${`${l.title}: preview`}
                @click=${() => signup_workout_preview(l.preview)}
              >
                ${arrow()}
              </button>
            </li>`,
        )}
      </ul>
      <h2 class="signup-step-heading">YOUR NUTRITION PLAN</h2>
      <div class="signup-level">
        <span class="signup-level-choice">
          <svg class="line-icon signup-check" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 12l5 5 9-10" />
          </svg>
          <span class="signup-level-title" data-part="meal_plan">${STEP_FOUR_PLACEHOLDER}</span>
        </span>
        <button
          type="button"
          class="signup-preview"
          aria-label="Meal plan: preview"
          @click=${signup_nutrition_preview}
        >
          ${arrow()}
        </button>
      </div>
      <button type="submit" class="signup-next filled-button">MAKE MY PLAN</button>
    </form>
  </div>
`;

const workoutPreviewTemplate = (p: WorkoutPreview) => html`
  <div class="signup-banner">
    <p class="signup-caption">exercise plan</p>
    <h2 class="signup-banner-heading">${p.level}</h2>
    <p>${p.greatFor}</p>
  </div>
  <div class="signup-details">
    <p class="signup-caption">details</p>
    <p>${p.exercises}</p>
    <p>${p.repeats}</p>
    <p>${p.total}</p>
  </div>
  <h2 class="signup-subheading">workout summary</h2>
  <ul class="signup-rows">
    ${p.summary.map(
      (row) =>
        html`<li class="signup-row">
          <span>${row.name}</span><span class="signup-row-count">${row.amount}</span>
        </li>`,
    )}
  </ul>
`;

function bindPages(): void {
  setPageView('signup', (page) => render(signupTemplate(), page));
  setPageView('signup_workout_plan', (page) =>
    render(html`<div class="signup-page" data-part="preview"></div>`, page),
  );
  setPageView('signup_nutrition_detail', (page) =>
    render(
      html`<div class="signup-page">
        <div class="signup-banner">
          <p class="signup-caption">Meal plan</p>
          <h2 class="signup-banner-heading" data-part="current_goal"></h2>
        </div>
        <div class="signup-details">
          <p class="signup-caption">details</p>
          <p data-part="meals_a_month"></p>
          <p data-part="meal_plan"></p>
        </div>
        <h2 class="signup-subheading">MEALS</h2>
        <ul class="signup-rows" data-part="meal_kinds"></ul>
      </div>`,
      page,
    ),
  );
  setPageView('signup_step_five', (page) =>
    render(
      html`<div class="signup-screen signup-five">
        <h1 class="signup-heading">YOUR TRAINER</h1>
        <div data-part="trainer" class="signup-trainer"></div>
        <p data-part="meal_plan" class="signup-five-plan"></p>
        <button type="button" class="primary" @click=${finish_signup}>Finish Signup</button>
      </div>`,
      page,
    ),
  );
}

function bindPopups(): void {
  const three = ensurePopup(STEP_THREE, { dismissible: false, afterClose: afterStepThree });
  three.setAttribute('aria-labelledby', 'step_three_heading');
  render(stepThreeTemplate(), three);
  const four = ensurePopup(STEP_FOUR, { dismissible: false, afterClose: afterStepFour });
  four.setAttribute('aria-labelledby', 'step_four_heading');
  render(stepFourTemplate(), four);
}

/** The goal-sheet popups are not pages, so the reset does not draw them afresh: their forms forget the member. */
function forgetMember(): void {
  clearTimeout(reloadTimer);
  for (const form of document.querySelectorAll<HTMLFormElement>(`#${STEP_THREE} form, #${STEP_FOUR} form`))
    form.reset();
  // A global popup, not a page, so not drawn afresh: until the next member's plan arrives, step four
  // shows the usual plan.
  document.querySelector(`#${STEP_FOUR} [data-part="meal_plan"]`)?.replaceChildren(STEP_FOUR_PLACEHOLDER);
}

onFullReset(forgetMember);

export function bindSignup(): void {
  bindPages();
  bindPopups();
}
