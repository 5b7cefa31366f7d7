/**
 * Holds the SQL that creates the food tables, every statement with IF NOT EXISTS so that running
 * it again keeps existing rows. Nutrients are stored per 100 g, and a serving holds only its
 * weight, so its energy follows from kcal_100g × grams / 100. A food a member added keeps its own
 * name and calories beside the ids. Several foods may lack a source_code, since SQLite's UNIQUE
 * lets NULL repeat.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS foods (
  id           INTEGER PRIMARY KEY,
  source_code  TEXT UNIQUE,
  name         TEXT NOT NULL,
  search_name  TEXT NOT NULL,
  food_group   TEXT NOT NULL,
  kcal_100g    REAL NOT NULL,
  fat_100g     REAL NOT NULL,
  carbs_100g   REAL NOT NULL,
  protein_100g REAL NOT NULL,
  fiber_100g   REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS food_servings (
  id          INTEGER PRIMARY KEY,
  food_id     INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  description TEXT NOT NULL,
  grams       REAL NOT NULL CHECK (grams > 0)
);
CREATE INDEX IF NOT EXISTS food_servings_food ON food_servings(food_id, position);
CREATE TABLE IF NOT EXISTS member_added_foods (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date       TEXT NOT NULL,
  meal_name  TEXT NOT NULL,
  food_id    INTEGER NOT NULL REFERENCES foods(id),
  serving_id INTEGER NOT NULL REFERENCES food_servings(id),
  quantity   REAL NOT NULL CHECK (quantity > 0),
  food_name  TEXT NOT NULL,
  calories   REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS member_added_foods_day ON member_added_foods(member_id, date);
`;
