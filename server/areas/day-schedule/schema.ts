/**
 * Declares the table of a member's dated workouts. Running it again keeps the existing rows, and
 * minutes stay below the 1440 of a full day.
 */
export const baseline = `
-- Workouts the member put on a day (walks, rides, added classes), apart from the plan's workout.
CREATE TABLE IF NOT EXISTS day_workouts (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date           TEXT NOT NULL,
  name           TEXT NOT NULL,
  minutes        INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  mark_completed INTEGER NOT NULL DEFAULT 0 CHECK (mark_completed IN (0, 1))
);
`;
