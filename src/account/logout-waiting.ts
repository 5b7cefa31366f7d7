// Logout while some of the member's writes wait for the network: they belong to this login and go
// with it, so the member chooses to wait for them or to drop them.
import { html, render } from 'lit-html';
import { dropWaitingWrites, waitingWrites } from '../core/outbox.ts';
import { closePopup, ensurePopup, openPopup } from '../ui/toolkit.ts';

export const LOGOUT_WAITING_POPUP = 'logout_waiting_popup';

const question = (count: number, logOut: () => void) => html`
  <div class="alert-box logout-waiting">
    <h2 id="logout_waiting_heading">Not sent yet</h2>
    <p>
      ${count === 1 ? 'One change you made' : `${count} changes you made`} without a network
      ${count === 1 ? 'is' : 'are'} still waiting on this phone. They are sent when the network is back, if
      you stay logged in. Logging out now drops them.
    </p>
    <div class="logout-waiting-buttons">
      <button type="button" class="filled-button" @click=${() => closePopup(LOGOUT_WAITING_POPUP)}>
        Wait
      </button>
      <button
        type="button"
        class="logout-waiting-drop"
        @click=${() => {
          dropWaitingWrites();
          closePopup(LOGOUT_WAITING_POPUP);
          logOut();
        }}
      >
        Log out and drop them
      </button>
    </div>
  </div>
`;

/** Asks first when writes wait (true: the question is open); `logOut` runs if the member drops them. */
export function askBeforeLogout(logOut: () => void): boolean {
  const count = waitingWrites().length;
  if (count === 0) return false;
  const dialog = ensurePopup(LOGOUT_WAITING_POPUP, { dismissible: true });
  dialog.setAttribute('aria-labelledby', 'logout_waiting_heading');
  render(question(count, logOut), dialog);
  openPopup(LOGOUT_WAITING_POPUP);
  return true;
}
