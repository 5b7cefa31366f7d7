/**
 * Defines the workout tables as one SQL script: a shared catalogue (levels, exercises, workouts
 * and the exercises in them) and the rows kept per member. A plan day ties a member's date to one
 * workout, and a completion ties an exercise to that plan day. The composite keys allow an
 * exercise once per workout and one mark per plan day. IF NOT EXISTS leaves an existing table as
 * it stands, so editing a column here does not change a database that already has the table. With
 * SQLite's foreign keys enforced, deleting a user also removes their plan, profile, days and
 * completions, while catalogue rows still referenced cannot be deleted.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS workout_levels (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS exercises (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  image TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workouts (
  id       INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES workout_levels(id),
  name     TEXT NOT NULL,
  minutes  INTEGER NOT NULL,
  rpt_num  INTEGER NOT NULL,
  -- Place of the workout in the level's weekly cycle, 0 to 5 (the seventh day rests).
  position INTEGER NOT NULL,
  UNIQUE (level_id, position)
);
CREATE TABLE IF NOT EXISTS workout_exercises (
  workout_id    INTEGER NOT NULL REFERENCES workouts(id),
  exercise_id   INTEGER NOT NULL REFERENCES exercises(id),
  position      INTEGER NOT NULL,
  duration      TEXT NOT NULL,
  duration_type TEXT NOT NULL,
  PRIMARY KEY (workout_id, exercise_id)
);
-- The member's plan: level, goal, where they train, the time of day they train and when the plan began.
CREATE TABLE IF NOT EXISTS member_plans (
  member_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  level_id        INTEGER NOT NULL REFERENCES workout_levels(id),
  goal            TEXT NOT NULL,
  place           TEXT NOT NULL,
  workout_minutes INTEGER NOT NULL CHECK (workout_minutes BETWEEN 0 AND 1439),
  starts_on       TEXT NOT NULL
);
-- Body figures from the goal sheet; a weight check-in moves weight_lbs.
CREATE TABLE IF NOT EXISTS member_profiles (
  member_id  INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  sex        TEXT NOT NULL CHECK (sex IN ('male', 'female')),
  birth_date TEXT NOT NULL,
  height_in  REAL NOT NULL,
  weight_lbs REAL
);
-- One row per workout day of a member's plan, laid out when first asked for, so that its id
-- (the level_id the client sends back with each mark) stays the same from then on.
CREATE TABLE IF NOT EXISTS plan_days (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date       TEXT NOT NULL,
  workout_id INTEGER NOT NULL REFERENCES workouts(id),
  UNIQUE (member_id, date)
);
CREATE TABLE IF NOT EXISTS exercise_completions (
  plan_day_id    INTEGER NOT NULL REFERENCES plan_days(id) ON DELETE CASCADE,
  exercise_id    INTEGER NOT NULL REFERENCES exercises(id),
  completed_date TEXT NOT NULL,
  completed_time TEXT NOT NULL,
  PRIMARY KEY (plan_day_id, exercise_id)
);
`;
