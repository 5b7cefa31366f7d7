export const baseline = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  landing_page  TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

/** Lasting sessions end when idle too long or too old: when each was last used. */
export const sessionLastSeen = `
ALTER TABLE sessions ADD COLUMN last_seen_at TEXT;
UPDATE sessions SET last_seen_at = created_at;
CREATE INDEX sessions_last_seen ON sessions(last_seen_at);
`;

/**
 * Failed logins per e-mail address as typed (known or not, so a lock tells nothing about who is a
 * member); a login is refused until locked_until once too many failed in a row.
 */
export const loginFailures = `
CREATE TABLE login_failures (
  email        TEXT PRIMARY KEY COLLATE NOCASE,
  failures     INTEGER NOT NULL,
  last_failure TEXT NOT NULL,
  locked_until TEXT
);
`;

/** The once-a-minute sweep of old failures finds them by date instead of reading the whole table. */
export const loginFailuresByDate = `
CREATE INDEX login_failures_last_failure ON login_failures(last_failure);
`;
