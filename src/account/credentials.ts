// What start-up reads back before any page shows: the member record and the remembered credentials
// that pre-fill the login form. Kept apart from the login page, whose code comes after pages-ready.
import { record, text } from '../core/read.ts';
import { state, type Credentials, type User } from '../core/state.ts';
import { get_saved_pdata, save_pdata } from '../core/store.ts';
import { pageElement } from '../ui/toolkit.ts';

/** Fills the login form from the remembered credentials once they arrive; leaves it as it is without any. */
export function get_user_credentials(): void {
  get_saved_pdata('puser', (_error, value) => {
    const stored = value as { email?: unknown; password?: unknown } | undefined;
    if (typeof stored?.email !== 'string' || typeof stored.password !== 'string') return;
    // Filling the form creates the login page when nothing has shown it yet.
    const form = pageElement('login');
    const email = form.querySelector<HTMLInputElement>('#login-email');
    const password = form.querySelector<HTMLInputElement>('#login-password');
    if (email) email.value = stored.email;
    if (password) password.value = stored.password;
  });
}

/** Start-up: the member record kept under "user" (read through its reader), when it names a member. */
export function restoreUser(stored: User): boolean {
  if (stored.id === '') return false;
  state.USER = { ...stored };
  return true;
}

/**
 * Writes the remembered credentials. A half-known pair (after a restart the password is known only
 * to the store; during sign-up it is not known yet) never replaces the pair the store keeps, or a
 * new member could no longer log in after a logout.
 */
export function rememberCredentials(credentials: Credentials): void {
  if (credentials.email === '' || credentials.password === '') return;
  save_pdata('puser', { email: credentials.email, password: credentials.password });
}

/** A changed password replaces the remembered one when the remembered e-mail is the member's. */
export function rememberNewPassword(email: string, password: string): void {
  if (email === '' || password === '') return;
  if (state.PUSER.email === email) state.PUSER.password = password;
  get_saved_pdata('puser', (_error, value) => {
    const stored = record(value);
    if (!stored || text(stored.email) !== email) return;
    save_pdata('puser', { email, password });
  });
}
