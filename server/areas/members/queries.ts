import type { Database } from 'better-sqlite3';

export interface MemberRow {
  id: number;
  password_hash: string;
  firstname: string;
  lastname: string;
  created_at: string;
  landing_page: string | null;
}

export function memberByEmail(db: Database, email: string): MemberRow | undefined {
  return db
    .prepare(
      'SELECT id, password_hash, firstname, lastname, created_at, landing_page FROM users WHERE email = ?',
    )
    .get(email) as MemberRow | undefined;
}

/** The day the member joined (yyyy-mm-dd), or undefined for no such member. */
export function joinDate(db: Database, memberId: number): string | undefined {
  return db.prepare('SELECT substr(created_at, 1, 10) FROM users WHERE id = ?').pluck().get(memberId) as
    string | undefined;
}
