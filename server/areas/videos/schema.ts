/**
 * Ties each coach video to an existing coach and class category, with video_id unique across the
 * whole table.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS coach_videos (
  id           INTEGER PRIMARY KEY,
  coach_id     INTEGER NOT NULL REFERENCES coaches(id),
  category_id  INTEGER NOT NULL REFERENCES class_categories(id),
  video_id     TEXT NOT NULL UNIQUE,
  name         TEXT NOT NULL
);
`;
