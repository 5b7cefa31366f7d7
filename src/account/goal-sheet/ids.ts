// The goal sheet's popups: the health questions (step two), the details (step three), the plans
// (step four) and the welcome. Small on purpose: start-up registers them before their code arrives.
import { ensurePopup } from '../../ui/toolkit.ts';

export const STEP_TWO = 'show_step_two_popup';
export const STEP_THREE = 'popupSignup_step_three';
export const STEP_FOUR = 'popupSignup_step_four';
export const WELCOME = 'welcome_justification_popup';

/**
 * The goal sheet's popups are kept outside every page, each with the page it belongs to: the popup
 * layer opens one only while its page is shown. Steps three and four open over whichever page is.
 */
export function prepareGoalSheetPopups(): void {
  ensurePopup(STEP_THREE, { dismissible: false });
  ensurePopup(STEP_TWO, { dismissible: true, page: 'messages' });
  ensurePopup(STEP_FOUR, { dismissible: false });
  ensurePopup(WELCOME, { dismissible: true, page: 'dashboard_stats' });
}
