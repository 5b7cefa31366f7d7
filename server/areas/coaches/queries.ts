/*
 * Reads and writes the coaches and each member's choice of coach, with values bound as SQL
 * parameters. member_coaches is keyed by member, and both functions that write it lean on that:
 * one replaces an existing choice, the other leaves it alone.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

interface CoachRow {
  id: number;
  firstname: string;
  lastname: string;
  profile_image: string;
  about_me: string;
}

/**
 * The inner join yields no row for a member without a coach, and the result is then undefined.
 */
export function memberCoach(db: Database, memberId: number): CoachRow | undefined {
  return sql(
    db,
    `SELECT c.id, c.firstname, c.lastname, c.profile_image, c.about_me
         FROM member_coaches m JOIN coaches c ON c.id = m.coach_id WHERE m.member_id = ?`,
  ).get(memberId) as CoachRow | undefined;
}

export function allCoaches(db: Database): CoachRow[] {
  return sql(
    db,
    'SELECT id, firstname, lastname, profile_image, about_me FROM coaches ORDER BY id',
  ).all() as CoachRow[];
}

export function coachExists(db: Database, coachId: number): boolean {
  return sql(db, 'SELECT 1 FROM coaches WHERE id = ?').get(coachId) !== undefined;
}

/**
 * When the member already has a coach, the insert collides on member_id and turns into an update,
 * so there is still one row.
 */
export function setMemberCoach(db: Database, memberId: number, coachId: number): void {
  sql(
    db,
    `INSERT INTO member_coaches (member_id, coach_id) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET coach_id = excluded.coach_id`,
  ).run(memberId, coachId);
}

/** A member without a coach gets the coach with the fewest members (the earliest of equals). */
export function giveCoach(db: Database, memberId: number): void {
  // OR IGNORE leaves a member who has a coach as they are. With 2, 1 and 1 members for coaches 1
  // to 3, coach 2 is taken; without coaches, nothing is inserted.
  sql(
    db,
    `INSERT OR IGNORE INTO member_coaches (member_id, coach_id)
     SELECT ?, c.id FROM coaches c
      ORDER BY (SELECT count(*) FROM member_coaches m WHERE m.coach_id = c.id), c.id LIMIT 1`,
  ).run(memberId);
}

// Demo content for a fresh database (the area's seed).

export function addCoach(db: Database, first: string, last: string, picture: string, about: string): void {
  sql(db, 'INSERT INTO coaches (firstname, lastname, profile_image, about_me) VALUES (?, ?, ?, ?)').run(
    first,
    last,
    picture,
    about,
  );
}
