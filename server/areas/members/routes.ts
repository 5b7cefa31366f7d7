import type { FastifyInstance } from 'fastify';
import { appRoute, fail, LOGGED_OUT, ok } from '../../envelope.ts';
import { checkPassword, hashPassword } from './passwords.ts';
import {
  beginLoginAttempt,
  clearLoginFailures,
  memberByEmail,
  passwordHashOf,
  setPasswordHash,
} from './queries.ts';
import { endOtherSessions, endSession, startSession } from './sessions.ts';

export const INVALID_LOGIN = 'Invalid email or password';
export const TOO_MANY_LOGINS =
  'Too many login attempts from your network. Please wait a minute and try again.';
export const LOGIN_LOCKED = 'Too many failed logins. Please wait a few minutes and try again.';
export const WRONG_PASSWORD = 'Your current password is not correct.';
/** Long passwords cost the hash function dearly and protect nobody. */
export const MAX_PASSWORD = 200;

export function membersRoutes(app: FastifyInstance): void {
  appRoute(
    app,
    'auth/login',
    async ({ db, settings, body, request, reply }) => {
      const email = body.email?.trim() ?? '';
      const now = settings.clock().getTime();
      const password = body.password ?? '';
      if (!email) return fail('Please enter email address');
      if (!password) return fail('Please enter password');
      // Locked by address as typed, member or not, before any hashing: a lock tells nothing, costs
      // nothing. The attempt counts from here, so guesses sent at once meet the lock like guesses in turn.
      if (!beginLoginAttempt(db, email, now)) return fail(LOGIN_LOCKED);
      const member = memberByEmail(db, email);
      // One text for unknown e-mail and wrong password, and the hash check runs first so both take
      // as long: neither the answer nor its timing reveals who is a member.
      if (!(await checkPassword(password, member?.password_hash)) || !member) return fail(INVALID_LOGIN);
      clearLoginFailures(db, email);
      startSession(db, request, reply, member.id, now);
      return ok({
        user_id: String(member.id),
        firstname: member.firstname,
        lastname: member.lastname,
        created_at: member.created_at,
        page: member.landing_page,
      });
    },
    {
      public: true,
      perAddress: { max: app.settings.limits.loginsPerMinute, timeWindow: 60_000, text: TOO_MANY_LOGINS },
    },
  );

  // Public: the client resets itself before sending this, so it arrives with an empty user_id.
  appRoute(
    app,
    'auth/logout',
    ({ db, request, reply }) => {
      endSession(db, request, reply);
      // The client has already forgotten the member and sends an empty user_id, which no session owns:
      // the answer is the one every route gives then, and the client drops it without a word.
      return fail(LOGGED_OUT);
    },
    { public: true },
  );

  // The member's session stays: changing the password on this phone does not log it out. Every other
  // session ends, so that one taken from the member is of no use once they change it.
  appRoute(app, 'auth/change_password', async ({ db, userId, body, request }) => {
    const current = body.old_password ?? '';
    const next = body.new_password ?? '';
    if (current === '') return fail('Please enter current password');
    if (next === '') return fail('Please enter new password');
    if (next.length > MAX_PASSWORD)
      return fail(`The new password may hold at most ${MAX_PASSWORD} characters.`);
    if (!(await checkPassword(current, passwordHashOf(db, userId)))) return fail(WRONG_PASSWORD);
    const hash = await hashPassword(next);
    db.transaction(() => {
      setPasswordHash(db, userId, hash);
      endOtherSessions(db, request, userId);
    })();
    return ok('Your password has been changed.');
  });
}
