// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService, login, post } from '../../test-app.ts';
import { MAX_PASSWORD, WRONG_PASSWORD } from './routes.ts';

/**
 * The first test changes the password, yet later ones log in with the old one, so they count on a
 * fresh service for each test. That is why app and memberId are called inside the tests and not
 * read once here.
 */
const { app, ask, memberId } = demoMemberService();

describe('auth/change_password', () => {
  it('checks the current password, keeps the session and takes the new one at the next login', async () => {
    // The same member logged in elsewhere, say on a stolen phone.
    const other = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    // The space, & and + have a special meaning in form encoding; the login with the same text
    // below would fail if one were altered on the way.
    const answer = await ask('auth/change_password', {
      old_password: 'zelvora-demo',
      new_password: 'a new & better+one',
    });
    expect(answer.responce_type).toBe('success');
    // Still logged in on this phone, and no longer on the other.
    expect((await ask('workout/get_exercise_plan_and_place')).responce_type).toBe('success');
    const elsewhere = await post(app(), 'workout/get_exercise_plan_and_place', other);
    expect(elsewhere.envelope).toEqual({ responce_type: 'error', data: 'You are logged out.' });
    // Without this check, a change that left both passwords valid would still pass.
    await expect(login(app(), 'demo@zelvora.test', 'zelvora-demo')).rejects.toThrow(
      'Invalid email or password',
    );
    await expect(login(app(), 'demo@zelvora.test', 'a new & better+one')).resolves.toMatchObject({
      userId: String(memberId()),
    });
  });

  // The row without fields shows that the current password is asked for before the new one. The
  // overlong row is one character past the limit, the shortest length that must be refused.
  it.each([
    ['an empty current password', { old_password: '', new_password: 'x' }, 'Please enter current password'],
    ['no fields at all', {}, 'Please enter current password'],
    [
      'an empty new password',
      { old_password: 'zelvora-demo', new_password: '' },
      'Please enter new password',
    ],
    ['a wrong current password', { old_password: 'zelvora-dem0', new_password: 'x' }, WRONG_PASSWORD],
    [
      'an overlong new password',
      { old_password: 'zelvora-demo', new_password: 'x'.repeat(MAX_PASSWORD + 1) },
      `The new password may hold at most ${MAX_PASSWORD} characters.`,
    ],
  ])('refuses %s and keeps the old password', async (_label, fields, text) => {
    expect(await ask('auth/change_password', fields)).toEqual({ responce_type: 'error', data: text });
    // The error answer alone would not prove that nothing was stored; a refused login rejects and
    // fails the test.
    await expect(login(app(), 'demo@zelvora.test', 'zelvora-demo')).resolves.toBeDefined();
  });

  it('answers a request without a session as logged out, changing nothing', async () => {
    // The user id and current password are both right, so only the lacking session can cause the
    // refusal.
    const answer = await post(app(), 'auth/change_password', {
      userId: String(memberId()),
      fields: { old_password: 'zelvora-demo', new_password: 'taken over' },
    });
    expect(answer.envelope).toEqual({ responce_type: 'error', data: 'You are logged out.' });
    await expect(login(app(), 'demo@zelvora.test', 'zelvora-demo')).resolves.toBeDefined();
  });
});
