// Signing up makes a member with a coach and a starter meal plan, and logs them in; finishing
// subscribes them to their coach's classes. Each answer names the page the app opens next.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { memberNow, sqlDateTime } from '../dates.ts';
import { ok, type Envelope, type FormFields } from '../envelope.ts';
import { classesOf, subscribe } from '../areas/classes/queries.ts';
import { giveCoach, memberCoach } from '../areas/coaches/queries.ts';
import { hashPassword } from '../areas/members/passwords.ts';
import { addMember, joinedAt, memberByEmail, setLandingPage } from '../areas/members/queries.ts';
import { giveStarterMealPlan } from './goal-sheet.ts';

/** The generated password: letters and digits that cannot be mistaken for one another. */
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const PASSWORD_LENGTH = 12;

function generatePassword(): string {
  // 256 is a multiple of the alphabet's 32 letters, so every letter is equally likely.
  return [...randomBytes(PASSWORD_LENGTH)].map((b) => PASSWORD_ALPHABET[b % 32]).join('');
}

/** Every sign-up answer: the member, the day they joined, and the page the app opens next. */
export function stepAnswer(db: Database, memberId: number, page: string, password?: string): Envelope {
  return ok({
    user_id: String(memberId),
    created_at: joinedAt(db, memberId) ?? '',
    page,
    ...(password ? { password } : {}),
  });
}

export const emailTaken = (db: Database, email: string): boolean => memberByEmail(db, email) !== undefined;

interface Newcomer {
  firstname: string;
  lastname: string;
  email: string;
}

/**
 * A new member with a generated password, their coach and the starter meal plan, logged in on this
 * browser (`logIn`); the answer carries the password. Null when the e-mail was taken meanwhile.
 */
export async function signUp(
  db: Database,
  who: Newcomer,
  clock: () => Date,
  body: FormFields,
  logIn: (memberId: number) => void,
): Promise<Envelope | null> {
  const password = generatePassword();
  const passwordHash = await hashPassword(password);
  const today = memberNow(body, clock()).date;
  const memberId = db.transaction(() => {
    // Another sign-up with this e-mail may have ended while the password was hashed.
    if (emailTaken(db, who.email)) return null;
    const id = addMember(db, {
      ...who,
      password_hash: passwordHash,
      created_at: sqlDateTime(clock()),
      landing_page: '#signup_step_five',
    });
    giveCoach(db, id);
    // A starter meal plan until the goal sheet names the member's own.
    giveStarterMealPlan(db, id, today);
    return id;
  })();
  if (memberId === null) return null;
  logIn(memberId);
  return stepAnswer(db, memberId, '#signup_step_five', password);
}

/** The last step: the member joins their coach's classes and lands on the dashboard from now on. */
export function finishSignUp(db: Database, memberId: number): Envelope {
  db.transaction(() => {
    giveCoach(db, memberId);
    const coach = memberCoach(db, memberId);
    for (const c of coach ? classesOf(db, coach.id) : []) subscribe(db, memberId, c.id);
    setLandingPage(db, memberId, '#dashboard_stats');
  })();
  return stepAnswer(db, memberId, '#dashboard_stats');
}
