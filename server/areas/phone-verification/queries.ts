/*
 * Reads and writes the phone verification row of a member. A member without a row reads as not
 * verified with no code, so callers need no case for a missing one. Saving replaces all four
 * values, so a partial change has to start from the row as read, as setPhoneStatus does.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

type PhoneStatus = 'not verified' | 'in process' | 'verified';

interface PhoneVerification {
  phone_number: string | null;
  code_hash: string | null;
  attempts: number;
  status: PhoneStatus;
}

export function phoneVerificationOf(db: Database, memberId: number): PhoneVerification {
  const row = sql(
    db,
    'SELECT phone_number, code_hash, attempts, status FROM phone_verifications WHERE member_id = ?',
  ).get(memberId) as PhoneVerification | undefined;
  return row ?? { phone_number: null, code_hash: null, attempts: 0, status: 'not verified' };
}

/** Sets the member's verification row (created on first use). */
export function savePhoneVerification(db: Database, memberId: number, v: PhoneVerification): void {
  sql(
    db,
    `INSERT INTO phone_verifications (member_id, phone_number, code_hash, attempts, status)
     VALUES (@memberId, @phone_number, @code_hash, @attempts, @status)
     ON CONFLICT (member_id) DO UPDATE SET phone_number = excluded.phone_number,
       code_hash = excluded.code_hash, attempts = excluded.attempts, status = excluded.status`,
  ).run({ memberId, ...v });
}

/** A member's status alone, the rest of the row kept (created on first use). */
export function setPhoneStatus(db: Database, memberId: number, status: PhoneStatus): void {
  // The new status comes after the spread so that it wins over the one just read.
  savePhoneVerification(db, memberId, { ...phoneVerificationOf(db, memberId), status });
}
