/**
 * Stores the coaches and which one each member has; member_id as the primary key allows a member
 * at most one.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS coaches (
  id            INTEGER PRIMARY KEY,
  firstname     TEXT NOT NULL,
  lastname      TEXT NOT NULL,
  profile_image TEXT NOT NULL,
  about_me      TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member_coaches (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  coach_id  INTEGER NOT NULL REFERENCES coaches(id)
);
`;
