// The plan-update question: should the workout plan go up a level, down a level, or stay? The
// service decides when it is due; the member's answer goes to the trainer.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { num, record } from '../core/read.ts';
import { checkDueFlag, persist, receive, state } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup } from '../ui/toolkit.ts';
import './plan-update.css';
import { crossIcon } from '../ui/icons.ts';

export const PLAN_UD_REQUEST = 'plan_ud_request';
export const MUST_SELECT = 'Must select something';
export const MAINTAIN_MESSAGE =
  'Your trainer will be notified that you wish to maintain your current workout plan.';
export const CHANGE_MESSAGE =
  'Your request has been sent to your trainer. You will be notified when your trainer accepts/declines your request.';

type PlanChoice = 'upgrade' | 'downgrade' | 'maintenance';

const CHOICES: readonly { value: PlanChoice; label: string }[] = [
  { value: 'upgrade', label: 'Upgrade Plan' },
  { value: 'downgrade', label: 'Downgrade Plan' },
  { value: 'maintenance', label: 'Maintain current Plan' },
];

/** My Plan's plan link: the check on the Workout page then finds the cached 1 and opens the question. */
export function askPlanUpdate(): void {
  state.SHOW_PLAN_UD_REQUEST_POPUP = 1;
  persist('SHOW_PLAN_UD_REQUEST_POPUP');
  state.SHOW_PLAN_UD_REQUEST_POPUP = '';
}

/** Acts only while the flag in memory is empty or 0: a cached 1 opens the popup without asking. */
export function check_plan_ud_request(): void {
  checkDueFlag('SHOW_PLAN_UD_REQUEST_POPUP', show_check_plan_ud_request, () =>
    execute_ajax('workout/plan_show_popup', [], rbh_check_plan_ud_request),
  );
}

function rbh_check_plan_ud_request(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // Any answer but 1 is kept as 0, so that it is asked again on the next entry.
  receive('SHOW_PLAN_UD_REQUEST_POPUP', num(record(responce.data)?.success) === 1 ? 1 : 0);
  show_check_plan_ud_request();
}

function show_check_plan_ud_request(): void {
  if (state.SHOW_PLAN_UD_REQUEST_POPUP === 1) openPopup(PLAN_UD_REQUEST);
}

function chosen(): PlanChoice | null {
  const input = document.querySelector<HTMLInputElement>(`#${PLAN_UD_REQUEST} input[name="pud"]:checked`);
  return CHOICES.find((c) => c.value === input?.value)?.value ?? null;
}

export function plan_ud_request_submit(): void {
  const pud = chosen();
  if (!pud) {
    show_alert(MUST_SELECT);
    return;
  }
  execute_ajax('workout/plan_ud_request', [['pud', pud]], (responce) =>
    rbh_plan_ud_request_form(responce, pud),
  );
}

/** Only "success" counts; anything else shows its text and leaves the popup open to try again. */
function rbh_plan_ud_request_form(responce: Envelope, pud: PlanChoice): void {
  if (responce.responce_type !== 'success') {
    show_alert(responce.data);
    return;
  }
  state.SHOW_PLAN_UD_REQUEST_POPUP = 0;
  persist('SHOW_PLAN_UD_REQUEST_POPUP');
  // Only its own popup: by now the member may have another one open.
  closePopup(PLAN_UD_REQUEST);
  show_alert(pud === 'maintenance' ? MAINTAIN_MESSAGE : CHANGE_MESSAGE);
}

const popupTemplate = (level: string) => html`
  <form
    class="plan-update"
    novalidate
    autocomplete="off"
    @submit=${(e: Event) => {
      e.preventDefault();
      plan_ud_request_submit();
    }}
  >
    <button type="button" class="popup-close" data-back aria-label="Close">${crossIcon()}</button>
    <h2 id="plan_ud_request_heading">Current Plan : <span data-part="current_level">${level}</span></h2>
    <fieldset>
      <legend class="visually-hidden">Your plan from now on</legend>
      ${CHOICES.map(
        (c) =>
          html`<label class="plan-choice">
            <input type="radio" name="pud" value=${c.value} />
            <span>${c.label}</span>
          </label>`,
      )}
    </fieldset>
    <button type="submit" class="plan-update-submit">Submit</button>
  </form>
`;

/** The popup, drawn into the Workout page it belongs to. */
export function planUpdatePopup(page: HTMLElement): void {
  const dialog = ensurePopup(PLAN_UD_REQUEST, { dismissible: true }, page);
  dialog.setAttribute('aria-labelledby', 'plan_ud_request_heading');
  render(popupTemplate(state.UPCOMING_WORKOUT.workout_level), dialog);
}
