import type { Database } from 'better-sqlite3';
import { shiftDate, type DateRange } from '../../dates.ts';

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

/** How far ahead a member's days reach: a year, and a day for phones ahead of the service's clock. */
export const DAYS_AHEAD = 366;

/**
 * The days a member's dated requests may name: from the day they joined to a year after `today`.
 * Days outside have nothing of the member's, and are answered without touching the database.
 */
export function memberDays(db: Database, memberId: number, today: string): DateRange {
  const joined = joinDate(db, memberId);
  return { from: joined !== undefined && joined < today ? joined : today, to: shiftDate(today, DAYS_AHEAD) };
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
