/**
 * Tables for the classes, who teaches them, who subscribes to them and when they are live. The
 * other three point at class_categories by id, and its unique brigntcove_id lets an add request
 * find one class. The unique pair of member and category allows one subscription per class, and
 * AUTOINCREMENT keeps a removed opration_id from being given out again.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS class_categories (
  id            INTEGER PRIMARY KEY,
  short_name    TEXT NOT NULL,
  brigntcove_id TEXT NOT NULL UNIQUE
);
-- Which coach teaches which class, in the coach's order.
CREATE TABLE IF NOT EXISTS coach_classes (
  coach_id    INTEGER NOT NULL REFERENCES coaches(id),
  category_id INTEGER NOT NULL REFERENCES class_categories(id),
  position    INTEGER NOT NULL,
  PRIMARY KEY (coach_id, category_id)
);
CREATE TABLE IF NOT EXISTS class_subscriptions (
  opration_id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES class_categories(id),
  UNIQUE (member_id, category_id)
);
-- Live classes repeat weekly: weekday 0 is Sunday, start in minutes after local midnight.
CREATE TABLE IF NOT EXISTS live_classes (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES class_categories(id),
  coach_id      INTEGER NOT NULL REFERENCES coaches(id),
  weekday       INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  start_minutes INTEGER NOT NULL CHECK (start_minutes BETWEEN 0 AND 1439),
  event_text    TEXT NOT NULL
);
`;
