/**
 * Creates the two push tables: push_registrations ties a pnid to one member, who may have several,
 * and push_outbox holds messages per member. Deleting a user clears both. Without IF NOT EXISTS,
 * running it twice fails.
 */
export const registrations = `
CREATE TABLE push_registrations (
  pnid          TEXT PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device        TEXT NOT NULL CHECK (device IN ('android', 'ios')),
  registered_at TEXT NOT NULL
);
CREATE INDEX push_registrations_member ON push_registrations(member_id);
CREATE TABLE push_outbox (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  page         TEXT NOT NULL,
  message      TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  -- Set once the notification went out (or expired); delivered_to counts the open apps reached.
  delivered_at TEXT,
  delivered_to INTEGER NOT NULL DEFAULT 0
);
`;
