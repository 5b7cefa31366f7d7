/*
 * Registers two routes that change what is stored for the member in userId: the password, and the
 * goal of the workout plan. Each checks its form fields before it touches the database, then
 * answers through fail or ok. The member id is not read from the form, so the rows changed are
 * those of userId.
 */
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok } from '../envelope.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';

export const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'] as const;
export const WRONG_PASSWORD = 'Your current password is not correct.';
export const UNKNOWN_GOAL = 'Please choose one of the goals offered.';
export const NO_PLAN = 'You have no workout plan yet.';
/** Long passwords cost the hash function dearly and protect nobody. */
export const MAX_PASSWORD = 200;

export function accountRoutes(app: FastifyInstance): void {
  // The member's session stays: changing the password on this phone does not log it out.
  appRoute(app, 'auth/change_password', ({ db, userId, body }) => {
    const current = body.old_password ?? '';
    const next = body.new_password ?? '';
    if (current === '') return fail('Please enter current password');
    if (next === '') return fail('Please enter new password');
    if (next.length > MAX_PASSWORD)
      return fail(`The new password may hold at most ${MAX_PASSWORD} characters.`);
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as
      string | undefined;
    if (!verifyPassword(current, stored)) return fail(WRONG_PASSWORD);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), userId);
    return ok('Your password has been changed.');
  });

  appRoute(app, 'auth/update_goal', ({ db, userId, body }) => {
    // The match is exact, so 'lose weight' or a missing goal finds nothing.
    const goal = GOALS.find((g) => g === body.goal);
    if (!goal) return fail(UNKNOWN_GOAL);
    const changed = db.prepare('UPDATE member_plans SET goal = ? WHERE member_id = ?').run(goal, userId);
    // SQLite counts matched rows even when the goal stays the same, so zero means the member has
    // no row in member_plans.
    if (changed.changes === 0) return fail(NO_PLAN);
    return ok('Your goal has been updated.');
  });
}
