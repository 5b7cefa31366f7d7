// Each member's phone verification: the number a code went to, the code (hashed) and the status.
import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.ts';

const schema = `
CREATE TABLE IF NOT EXISTS phone_verifications (
  member_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  phone_number TEXT,
  code_hash    TEXT,
  -- Wrong codes given for the code now pending.
  attempts     INTEGER NOT NULL DEFAULT 0,
  status       TEXT NOT NULL CHECK (status IN ('not verified', 'in process', 'verified'))
);
`;

export type PhoneStatus = 'not verified' | 'in process' | 'verified';

// The demo member counts as verified, so the dashboard opens without the welcome popup or the
// verification page; a member who signs up starts unverified.
function seed(db: Database, { memberId }: { memberId: number }): void {
  db.prepare("INSERT INTO phone_verifications (member_id, status) VALUES (?, 'verified')").run(memberId);
}

export const phoneArea: Area = { schema, seed };

export interface PhoneVerification {
  phone_number: string | null;
  code_hash: string | null;
  attempts: number;
  status: PhoneStatus;
}

export function phoneVerificationOf(db: Database, memberId: number): PhoneVerification {
  const row = db
    .prepare('SELECT phone_number, code_hash, attempts, status FROM phone_verifications WHERE member_id = ?')
    .get(memberId) as PhoneVerification | undefined;
  return row ?? { phone_number: null, code_hash: null, attempts: 0, status: 'not verified' };
}

/** Sets the member's verification row (created on first use). */
export function savePhoneVerification(db: Database, memberId: number, v: PhoneVerification): void {
  db.prepare(
    `INSERT INTO phone_verifications (member_id, phone_number, code_hash, attempts, status)
     VALUES (@memberId, @phone_number, @code_hash, @attempts, @status)
     ON CONFLICT (member_id) DO UPDATE SET phone_number = excluded.phone_number,
       code_hash = excluded.code_hash, attempts = excluded.attempts, status = excluded.status`,
  ).run({ memberId, ...v });
}
