// Workouts a member may take up besides the plan, and the ones each member has asked for.
export const workoutList = `
CREATE TABLE extra_workouts (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  duration      INTEGER NOT NULL,
  -- 'number': the duration counts repetitions; 'minutes' otherwise.
  duration_type TEXT NOT NULL,
  total_calorie INTEGER NOT NULL,
  image_url     TEXT NOT NULL
);
CREATE TABLE member_extra_workouts (
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workout_id INTEGER NOT NULL REFERENCES extra_workouts(id),
  PRIMARY KEY (member_id, workout_id)
);
`;
