// The login page, logging in and out.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { dP2 } from '../core/dates.ts';
import { record, text } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { newLoginGeneration } from '../core/generation.ts';
import { change_page, landingPage } from '../core/router.ts';
import { state } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import logo from '../ui/images/logo.svg?no-inline';
import { setPageView } from '../ui/toolkit.ts';
import { get_user_credentials, rememberCredentials } from './credentials.ts';
import { sendOnce } from './in-flight.ts';
import { askBeforeLogout } from './logout-waiting.ts';
import { notification_handler } from './push.ts';

const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

const loginTemplate = () => html`
  <div class="login-screen">
    <h1 class="login-heading">
      <img class="login-logo" src=${logo} alt="Zelvora" width="240" height="80" />
    </h1>
    <form id="login-form" class="login-form" novalidate>
      <input
        type="email"
        id="login-email"
        name="login-email"
        placeholder="Email"
        aria-label="Email"
        autocomplete="username"
        inputmode="email"
        enterkeyhint="send"
      />
      <input
        type="password"
        id="login-password"
        name="login-password"
        placeholder="Password"
        aria-label="Password"
        autocomplete="current-password"
        enterkeyhint="send"
      />
      <button type="submit" class="primary">Login</button>
    </form>
    <p class="signup-link">No account? <a href="#signup">Sign-Up Now</a></p>
  </div>
`;

export function bind(): void {
  setPageView('login', (page) => {
    render(loginTemplate(), page);
    page.querySelector('form')?.addEventListener('submit', (e) => {
      e.preventDefault();
      login_submit();
    });
    // A form drawn afresh (at start, after logout) shows the remembered credentials again.
    get_user_credentials();
  });
}

function login_submit(): void {
  const email = field('login-email');
  const password = field('login-password');
  if (!email || !password) return;
  if (email.value === '') {
    // The alert holds the focus while it is open, so the field takes it again on dismissal.
    show_alert('Please enter email address', () => email.focus());
    email.focus();
    return;
  }
  if (password.value === '') {
    show_alert('Please enter password', () => password.focus());
    password.focus();
    return;
  }
  state.USER.email = email.value;
  state.PUSER.email = email.value;
  const typed = password.value;
  const fields: [string, string][] = [
    ['email', email.value],
    ['password', typed],
  ];
  sendOnce('login', () => execute_ajax('auth/login', fields, (responce) => rbh_login(responce, typed)));
}

/** The login answer. The typed password goes only to the secure credential store. */
function rbh_login(responce: Envelope, typedPassword: string): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const data = record(responce.data);
  const id = text(data?.user_id);
  if (!data || id === '') {
    show_alert('The server sent an answer the app cannot read. Please try again.');
    return;
  }
  // Whatever the logged-out app still has on its way is not this member's.
  newLoginGeneration();
  state.USER.id = id;
  state.USER.firstname = text(data.firstname);
  state.USER.lastname = text(data.lastname);
  state.USER.created_at = dP2(text(data.created_at), 'yyyy-MM-dd');
  const page = text(data.page);
  if (page !== '') state.USER.page = page;
  save_data('user', state.USER);
  state.PUSER.password = typedPassword;
  rememberCredentials(state.PUSER);
  notification_handler('login');
  change_page(landingPage());
}

/** Logout; with writes still waiting for the network, the member is asked first. */
export function logout(): void {
  if (askBeforeLogout(endSession)) return;
  endSession();
}

function endSession(): void {
  notification_handler('logout');
  raise('logout');
  execute_ajax('auth/logout', [], rbh_logout);
  change_page('#login');
  // A service that answers the logout with "You are logged out." never reaches rbh_logout, and a
  // member who signed up never typed into the form: the remembered credentials fill it now.
  get_user_credentials();
}

function rbh_logout(): void {
  get_user_credentials();
}
