// What the goal sheet's popups share: how one is made, the close cross and the preview arrow.
import { html, render, type TemplateResult } from 'lit-html';
import { change_page } from '../../core/router.ts';
import { emptyValue } from '../../core/state.ts';
import { ensurePopup } from '../../ui/toolkit.ts';
import { crossIcon } from '../../ui/icons.ts';

/** The close cross of a goal-sheet popup: the dashboard, whose page change closes the popup. */
function closeSignupStep(): void {
  emptyValue('SHOW_STEP_TWO_POPUP');
  change_page('#dashboard_stats');
}

export const closeCross = () =>
  html`<button
    type="button"
    class="popup-close signup_step_popup"
    aria-label="Close"
    @click=${closeSignupStep}
  >
    ${crossIcon()}
  </button>`;

export const arrow = () =>
  html`<svg class="line-icon" viewBox="0 0 24 24" aria-hidden="true">
    <path d="M9 5l7 7-7 7" />
  </svg>`;

/** A goal-sheet popup, named by its heading, with its template drawn once. */
export function makePopup(
  id: string,
  heading: string,
  options: Parameters<typeof ensurePopup>[1],
  template: TemplateResult,
): HTMLDialogElement {
  const dialog = ensurePopup(id, options);
  dialog.setAttribute('aria-labelledby', heading);
  render(template, dialog);
  return dialog;
}
