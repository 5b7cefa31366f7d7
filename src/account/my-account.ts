// My Account: the member's name and e-mail, and changing the password.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { state } from '../core/state.ts';
import { part, setPageView } from '../ui/toolkit.ts';
import { rememberNewPassword } from './credentials.ts';
import './my-account.css';

/**
 * Null until the page has been drawn, so callers have to allow for a missing field.
 */
const field = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;
const slide = (): HTMLElement | null => document.getElementById('password-slide');

/**
 * The name and e-mail cells are drawn empty and filled by display_my_account_data(). The form
 * starts inert and the button with aria-expanded false, matching the closed state that setOpen()
 * maintains afterwards.
 */
const accountTemplate = () => html`
  <dl class="account-rows">
    <div class="account-row">
      <dt>Name</dt>
      <dd data-part="name"></dd>
    </div>
    <div class="account-row">
      <dt>Email</dt>
      <dd data-part="email"></dd>
    </div>
    <div class="account-row">
      <dt>Password</dt>
      <dd class="password-row">
        <span aria-hidden="true">*********</span><span class="visually-hidden">hidden</span>
        <button
          type="button"
          class="edit-link"
          aria-expanded="false"
          aria-controls="password-slide"
          @click=${toggle_password_form}
        >
          edit
        </button>
      </dd>
    </div>
  </dl>
  <div id="password-slide" class="password-slide" inert>
    <form
      id="password-form"
      class="password-form"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        password_form_submit();
      }}
    >
      <input
        type="password"
        id="old_password"
        name="old_password"
        placeholder="Current Password"
        aria-label="Current Password"
        autocomplete="current-password"
      />
      <input
        type="password"
        id="new_password"
        name="new_password"
        placeholder="New Password"
        aria-label="New Password"
        autocomplete="new-password"
      />
      <input
        type="password"
        id="confirm_password"
        name="confirm_password"
        placeholder="Confirm Password"
        aria-label="Confirm Password"
        autocomplete="new-password"
      />
      <button type="submit" class="update-button filled-button">Update</button>
    </form>
  </div>
`;

/**
 * Writes through textContent, so a name containing markup is shown as plain characters. The page
 * has to be drawn first, as the cells are looked up in it.
 */
export function display_my_account_data(): void {
  part('my_account', 'name').textContent = `${state.USER.firstname} ${state.USER.lastname}`;
  part('my_account', 'email').textContent = state.USER.email;
}

/**
 * The "open" class is the only record of whether the form is open; there is no separate variable
 * to keep in step. An undrawn page counts as closed.
 */
export function passwordFormOpen(): boolean {
  return slide()?.classList.contains('open') ?? false;
}

/**
 * Class, inert and aria-expanded change together here; setting one of them elsewhere would let
 * sight, keyboard and screen reader disagree.
 */
function setOpen(open: boolean): void {
  const el = slide();
  if (!el) return;
  el.classList.toggle('open', open);
  // A closed form is out of reach of the keyboard and of screen readers.
  el.inert = !open;
  document.querySelector('#my_account .edit-link')?.setAttribute('aria-expanded', String(open));
}

/** The "edit" tap: slides the form open, or closed when it is open. */
function toggle_password_form(): void {
  const open = !passwordFormOpen();
  setOpen(open);
  // Focus comes after setOpen(), because an inert field cannot take it.
  if (open) field('old_password')?.focus();
}

/**
 * The order decides which message comes first. The same list also names the fields that are read
 * on submit and emptied after success.
 */
const CHECKS: readonly [string, string][] = [
  ['old_password', 'Please enter current password'],
  ['new_password', 'Please enter new password'],
  ['confirm_password', 'Please enter confirm password'],
];

/** The first failing check as the field to focus and its message; null when the form may be sent. */
export function passwordProblem(values: Record<string, string>): [string, string] | null {
  // Only an empty string fails; a single space passes, since nothing is trimmed.
  for (const [id, message] of CHECKS) if ((values[id] ?? '') === '') return [id, message];
  // Reached only when all three are filled. The comparison is exact: 'Secret' and 'secret' do not
  // match.
  if (values.new_password !== values.confirm_password)
    return ['confirm_password', 'New password and confirm password dose not match!'];
  return null;
}

function password_form_submit(): void {
  // Becomes an object keyed by field id, with '' for a missing field, so that it fails the check
  // instead of throwing.
  const values = Object.fromEntries(CHECKS.map(([id]) => [id, field(id)?.value ?? '']));
  const problem = passwordProblem(values);
  if (problem) {
    const target = field(problem[0]);
    // The alert holds the focus while it is open, so the field takes it again on dismissal.
    show_alert(problem[1], () => target?.focus());
    target?.focus();
    return;
  }
  // The handler gets the password read at submit, so the one remembered is the one sent, even if
  // the field is edited before the answer arrives.
  execute_ajax(
    'auth/change_password',
    [
      ['old_password', values.old_password ?? ''],
      ['new_password', values.new_password ?? ''],
    ],
    (responce) => rbh_update_password(responce, values.new_password ?? ''),
  );
}

/**
 * On an error it returns early, leaving the form open with everything as typed for another try.
 */
function rbh_update_password(responce: Envelope, newPassword = ''): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // The login form filled after a logout must still log in.
  rememberNewPassword(state.USER.email, newPassword);
  // Emptied before closing, so the passwords do not reappear when the form is opened again.
  clearForm();
  setOpen(false);
}

function clearForm(): void {
  for (const [id] of CHECKS) {
    const input = field(id);
    if (input) input.value = '';
  }
}

export function bindMyAccount(): void {
  setPageView('my_account', (page) => render(accountTemplate(), page));
}
