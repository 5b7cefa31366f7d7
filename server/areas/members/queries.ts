import type { Database } from 'better-sqlite3';
import { shiftDate, type DateRange } from '../../dates.ts';
import { sql } from '../../statements.ts';

interface MemberRow {
  id: number;
  password_hash: string;
  firstname: string;
  lastname: string;
  created_at: string;
  landing_page: string | null;
}

export function memberByEmail(db: Database, email: string): MemberRow | undefined {
  return sql(
    db,
    'SELECT id, password_hash, firstname, lastname, created_at, landing_page FROM users WHERE email = ?',
  ).get(email) as MemberRow | undefined;
}

/** The day the member joined (yyyy-mm-dd), or undefined for no such member. */
export function joinDate(db: Database, memberId: number): string | undefined {
  return sql(db, 'SELECT substr(created_at, 1, 10) FROM users WHERE id = ?').pluck().get(memberId) as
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

/** Failed logins in a row that are free; from then on each one locks the address for longer. */
export const FREE_FAILURES = 5;
/** The first lock, doubled with each further failure, up to the longest. */
const FIRST_LOCK_SECONDS = 60;
const LONGEST_LOCK_SECONDS = 15 * 60;
/** A run of failures is forgotten a day after its last one. */
const FORGET_FAILURES_MS = 86_400_000;

/** The moment until which logins for this e-mail address are refused, or null when they are not. */
function loginLockedUntil(db: Database, email: string, now: number): number | null {
  const until = sql(db, 'SELECT locked_until FROM login_failures WHERE email = ?').pluck().get(email) as
    string | null | undefined;
  if (!until) return null;
  const ms = Date.parse(until);
  // A lock longer than the longest there is was set before the clock went back: it has run out (the
  // next failure locks again, from now).
  return ms > now && ms - now <= LONGEST_LOCK_SECONDS * 1000 ? ms : null;
}

/** Whether logins for this e-mail address are refused now. */
export const loginLocked = (db: Database, email: string, now: number): boolean =>
  loginLockedUntil(db, email, now) !== null;

/**
 * Whether a login for the address failed since `since`, or is being checked now (it counts as a
 * failure until it succeeds).
 */
export function failedLoginSince(db: Database, email: string, since: number): boolean {
  const last = sql(db, 'SELECT last_failure FROM login_failures WHERE email = ?').pluck().get(email) as
    string | undefined;
  return last !== undefined && Date.parse(last) >= since;
}

/**
 * Starts a login attempt for the address: false while it is locked; otherwise the attempt is counted
 * as a failure at once, before its password is checked, so that attempts still being checked count
 * against those that arrive meanwhile. A success clears the count.
 */
export function beginLoginAttempt(db: Database, email: string, now = Date.now()): boolean {
  return db.transaction(() => {
    if (loginLockedUntil(db, email, now) !== null) return false;
    recordLoginFailure(db, email, now);
    return true;
  })();
}

/**
 * Old runs are swept out at most this often: the sweep reads the whole table, and a flood of guesses at
 * new addresses grows it by every guess hashed in a day.
 */
const SWEEP_EVERY_MS = 60_000;
const lastSweep = new WeakMap<Database, number>();

function forgetOldFailures(db: Database, now: number): void {
  const last = lastSweep.get(db);
  if (last !== undefined && now >= last && now - last < SWEEP_EVERY_MS) return;
  lastSweep.set(db, now);
  sql(db, 'DELETE FROM login_failures WHERE last_failure < ?').run(
    new Date(now - FORGET_FAILURES_MS).toISOString(),
  );
}

/** Counts a failed login for the address; locks it once the run passes the free failures. */
export function recordLoginFailure(db: Database, email: string, now: number): void {
  db.transaction(() => {
    forgetOldFailures(db, now);
    // A run older than a day counts for nothing, swept out yet or not.
    const failures =
      ((sql(db, 'SELECT failures FROM login_failures WHERE email = ? AND last_failure >= ?')
        .pluck()
        .get(email, new Date(now - FORGET_FAILURES_MS).toISOString()) as number | undefined) ?? 0) + 1;
    const over = failures - FREE_FAILURES;
    const lockSeconds = over < 0 ? 0 : Math.min(LONGEST_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** over);
    sql(
      db,
      `INSERT INTO login_failures (email, failures, last_failure, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure,
         locked_until = excluded.locked_until`,
    ).run(
      email,
      failures,
      new Date(now).toISOString(),
      lockSeconds > 0 ? new Date(now + lockSeconds * 1000).toISOString() : null,
    );
  })();
}

export function clearLoginFailures(db: Database, email: string): void {
  sql(db, 'DELETE FROM login_failures WHERE email = ?').run(email);
}

export function passwordHashOf(db: Database, memberId: number): string | undefined {
  return sql(db, 'SELECT password_hash FROM users WHERE id = ?').pluck().get(memberId) as string | undefined;
}

export function setPasswordHash(db: Database, memberId: number, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, memberId);
}

interface NewMember {
  email: string;
  password_hash: string;
  firstname: string;
  lastname: string;
  created_at: string;
  landing_page: string;
}

export function addMember(db: Database, m: NewMember): number {
  const result = sql(
    db,
    `INSERT INTO users (email, password_hash, firstname, lastname, created_at, landing_page)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(m.email, m.password_hash, m.firstname, m.lastname, m.created_at, m.landing_page);
  return Number(result.lastInsertRowid);
}

/** The member's e-mail, as stored; empty for an unknown member. */
export function memberEmail(db: Database, memberId: number): string {
  return (
    (sql(db, 'SELECT email FROM users WHERE id = ?').get(memberId) as { email: string } | undefined)?.email ??
    ''
  );
}

/** The member's date and time of joining, as stored. */
export function joinedAt(db: Database, memberId: number): string | undefined {
  return sql(db, 'SELECT created_at FROM users WHERE id = ?').pluck().get(memberId) as string | undefined;
}

export function setLandingPage(db: Database, memberId: number, page: string): void {
  sql(db, 'UPDATE users SET landing_page = ? WHERE id = ?').run(page, memberId);
}

// Sessions, each stored by a digest of its token; the rules of their lifetime are in sessions.ts.

export function addSession(db: Database, tokenHash: string, memberId: number, stamp: string): void {
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    memberId,
    stamp,
    stamp,
  );
}

export function sessionByHash(
  db: Database,
  tokenHash: string,
): { user_id: number; created_at: string; last_seen_at: string | null } | undefined {
  return sql(db, 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?').get(
    tokenHash,
  ) as { user_id: number; created_at: string; last_seen_at: string | null } | undefined;
}

/**
 * Calls `changed` after any session is changed or removed through this connection, whoever's SQL did
 * it (a member removed takes their sessions along), from now on. Once per connection.
 */
export function watchSessions(db: Database, changed: () => void): void {
  db.function('zlv_sessions_changed', { deterministic: false }, () => {
    changed();
    return null;
  });
  db.exec(`
    CREATE TEMP TRIGGER IF NOT EXISTS zlv_session_updated AFTER UPDATE ON main.sessions
      BEGIN SELECT zlv_sessions_changed(); END;
    CREATE TEMP TRIGGER IF NOT EXISTS zlv_session_deleted AFTER DELETE ON main.sessions
      BEGIN SELECT zlv_sessions_changed(); END;
  `);
}

export function touchSession(db: Database, tokenHash: string, stamp: string): void {
  sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(stamp, tokenHash);
}

export function deleteSession(db: Database, tokenHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Removes the sessions last used before `idleSince` or begun before `startedSince`. */
export function deleteSessionsBefore(db: Database, idleSince: string, startedSince: string): void {
  sql(db, 'DELETE FROM sessions WHERE last_seen_at < ? OR created_at < ?').run(idleSince, startedSince);
}

export function deleteOtherSessions(db: Database, memberId: number, keptHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(memberId, keptHash);
}

/** Keeps the member's `max` most recently used sessions. */
export function trimSessions(db: Database, memberId: number, max: number): void {
  sql(
    db,
    // Stamps are to the second: among logins of the same second the last made (rowid) is the newest.
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ?
        ORDER BY last_seen_at DESC, created_at DESC, rowid DESC LIMIT ?)`,
  ).run(memberId, memberId, max);
}

/** How many members there are; a fresh database has none. */
export function memberCount(db: Database): number {
  return sql(db, 'SELECT count(*) FROM users').pluck().get() as number;
}
