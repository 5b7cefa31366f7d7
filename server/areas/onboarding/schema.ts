// The onboarding steps a member has done (the action log), the goal sheet's answers and the health questions.

export const onboarding = `
-- One row per onboarding step a member has done (action codes as the client knows them).
CREATE TABLE member_actions (
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  action_id INTEGER NOT NULL,
  done_at   TEXT NOT NULL,
  PRIMARY KEY (member_id, action_id)
);
-- The goal sheet: the goal from its first part, the workout level from its second.
CREATE TABLE goal_sheets (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  goal      TEXT CHECK (goal IN ('Lose Weight', 'Gain Weight', 'Maintain Current Weight')),
  level     TEXT CHECK (level IN ('Beginner', 'Intermediate', 'Advanced'))
);
CREATE TABLE medical_conditions (
  member_id        INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  pain             TEXT NOT NULL CHECK (pain IN ('yes', 'no')),
  diabetic         TEXT NOT NULL CHECK (diabetic IN ('yes', 'no')),
  migraines        TEXT NOT NULL CHECK (migraines IN ('yes', 'no')),
  health_insurance TEXT NOT NULL CHECK (health_insurance IN ('yes', 'no')),
  medicare_program TEXT NOT NULL CHECK (medicare_program IN ('yes', 'no')),
  answered_at      TEXT NOT NULL
);
`;
