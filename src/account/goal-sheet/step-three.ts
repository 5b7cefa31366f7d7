// Step three of the goal sheet: height, weight, sex, date of birth and goal. Closing it, however,
// throws the action log and the meal plan away and opens step four.
import { html } from 'lit-html';
import { execute_ajax } from '../../core/ajax.ts';
import { isCurrentLogin, loginGeneration } from '../../core/generation.ts';
import { onFullReset, state } from '../../core/state.ts';
import { raise } from '../../core/events.ts';
import { openPopup } from '../../ui/toolkit.ts';
import { rbh_signup_steps } from '../signup-router.ts';
import { STEP_FOUR, STEP_THREE } from './ids.ts';
import { refuse, submitting } from '../forms.ts';
import { closeCross, makePopup } from './parts.ts';

/**
 * Turns down the first gap it finds (weight, then birth date, then sex) and otherwise sends one
 * request. SIGNUP_REQUEST_SENT goes up before sending, and here only allowAgain lowers it, so an
 * accepted step leaves it up.
 */
function signup_step_three_submit(): void {
  const popup = document.getElementById(STEP_THREE);
  // Searches by name inside this popup only; a missing popup or field reads as an empty string.
  const value = (name: string): string =>
    popup?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? '';
  const weight = popup?.querySelector<HTMLInputElement>('[name="weight"]') ?? null;
  const birth = popup?.querySelector<HTMLInputElement>('[name="date_of_birth"]') ?? null;
  // The spelling gander must match the radios in the template: changed in one place alone, every
  // submit would end at the sex check.
  const sex = popup?.querySelector<HTMLInputElement>('[name="gander"]:checked')?.value ?? '';
  const w = value('weight');
  // A number input gives an empty string for text it cannot parse, so stray letters end here too,
  // as does 0.
  if (w === '' || Number(w) === 0 || !Number.isFinite(Number(w)))
    return refuse('Weight is required.', weight);
  if (value('date_of_birth') === '') return refuse('date of birth is required.', birth);
  if (sex === '') return refuse('Gender is required.');
  // Comes after the field checks, so a repeated submit still reports a gap but sends nothing.
  if (state.SIGNUP_REQUEST_SENT) return;
  state.SIGNUP_REQUEST_SENT = true;
  // Taken before the request leaves: an answer arriving after another login must not lower the
  // next member's flag.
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
    // The callback above handles an answer that was turned down; this handles a request that got
    // none. Lowering the flag twice does no harm.
    if (!answered) allowAgain();
  });
}

/** The action log and the meal plan are thrown away and asked for again (the event's row says how). */
function reset_hololo(): void {
  raise('goal_sheet_closed');
}

/**
 * Runs as the popup's afterClose, not from the submit; the event is raised before step four opens.
 */
function afterStepThree(): void {
  reset_hololo();
  openPopup(STEP_FOUR);
}

/**
 * Both ends are included: range(3, 8) has length 8 - 3 + 1 = 6 and gives 3 to 8.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Each text is both the label shown and the value sent; the first is selected until the member
 * picks another.
 */
const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'];

/**
 * With novalidate the browser does not hold the submit back, so the checks in
 * signup_step_three_submit decide. Height needs none: its selects start at 3 FT 0 IN and hold a
 * value from the start.
 */
const stepThreeTemplate = () => html`
  <div class="signup-step">
    ${closeCross()}
    <form novalidate autocomplete="off" @submit=${submitting(signup_step_three_submit)}>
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
        <input type="date" id="date_of_birth" name="date_of_birth" autocomplete="bday" />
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

/**
 * The heading id passed here must match the h2 in the template.
 */
export function bindStepThree(): void {
  makePopup(
    STEP_THREE,
    'step_three_heading',
    { dismissible: false, afterClose: afterStepThree },
    stepThreeTemplate(),
  );
}

// A popup kept outside every page is not drawn afresh: its form forgets the member.
onFullReset(() => document.querySelector<HTMLFormElement>(`#${STEP_THREE} form`)?.reset());
