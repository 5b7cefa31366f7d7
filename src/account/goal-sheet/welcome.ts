// The welcome popup a new member meets on the dashboard: its dimming layer follows the page's height.
import { html } from 'lit-html';
import { closePopup } from '../../ui/toolkit.ts';
import { makePopup } from './parts.ts';
import { WELCOME } from './ids.ts';

/**
 * Milliseconds between two measurements while the popup is open.
 */
export const WELCOME_RESIZE_MS = 1000;

/**
 * The running interval's handle, undefined while nothing is being resized. It is shared by the
 * module, so it can serve one open dialog at a time.
 */
let welcomeResize: ReturnType<typeof setInterval> | undefined;

/** The dimming layer follows the page's full height while the popup is open. */
function sizeWelcomeLayer(dialog: HTMLElement): void {
  // The larger value wins: a page 2400 high in a window of 800 gives 2400px, and a page shorter
  // than the window still gets the window's height.
  const height = Math.max(document.documentElement.scrollHeight, window.innerHeight);
  dialog.style.setProperty('--dim-height', `${height}px`);
}

function watchWelcome(dialog: HTMLDialogElement): void {
  // Watching the open attribute catches every way of opening or closing the dialog.
  new MutationObserver(() => {
    clearInterval(welcomeResize);
    welcomeResize = undefined;
    if (!dialog.open) return;
    // Sized at once, since the first tick comes a full interval later.
    sizeWelcomeLayer(dialog);
    welcomeResize = setInterval(() => sizeWelcomeLayer(dialog), WELCOME_RESIZE_MS);
  }).observe(dialog, { attributes: true, attributeFilter: ['open'] });
}

export const isWelcomeResizing = (): boolean => welcomeResize !== undefined;

const welcomeTemplate = () => html`
  <div class="welcome-box">
    <h2 id="welcome_heading" class="welcome-heading">
      <span class="welcome-line">Welcome to </span>
      <span class="welcome-name">Zelvora!</span>
    </h2>
    <p>
      To start your fitness journey, please enter your fitness information and goals in the workout and
      nutrition within the app.
    </p>
    <button type="button" class="signup-next filled-button" @click=${() => closePopup(WELCOME)}>OKAY</button>
  </div>
`;

export function bindWelcome(): void {
  watchWelcome(makePopup(WELCOME, 'welcome_heading', { dismissible: true }, welcomeTemplate()));
}
