// The step router every sign-up answer goes to: it logs the new member in, keeps the landing page
// and the generated password, and closes the goal-sheet popup an answer names instead of a page.
import { isError, show_alert, type Envelope } from '../core/ajax.ts';
import { dP2 } from '../core/dates.ts';
import { record, text } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { newLoginGeneration } from '../core/generation.ts';
import { change_page } from '../core/router.ts';
import { state } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import { closePopup } from '../ui/toolkit.ts';
import { rememberCredentials } from './credentials.ts';
import { STEP_FOUR, STEP_THREE, STEP_TWO } from './goal-sheet/ids.ts';
import { notification_handler } from './push.ts';

/** Answers that close the popup they answer instead of naming a page. */
const CLOSING_WORDS = ['#signup_step_four', '#signup_step_five_close_popup', '#signup_step_three'];

export const UNREADABLE = 'The server sent an answer the app cannot read. Please try again.';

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
