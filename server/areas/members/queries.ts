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

export interface NewMember {
  email: string;
  passwordHash: string;
  firstname: string;
  lastname: string;
  createdAt: string;
  landingPage: string;
}

/** A member signing up; answers the new id. */
export function createMember(db: Database, m: NewMember): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (email, password_hash, firstname, lastname, created_at, landing_page)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(m.email, m.passwordHash, m.firstname, m.lastname, m.createdAt, m.landingPage).lastInsertRowid,
  );
}

/** The member's date and time of joining, as stored. */
export function joinedAt(db: Database, memberId: number): string | undefined {
  return db.prepare('SELECT created_at FROM users WHERE id = ?').pluck().get(memberId) as string | undefined;
}

export function setLandingPage(db: Database, memberId: number, page: string): void {
  db.prepare('UPDATE users SET landing_page = ? WHERE id = ?').run(page, memberId);
}
