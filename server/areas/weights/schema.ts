/**
 * Holds one weight and one calorie total per member and date. The (member_id, date) keys are the
 * conflict targets by which recordWeight replaces and addCalories sums.
 */
export const baseline = `
-- One weight a day: a second check-in on the same day replaces the first.
CREATE TABLE IF NOT EXISTS weight_check_ins (
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date      TEXT NOT NULL,
  pounds    REAL NOT NULL CHECK (pounds > 0),
  PRIMARY KEY (member_id, date)
);
CREATE TABLE IF NOT EXISTS calorie_log (
  member_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date      TEXT NOT NULL,
  kcal      REAL NOT NULL CHECK (kcal >= 0),
  PRIMARY KEY (member_id, date)
);
`;
