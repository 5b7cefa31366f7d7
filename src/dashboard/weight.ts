// The weight check-in: whether one is due, its popup on the stats screen, and sending the weight.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { isWaiting, onOutboxChange, sendWrite } from '../core/outbox.ts';
import { readWeightInDue } from '../core/answers/dashboard.ts';
import { raise } from '../core/events.ts';
import { record } from '../core/read.ts';
import { checkDueFlag, persist, receive, runState, state } from '../core/state.ts';
import { closePopup, ensurePopup, notify, openPopup } from '../ui/toolkit.ts';
import './weight.css';
import { crossIcon } from '../ui/icons.ts';
import { waitingMark } from '../ui/waiting.ts';

export const WEIGHT_IN_POPUP = 'weight_in_popup';
/** "Later" and the close control wait this long before closing. */
const CLOSE_DELAY_MS = 1;

/** The alert a typed weight gets, or null when it is sent as typed. */
function weightCheckInProblem(typed: string): string | null {
  if (typed === '' || typed === '0') return 'Please enter your weight';
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(typed)) return 'Weight should be in lbs';
  return null;
}

const field = (): HTMLInputElement | null => document.getElementById('check_in') as HTMLInputElement | null;

function closeWeightInPopup(): void {
  closePopup(WEIGHT_IN_POPUP);
}

/** Closes the popup a moment after the tap; nothing else changes, so it is offered again next time. */
function later(): void {
  setTimeout(closeWeightInPopup, CLOSE_DELAY_MS);
}

const popupTemplate = () => html`
  <div class="weight-in">
    <button type="button" class="popup-close" aria-label="Close" @click=${later}>${crossIcon()}</button>
    <form
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        weight_check_in_submit();
      }}
    >
      <h2 id="weight_in_heading">How much you weigh today?</h2>
      <input
        type="text"
        id="check_in"
        name="check_in"
        placeholder="weight check in"
        aria-labelledby="weight_in_heading"
        inputmode="decimal"
        autocomplete="off"
        enterkeyhint="done"
      />
      <div class="weight-in-buttons">
        <button type="button" class="weight-in-later" @click=${later}>Later</button>
        <button type="submit" class="weight-in-save">save</button>
      </div>
      ${weightWaiting() ? html`<p class="weight-in-waiting">${waitingMark()}</p>` : ''}
    </form>
  </div>
`;

/** The check-in that waits for the network is the member's one weight of the day: one at a time. */
const CHECK_IN_REF = 'weight';
const weightWaiting = (): boolean => isWaiting('weight_check_in', CHECK_IN_REF);

const popupElement = (): HTMLDialogElement | null => {
  const el = document.getElementById(WEIGHT_IN_POPUP);
  return el instanceof HTMLDialogElement ? el : null;
};

/** The check-in popup, drawn into the stats page it belongs to. */
export function weightInPopup(page: HTMLElement): void {
  const dialog = ensurePopup(WEIGHT_IN_POPUP, { dismissible: true }, page);
  dialog.setAttribute('aria-labelledby', 'weight_in_heading');
  render(popupTemplate(), dialog);
}

// A waiting check-in shows in the popup; once the network is back and it is saved, it ends as one
// saved at once does (a refusal has had its alert, and the popup keeps the typed weight).
onOutboxChange(({ write, outcome }) => {
  if (write.kind !== 'weight_check_in') return;
  const dialog = popupElement();
  if (dialog) render(popupTemplate(), dialog);
  if (outcome === 'done') checkedIn();
});

/**
 * Opens the popup while a check-in is due. The popup layer holds it back behind another popup or an
 * alert, and until the stats screen is shown.
 */
function show_check_weight_ins(): void {
  if (state.SHOW_WEIGHT_IN_POPUP === 1) openPopup(WEIGHT_IN_POPUP);
}

export function check_weight_ins(): void {
  // Already offered in this run, or due by the stored copy: not asked again.
  checkDueFlag('SHOW_WEIGHT_IN_POPUP', show_check_weight_ins, () =>
    execute_ajax('dashboard/check_weight_ins', [], rbh_check_weight_ins),
  );
}

function rbh_check_weight_ins(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // The answer says under `success` whether one is due; anything unreadable is not due.
  receive('SHOW_WEIGHT_IN_POPUP', readWeightInDue(record(responce.data)?.success) === 1 ? 1 : 0);
  show_check_weight_ins();
}

// A new member in the same run is asked on their first stats screen.
const run = runState(() => ({ lookedAt: false }));

/** The stats screen looks at the check-in the first time it is shown in a run. */
export function checkWeightInsFirstTime(): void {
  if (run.lookedAt) return;
  run.lookedAt = true;
  check_weight_ins();
}

export function weight_check_in_submit(): void {
  const input = field();
  if (!input) return;
  const problem = weightCheckInProblem(input.value);
  if (problem !== null) {
    // The alert holds the focus while it is open, so the field takes it again on dismissal.
    show_alert(problem, () => input.focus());
    input.focus();
    return;
  }
  if (weightWaiting()) return;
  // With no network the weight waits on this phone; the popup stays open and says so.
  sendWrite(
    {
      kind: 'weight_check_in',
      path: 'dashboard/weight_check_in',
      fields: [['check_in', input.value]],
      ref: CHECK_IN_REF,
    },
    rbh_weight_check_in,
  );
}

const WEIGHT_SAVED = 'Your weight is saved.';

function rbh_weight_check_in(responce: Envelope): void {
  if (responce.responce_type !== 'success') {
    show_alert(responce.data);
    return;
  }
  state.SHOW_WEIGHT_IN_POPUP = 0;
  persist('SHOW_WEIGHT_IN_POPUP');
  // The new weight is a new point and new figures, as after My Plan's check-in.
  raise('weight_changed');
  checkedIn();
}

function checkedIn(): void {
  closeWeightInPopup();
  const input = field();
  if (input) input.value = '';
  notify(WEIGHT_SAVED);
}
