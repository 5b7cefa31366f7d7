/**
 * Creates the weekly video schedule and the views per member and date. Deleting a user removes
 * their views, while a scheduled video that has views cannot be deleted with foreign keys
 * enforced.
 */
export const baseline = `
-- Coach videos on every member's weekly schedule (weekday 0 is Sunday).
CREATE TABLE IF NOT EXISTS scheduled_videos (
  id       INTEGER PRIMARY KEY,
  weekday  INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  minutes  INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  name     TEXT NOT NULL,
  coach_id INTEGER NOT NULL REFERENCES coaches(id)
);
CREATE TABLE IF NOT EXISTS video_views (
  member_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date               TEXT NOT NULL,
  scheduled_video_id INTEGER NOT NULL REFERENCES scheduled_videos(id),
  watched_time       TEXT NOT NULL,
  PRIMARY KEY (member_id, date, scheduled_video_id)
);
`;
