import type { FastifyInstance } from 'fastify';
import { appRoute, fail, LOGGED_OUT, ok } from '../../envelope.ts';
import { asSent, trimmed, withFields } from '../../fields.ts';
import { busyText, hashes } from './hashing.ts';
import { LoginTrust, SUSPECT_MS } from './login-trust.ts';
import { checkPassword, hashPassword } from './passwords.ts';
import {
  beginLoginAttempt,
  clearLoginFailures,
  failedLoginSince,
  loginLocked,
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
  const trust = new LoginTrust();
  const waiting = app.settings.limits.loginsWaiting;

  appRoute(
    app,
    'auth/login',
    withFields(
      { email: trimmed, password: asSent },
      async ({ db, settings, request, reply }, { email, password }) => {
        const now = settings.clock().getTime();
        if (!email) return fail('Please enter email address');
        if (!password) return fail('Please enter password');
        // Locked by address as typed, member or not, before any hashing: a lock tells nothing, costs
        // nothing.
        if (loginLocked(db, email, now)) return fail(LOGIN_LOCKED);
        // A member's usual login goes before guesses; a guess that would wait too long is sent away
        // uncounted (it tried nothing). Everything from here to the hash's turn is taken at once, so the
        // room found is still there.
        const address = request.ip;
        const lane = trust.lane(email, address, failedLoginSince(db, email, now - SUSPECT_MS), now);
        const retry = hashes.refusal(lane, waiting);
        if (retry !== null) return fail(busyText(retry));
        // The attempt counts from here, so guesses sent at once meet the lock like guesses in turn.
        if (!beginLoginAttempt(db, email, now)) return fail(LOGIN_LOCKED);
        const member = memberByEmail(db, email);
        trust.begin(email, address);
        let right = false;
        try {
          // One text for unknown e-mail and wrong password, and the hash check runs first so both take
          // as long: neither the answer nor its timing reveals who is a member.
          right =
            (await checkPassword(password, member?.password_hash, { lane, maxWaiting: waiting })) && !!member;
        } finally {
          trust.end(email, address, right, settings.clock().getTime());
        }
        if (!right || !member) return fail(INVALID_LOGIN);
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
    ),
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
  const passwords = { old_password: asSent, new_password: asSent };
  appRoute(
    app,
    'auth/change_password',
    withFields(passwords, async ({ db, userId, request }, { old_password: current, new_password: next }) => {
      if (current === '') return fail('Please enter current password');
      if (next === '') return fail('Please enter new password');
      if (next.length > MAX_PASSWORD)
        return fail(`The new password may hold at most ${MAX_PASSWORD} characters.`);
      // A member's own, but each wrong guess is a hash: it waits with the guesses, never before logins.
      const turn = { lane: 'bulk', maxWaiting: waiting } as const;
      if (!(await checkPassword(current, passwordHashOf(db, userId), turn))) return fail(WRONG_PASSWORD);
      const hash = await hashPassword(next, { lane: 'trusted' });
      db.transaction(() => {
        setPasswordHash(db, userId, hash);
        endOtherSessions(db, request, userId);
      })();
      return ok('Your password has been changed.');
    }),
  );
}
