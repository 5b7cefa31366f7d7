// Sign-up step one: the form, or Facebook's names and e-mail put into it.
import { html, render } from 'lit-html';
import { execute_ajax, show_alert } from '../core/ajax.ts';
import { text } from '../core/read.ts';
import { state } from '../core/state.ts';
import { platform } from '../platform/index.ts';
import { setPageView } from '../ui/toolkit.ts';
import { refuse, submitting } from './forms.ts';
import { sendOnce } from './in-flight.ts';
import { bindStepFive } from './signup-step-five.ts';
import { rbh_signup_steps } from './signup-router.ts';
import './signup.css';

/** Step one's hidden phone number: the real one is asked for by the phone verification. */
const SIGNUP_PHONE = '11111111111';

/**
 * Gives null both for a missing id and for an element of another kind, so callers have to handle
 * null. A select is let through and cast to an input, which holds only while callers use members
 * the two share, such as `value`.
 */
const input = (id: string): HTMLInputElement | null => {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? (el as HTMLInputElement) : null;
};

/**
 * The checks run in the order the fields show and stop at the first empty one, so neither the
 * state nor the server is touched until the three fields are filled.
 */
function signup_submit(): void {
  const first = input('first_name');
  const last = input('last_name');
  const email = input('signup_email');
  const phone = input('signup_phone');
  // The phone is left out of this guard because a missing hidden field falls back to SIGNUP_PHONE
  // below.
  if (!first || !last || !email) return;
  if (first.value === '') return refuse('Please enter Firstname', first);
  if (last.value === '') return refuse('Please enter Lastname', last);
  if (email.value === '') return refuse('Please enter email', email);
  // An empty id is how app.ts tells a logged-out member, so the new names and e-mail are never
  // held beside an earlier member's id.
  state.USER.id = '';
  state.USER.email = email.value;
  state.PUSER.email = email.value;
  // The new account's password comes with the answer; until then no password goes with this e-mail.
  state.PUSER.password = '';
  state.USER.firstname = first.value;
  state.USER.lastname = last.value;
  const fields: [string, string][] = [
    ['first_name', first.value],
    ['last_name', last.value],
    ['signup_email', email.value],
    ['signup_phone', phone?.value ?? SIGNUP_PHONE],
  ];
  // The fields were read before this point, so the request carries the values just checked.
  // Nothing here waits for it: the answer goes to rbh_signup_steps.
  sendOnce('signup', () => execute_ajax('auth/register', fields, rbh_signup_steps));
}

/** Facebook's names and e-mail go into step one's fields, which then is submitted as typed. */
export async function facebook_signup(): Promise<void> {
  // One catch covers the login, the profile request and the fill. The button's handler drops the
  // promise, so a failure not caught here would go unreported.
  try {
    const { userID } = await platform.facebook.login(['public_profile', 'email']);
    const me = await platform.facebook.api(
      `${encodeURIComponent(userID)}/?fields=first_name,last_name,email`,
    );
    const fill = (id: string, value: unknown): void => {
      const el = input(id);
      if (el) el.value = text(value);
    };
    fill('first_name', me.first_name);
    fill('last_name', me.last_name);
    fill('signup_email', me.email);
    // The same checks apply as for typing: if the e-mail is still empty after the fill, the member
    // is asked for it and the filled names stay in the form.
    signup_submit();
  } catch (error) {
    show_alert(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The ids are the link to signup_submit and facebook_signup, which look the fields up by them.
 * `novalidate` leaves the checking to signup_submit, and the Facebook button's `type="button"`
 * keeps it from submitting the form.
 */
const signupTemplate = () => html`
  <div class="signup-screen">
    <a href="#login" class="signup-login-link">Login</a>
    <h1 class="signup-heading">LET’S GET STARTED!</h1>
    <form id="signup-form" class="login-form" novalidate @submit=${submitting(signup_submit)}>
      <input
        type="text"
        id="first_name"
        name="first_name"
        placeholder="First Name"
        aria-label="First Name"
        autocomplete="given-name"
      />
      <input
        type="text"
        id="last_name"
        name="last_name"
        placeholder="Last Name"
        aria-label="Last Name"
        autocomplete="family-name"
      />
      <input
        type="email"
        id="signup_email"
        name="signup_email"
        placeholder="Email"
        aria-label="Email"
        autocomplete="email"
        inputmode="email"
      />
      <input type="hidden" id="signup_phone" name="signup_phone" value=${SIGNUP_PHONE} />
      <button type="submit" class="primary">Next</button>
    </form>
    <p class="signup-or"><span>or</span></p>
    <button type="button" class="primary facebook-button" @click=${() => void facebook_signup()}>
      Sign up with Facebook
    </button>
  </div>
`;

/** Sign-up's pages: step one and step five. */
export function bindSignup(): void {
  setPageView('signup', (page) => render(signupTemplate(), page));
  bindStepFive();
}
