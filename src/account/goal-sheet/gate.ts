// The goal-sheet gate: the action log decides whether the pages behind it (workout and nutrition,
// by the catalogue) load or show step three or four of the goal sheet instead. The router asks it.
import { execute_ajax, isError, show_alert, type Envelope } from '../../core/ajax.ts';
import type { PageId } from '../../core/catalogue.ts';
import { record } from '../../core/read.ts';
import { cacheFirst, receive, retryLater, state } from '../../core/state.ts';
import { closePopup, openPopup, withdrawPopup } from '../../ui/toolkit.ts';
import { STEP_FOUR, STEP_THREE } from './ids.ts';

export function action_log(): void {
  cacheFirst('SHOW_SIGNUP_STEP', {
    request: () => execute_ajax('auth/user_action_log', [], rbh_action_log),
  });
}

function rbh_action_log(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // An answer without a log counts as none: the gate goes on waiting.
  receive('SHOW_SIGNUP_STEP', record(responce.data)?.action_log_data ?? '');
}

// ---- the gate

/** Whether the page may load, or which goal-sheet popup it shows instead, from the member's action log. */
export function gateDecision(log: Record<number, boolean>): 'load' | 'step_three' | 'step_four' {
  // Only the boolean true counts: 1 or "1" do not.
  if (log[3] !== true) return 'step_three';
  if (log[4] !== true) return 'step_four';
  return 'load';
}

/** The gate, asked by the router before a gated page's loaders: `load` runs them when it may. */
export function show_signup_steps_popup(page_id: PageId, load: () => void): void {
  const log = state.SHOW_SIGNUP_STEP;
  if (log === '') {
    // The step is decided once the log is here: the step four that the closing of step three asked
    // for on the way (a page change while it was open) may be the wrong one.
    withdrawPopup(STEP_THREE);
    withdrawPopup(STEP_FOUR);
    // The retry keeps its page whatever is shown by then; it does not outlive the login.
    retryLater(() => show_signup_steps_popup(page_id, load));
    return;
  }
  for (const [code, done] of Object.entries(log)) {
    const n = Number(code);
    if (Number.isInteger(n)) state.USER_ACTION_LOG[n] = done === true;
  }
  const decision = gateDecision(state.USER_ACTION_LOG);
  // The gate names the step the goal sheet is at: a step four shown before step three was done gives
  // way to it, without its after-close (the plan cannot be assigned yet).
  if (decision === 'step_three') {
    withdrawPopup(STEP_FOUR);
    openPopup(STEP_THREE);
  } else if (decision === 'step_four') {
    // Closing step three opens step four as well; opening it here covers a step three that was not open.
    closePopup(STEP_THREE);
    openPopup(STEP_FOUR);
  } else load();
}
