import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { memberEmail } from '../members/queries.ts';
import { phoneVerificationOf, savePhoneVerification } from './queries.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { trimmed, withFields } from '../../fields.ts';
import { checkPassword, hashPassword } from '../members/passwords.ts';
import { blockedUntil, DAY, takeAttempt, tryAgain } from '../../attempts.ts';

const INVALID_PHONE = 'You must enter valid phone number';
const CODE_SENT = 'A verification code has been sent to your phone.';
const ALREADY_VERIFIED = 'Your phone number is already verified.';
const NO_CODE = 'Please send a verification code to your phone first.';
const WRONG_CODE = 'The verification code is not correct.';
const TOO_MANY = 'Too many wrong codes. Please send a new code.';
const VERIFIED = 'Your phone number has been verified.';
export const TOO_MANY_SENDS = 'You have asked for many codes today.';
export const TOO_MANY_TODAY = 'Too many wrong codes today.';

/** Wrong codes allowed for one sent code: four digits must not be guessable by trying them all. */
const MAX_ATTEMPTS = 5;

/**
 * Where the code goes instead of a text message: the SMS gateway is outside this stand-in, so the
 * service's console shows it.
 */
export type CodeSink = (line: string) => void;
let sink: CodeSink = (line) => console.log(framed(line));

/** The code's line between rules and blank lines, so it stands out among whatever else is printed. */
function framed(line: string): string {
  const rule = '='.repeat(Math.max(line.length, 40));
  return `\n${rule}\n${line}\n${rule}\n`;
}

/** Tests read the codes themselves. */
export function setCodeSink(next: CodeSink): CodeSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function phoneVerificationRoutes(app: FastifyInstance): void {
  // Each send is a text message, and each a new code to guess at; the tries are counted across codes,
  // so asking for a new one never gives a guesser more.
  const { codeSendsPerDay, wrongCodesPerDay } = app.settings.limits;
  const sends = [{ kind: 'code-send', max: codeSendsPerDay, ms: DAY }];
  const tries = [{ kind: 'code-try', max: wrongCodesPerDay, ms: DAY }];

  appRoute(app, 'auth/get_pvs', ({ db, userId }) => ok({ status: phoneVerificationOf(db, userId).status }));

  appRoute(
    app,
    'auth/send_pvc',
    withFields({ phone_number: trimmed }, async ({ db, userId }, { phone_number: phone }) => {
      if (!/^\d{10,11}$/.test(phone)) return fail(INVALID_PHONE);
      if (phoneVerificationOf(db, userId).status === 'verified') return fail(ALREADY_VERIFIED);
      const member = `member:${userId}`;
      const locked = blockedUntil(db, member, tries);
      if (locked !== null) return fail(`${TOO_MANY_TODAY} ${tryAgain(locked)}`);
      const until = takeAttempt(db, member, sends);
      if (until !== null) return fail(`${TOO_MANY_SENDS} ${tryAgain(until)}`);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      savePhoneVerification(db, userId, {
        phone_number: phone,
        code_hash: await hashPassword(code),
        attempts: 0,
        status: 'in process',
      });
      sink(`Phone verification code for ${memberEmail(db, userId)}: ${code}`);
      return ok(CODE_SENT);
    }),
  );

  appRoute(
    app,
    'auth/verify_pvc',
    withFields({ verification_code: trimmed }, async ({ db, userId }, { verification_code: code }) => {
      const current = phoneVerificationOf(db, userId);
      // A retry whose first answer was lost: the app records the number as verified only on a success.
      if (current.status === 'verified') return ok(ALREADY_VERIFIED);
      if (!current.code_hash) return fail(NO_CODE);
      // Counted before the check, so that tries sent at once meet the limit like tries in turn.
      const until = takeAttempt(db, `member:${userId}`, tries);
      if (until !== null) return fail(`${TOO_MANY_TODAY} ${tryAgain(until)}`);
      const right = /^\d{4}$/.test(code) && (await checkPassword(code, current.code_hash));
      // Another request may have changed the row while the code was being checked.
      const now = phoneVerificationOf(db, userId);
      if (now.code_hash !== current.code_hash) return fail(WRONG_CODE);
      if (right) {
        savePhoneVerification(db, userId, { ...current, code_hash: null, attempts: 0, status: 'verified' });
        return ok(VERIFIED);
      }
      const attempts = now.attempts + 1;
      if (attempts >= MAX_ATTEMPTS) {
        savePhoneVerification(db, userId, { ...now, code_hash: null, attempts: 0 });
        return fail(TOO_MANY);
      }
      savePhoneVerification(db, userId, { ...now, attempts });
      return fail(WRONG_CODE);
    }),
  );
}
