/*
 * Tests the password form in two layers. The pure check function is run over a table of values
 * first; then the drawn screen is operated through its button and its submit event, with a fake
 * server answering the change request. The screen tests also follow a changed password into the
 * secure store and back into the login form after a logout. Each screen test starts from a member
 * app opened afresh on My Account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp, textOf } from '../../test/app-shell.ts';
import { error, flush, success, type fakeServer } from '../../test/fake-server.ts';
import type { recordPlatform } from '../../test/platform.ts';
import { change_page } from '../core/router.ts';
import { logout } from './login.ts';
import { passwordFormOpen, passwordProblem } from './my-account.ts';

describe('the password checks', () => {
  // Compared letter for letter with the text that passwordProblem returns, so the two have to
  // change together.
  const MISMATCH = 'New password and confirm password dose not match!';
  // Each row gives the current, new and confirming password, then the expected field and message,
  // or null when the form may be sent. The second row shows that a missing current password is
  // reported even when the new ones match; the case and trailing-space rows show that the
  // comparison is exact.
  it.each([
    ['all empty', ['', '', ''], ['old_password', 'Please enter current password']],
    [
      'matching new ones but no current one',
      ['', 'abc', 'abc'],
      ['old_password', 'Please enter current password'],
    ],
    ['no new one', ['old', '', 'abc'], ['new_password', 'Please enter new password']],
    ['no confirmation', ['old', 'abc', ''], ['confirm_password', 'Please enter confirm password']],
    ['a confirmation differing in case only', ['old', 'Secret', 'secret'], ['confirm_password', MISMATCH]],
    ['a confirmation with a trailing space', ['old', 'abc', 'abc '], ['confirm_password', MISMATCH]],
    ['everything in order', ['old', 'abc', 'abc'], null],
  ])('%s', (_label, [old_password, new_password, confirm_password], expected) => {
    expect(
      passwordProblem({ old_password, new_password, confirm_password } as Record<string, string>),
    ).toEqual(expected);
  });
});

describe('the My Account screen', () => {
  let platform: ReturnType<typeof recordPlatform>;
  let server: ReturnType<typeof fakeServer>;
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;
  // Fills the three fields and submits without a click on the button. The event is cancelable so
  // that the handler's preventDefault takes effect, as with a real submit.
  const fill = (old: string, next: string, confirm: string) => {
    input('old_password').value = old;
    input('new_password').value = next;
    input('confirm_password').value = confirm;
    document.getElementById('password-form')?.dispatchEvent(new Event('submit', { cancelable: true }));
  };

  beforeEach(() => {
    ({ platform, server } = startMemberApp());
    change_page('#my_account');
  });
  afterEach(() => vi.useRealTimers());

  it('shows the name and e-mail, and never the password', () => {
    expect(textOf(document.querySelector('#my_account [data-part="name"]'))).toBe('M X');
    expect(textOf(document.querySelector('#my_account [data-part="email"]'))).toBe('m@x.org');
    // The asterisks are fixed text, nine whatever the password's length; "hidden" is there for
    // screen readers.
    expect(textOf(document.querySelector('#my_account .password-row'))).toBe('*********hidden edit');
  });

  it('edit opens the form with the focus in the current password, and closes it again', () => {
    const edit = document.querySelector<HTMLButtonElement>('#my_account .edit-link');
    expect(passwordFormOpen()).toBe(false);
    edit?.click();
    expect(passwordFormOpen()).toBe(true);
    expect(edit?.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.id).toBe('old_password');
    edit?.click();
    expect(passwordFormOpen()).toBe(false);
  });

  it('alerts the first missing field and focuses it, sending nothing', () => {
    document.querySelector<HTMLButtonElement>('#my_account .edit-link')?.click();
    // The old password passes and the new one is empty, so the check stops there and the filled
    // confirmation is never compared.
    fill('old', '', 'abc');
    expect(platform.alerts.map((a) => a.message)).toEqual(['Please enter new password']);
    expect(document.activeElement?.id).toBe('new_password');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the current and the new password (not the confirmation); a refusal keeps the form as typed', async () => {
    document.querySelector<HTMLButtonElement>('#my_account .edit-link')?.click();
    fill('old & one', 'new+one', 'new+one');
    const request = server.one('auth/change_password');
    // Skips the four fields common to all requests; the exact match also proves that the
    // confirmation is not sent.
    expect(request.fields.slice(4)).toEqual([
      ['old_password', 'old & one'],
      ['new_password', 'new+one'],
    ]);
    request.answer(error('Your current password is not correct.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Your current password is not correct.']);
    expect(passwordFormOpen()).toBe(true);
    expect(input('new_password').value).toBe('new+one');

    fill('old', 'new+one', 'new+one');
    // The refused request is still at index 0, so the second attempt is found at index 1.
    server.requests[1]?.answer(success('Your password has been changed.'));
    await flush();
    // The count is still the one from the refusal: success closes and empties the form without an
    // alert.
    expect(platform.alerts).toHaveLength(1);
    expect(passwordFormOpen()).toBe(false);
    expect(['old_password', 'new_password', 'confirm_password'].map((id) => input(id).value)).toEqual([
      '',
      '',
      '',
    ]);
  });

  it('a changed password replaces the remembered one, so the login form filled after a logout logs in', async () => {
    // The stored e-mail equals the logged-in member's, which is the condition for replacing the
    // password.
    await platform.secure.set('puser', { email: 'm@x.org', password: 'old' });
    document.querySelector<HTMLButtonElement>('#my_account .edit-link')?.click();
    fill('old', 'new+one', 'new+one');
    server.one('auth/change_password').answer(success('Your password has been changed.'));
    await flush();
    expect(await platform.secure.get('puser')).toEqual({ email: 'm@x.org', password: 'new+one' });
    logout();
    // The credentials are read from the secure store asynchronously, so the field is filled only
    // after this.
    await flush();
    expect(input('login-password').value).toBe('new+one');
  });

  it('credentials remembered for another e-mail stay as they are', async () => {
    await platform.secure.set('puser', { email: 'other@x.org', password: 'theirs' });
    document.querySelector<HTMLButtonElement>('#my_account .edit-link')?.click();
    fill('old', 'new+one', 'new+one');
    server.one('auth/change_password').answer(success('Your password has been changed.'));
    await flush();
    expect(await platform.secure.get('puser')).toEqual({ email: 'other@x.org', password: 'theirs' });
  });
});
