/**
 * SQL for a table with one row per answer, so earlier answers stay, indexed by member and time.
 */
export const requests = `
CREATE TABLE plan_update_requests (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pud          TEXT NOT NULL CHECK (pud IN ('upgrade', 'downgrade', 'maintenance')),
  requested_at TEXT NOT NULL
);
CREATE INDEX plan_update_requests_member ON plan_update_requests(member_id, requested_at);
`;
