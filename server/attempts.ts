// Counted attempts for the limits of one member or client address, kept in the database so that a
// restart of the service does not forget them.
import type { Database } from 'better-sqlite3';
import { isBusy, sql } from './statements.ts';

export const attemptCounts = `
CREATE TABLE attempt_counts (
  kind       TEXT NOT NULL,
  -- "member:<id>" or "address:<ip>".
  subject    TEXT NOT NULL,
  -- Milliseconds since 1970: the window runs from the first attempt counted in it.
  started_at INTEGER NOT NULL,
  count      INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
) WITHOUT ROWID;
`;

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** A limit: at most `max` attempts of a kind in `ms` from the first of them. */
interface Window {
  kind: string;
  max: number;
  ms: number;
}

interface CountRow {
  started_at: number;
  count: number;
}

/** The window's count, if it still runs. */
const current = (db: Database, w: Window, subject: string, now: number): CountRow | undefined => {
  const row = sql(db, 'SELECT started_at, count FROM attempt_counts WHERE kind = ? AND subject = ?').get(
    w.kind,
    subject,
  ) as CountRow | undefined;
  return row && row.started_at + w.ms > now ? row : undefined;
};

/** The moment the first full one of the windows opens again, or null when none is full. */
export function blockedUntil(
  db: Database,
  subject: string,
  windows: Window[],
  now = Date.now(),
): number | null {
  let until: number | null = null;
  for (const w of windows) {
    // A window from before the clock went back starts now, once: it lasts its length from here.
    sql(db, 'UPDATE attempt_counts SET started_at = ? WHERE kind = ? AND subject = ? AND started_at > ?').run(
      now,
      w.kind,
      subject,
      now,
    );
    const row = current(db, w, subject, now);
    if (row && row.count >= w.max) until = Math.max(until ?? 0, row.started_at + w.ms);
  }
  return until;
}

/**
 * Counts one attempt in every window, or, when one of them is full, in none: then the moment it opens
 * again. Counted as it starts, so attempts still being answered count against those that follow.
 */
export function takeAttempt(
  db: Database,
  subject: string,
  windows: Window[],
  now = Date.now(),
): number | null {
  try {
    return countAttempt(db, subject, windows, now);
  } catch (error) {
    // The database locked by another program: the attempt goes on uncounted. Every limited request
    // but a conversation read writes besides, and that write is refused.
    if (isBusy(error)) return null;
    throw error;
  }
}

function countAttempt(db: Database, subject: string, windows: Window[], now: number): number | null {
  return db.transaction(() => {
    const until = blockedUntil(db, subject, windows, now);
    if (until !== null) return until;
    for (const w of windows) {
      // Windows that have run out are forgotten, so the table holds only the recent subjects.
      sql(db, 'DELETE FROM attempt_counts WHERE kind = ? AND started_at <= ?').run(w.kind, now - w.ms);
      sql(
        db,
        `INSERT INTO attempt_counts (kind, subject, started_at, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (kind, subject) DO UPDATE SET count = count + 1`,
      ).run(w.kind, subject, now);
    }
    return null;
  })();
}

/** "Please try again in 5 minutes.": the wait until `until`, rounded up, in the largest whole unit. */
export function tryAgain(until: number, now = Date.now()): string {
  const minutes = Math.max(1, Math.ceil((until - now) / MINUTE));
  if (minutes === 1) return 'Please try again in a minute.';
  if (minutes < 60) return `Please try again in ${minutes} minutes.`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? 'Please try again in an hour.' : `Please try again in ${hours} hours.`;
}
