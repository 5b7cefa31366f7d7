// Step four of the goal sheet: the workout level and the meal plan, each with its preview. Closing
// it, however, assigns the plan and throws the points away.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../../core/ajax.ts';
import { raise } from '../../core/events.ts';
import { loginTimeout } from '../../core/generation.ts';
import { get_page_data } from '../../core/router.ts';
import { onFullReset, runState, state } from '../../core/state.ts';
import { popupPart, shownPageId } from '../../ui/toolkit.ts';
import { sendOnce } from '../in-flight.ts';
import { rbh_signup_steps } from '../signup-router.ts';
import { STEP_FOUR } from './ids.ts';
import { submitting } from '../forms.ts';
import { arrow, closeCross, makePopup } from './parts.ts';
import { signup_nutrition_preview, signup_workout_preview } from './previews.ts';

export const NO_GOAL_SHEET = 'No Record Found In Goal Sheet!';
export const RELOAD_AFTER_ASSIGN_MS = 2000;
const STEP_FOUR_PLACEHOLDER = '2,000 CAL A DAY';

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

/** The reload after the plan assignment: a login timer, harmless after the next login. */
const run = runState(() => ({ reloadTimer: undefined as ReturnType<typeof setTimeout> | undefined }));

function rbh_assign_workout_plan(responce: Envelope): void {
  if (isError(responce)) {
    if (responce.data !== NO_GOAL_SHEET) show_alert(responce.data);
    return;
  }
  raise('workout_plan_assigned');
  clearTimeout(run.reloadTimer);
  // The page shown when the time is up, which need not be the one shown now.
  run.reloadTimer = loginTimeout(() => get_page_data(shownPageId()), RELOAD_AFTER_ASSIGN_MS);
}

/** reset_hololo, the plan assignment, and the points thrown away (reset_dashboard_status). */
function afterStepFour(): void {
  raise('goal_sheet_plans_closed');
  execute_ajax('workout/assign_workout_plan', [], rbh_assign_workout_plan);
}

const stepFourTemplate = () => html`
  <div class="signup-step">
    ${closeCross()}
    <form novalidate autocomplete="off" @submit=${submitting(signup_step_four_submit)}>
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
          <span class="signup-level-title" data-part="meal_plan"></span>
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

export function bindStepFour(): void {
  makePopup(
    STEP_FOUR,
    'step_four_heading',
    { dismissible: false, afterClose: afterStepFour },
    stepFourTemplate(),
  );
  drawMealPlan(STEP_FOUR_PLACEHOLDER);
}

function drawMealPlan(value: string): void {
  const area = popupPart(STEP_FOUR, 'meal_plan');
  if (area) render(value, area);
}

/** The member's meal plan has been drawn on its screens: step four names its calories too. */
export function drawStepFourMealPlan(): void {
  const plan = state.USER_MEALPLAN;
  // A plan without readable calories keeps what step four shows.
  if (plan !== '' && plan.meal_plan !== '') drawMealPlan(`${plan.meal_plan} CAL A DAY`);
}

/** A popup kept outside every page is not drawn afresh: its form forgets the member. */
function forgetMember(): void {
  document.querySelector<HTMLFormElement>(`#${STEP_FOUR} form`)?.reset();
  // Until the next member's plan arrives, step four shows the usual plan.
  drawMealPlan(STEP_FOUR_PLACEHOLDER);
}

onFullReset(forgetMember);
