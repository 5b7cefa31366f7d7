// What start-up reads back before any page shows: the member record and the remembered credentials
// that pre-fill the login form. Kept apart from the login page, whose code comes after pages-ready.
import { record, text } from '../core/read.ts';
import { state } from '../core/state.ts';
import { get_saved_pdata } from '../core/store.ts';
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

/** Start-up: the member record kept under "user", when it is one. */
export function restoreUser(stored: unknown): boolean {
  const user = record(stored);
  if (!user) return false;
  state.USER = {
    id: text(user.id),
    email: text(user.email),
    firstname: text(user.firstname),
    lastname: text(user.lastname),
    page: text(user.page),
    created_at: text(user.created_at),
  };
  return true;
}
