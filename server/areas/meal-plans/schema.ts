/**
 * Lays out meal storage in two halves: a shared catalogue, from plan through meal and place to the
 * foods allowed there, and each member's own days. A day's meal keeps its own name, minutes and
 * position, while its items point back to the catalogue through group_id and food_id. With foreign
 * keys enforced, deleting a user also removes their plan choice, day meals and items, but a
 * catalogue row still referred to cannot be deleted. The first script can run again because
 * existing tables are skipped, so an edited column would not reach them; the index script has no
 * such guard, needs day_meal_items to exist and fails on a second run.
 */
export const baseline = `
CREATE TABLE IF NOT EXISTS meal_plans (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL,
  calories INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS member_meal_plans (
  member_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  meal_plan_id INTEGER NOT NULL REFERENCES meal_plans(id)
);
-- The meals of a plan's day: names are unique within a plan (they key a meal in its day).
CREATE TABLE IF NOT EXISTS meal_plan_meals (
  id           INTEGER PRIMARY KEY,
  meal_plan_id INTEGER NOT NULL REFERENCES meal_plans(id),
  name         TEXT NOT NULL,
  minutes      INTEGER NOT NULL CHECK (minutes BETWEEN 0 AND 1439),
  position     INTEGER NOT NULL,
  UNIQUE (meal_plan_id, name)
);
CREATE TABLE IF NOT EXISTS plan_foods (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  img_name  TEXT NOT NULL,
  servings  TEXT NOT NULL,
  calories  INTEGER NOT NULL,
  food_type TEXT NOT NULL
);
-- A place in a meal (identifier such as "lunch_2") and the foods the plan allows there.
CREATE TABLE IF NOT EXISTS meal_food_groups (
  id         INTEGER PRIMARY KEY,
  meal_id    INTEGER NOT NULL REFERENCES meal_plan_meals(id),
  identifier TEXT NOT NULL,
  food_type  TEXT NOT NULL,
  position   INTEGER NOT NULL,
  UNIQUE (meal_id, identifier)
);
CREATE TABLE IF NOT EXISTS meal_group_foods (
  group_id INTEGER NOT NULL REFERENCES meal_food_groups(id),
  food_id  INTEGER NOT NULL REFERENCES plan_foods(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (group_id, food_id)
);
-- A member's meals of one date, assigned from the plan; completed when eaten.
CREATE TABLE IF NOT EXISTS day_meals (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date           TEXT NOT NULL,
  name           TEXT NOT NULL,
  minutes        INTEGER NOT NULL,
  position       INTEGER NOT NULL,
  mark_completed INTEGER NOT NULL DEFAULT 0 CHECK (mark_completed IN (0, 1)),
  completed_time TEXT,
  UNIQUE (member_id, date, name)
);
-- The food items of a day's meal: one per food group, holding the food chosen for that place.
-- field_name is the group's identifier, unique within a day; eaten is set when ticked one by one.
CREATE TABLE IF NOT EXISTS day_meal_items (
  id          INTEGER PRIMARY KEY,
  day_meal_id INTEGER NOT NULL REFERENCES day_meals(id) ON DELETE CASCADE,
  group_id    INTEGER REFERENCES meal_food_groups(id),
  field_name  TEXT NOT NULL,
  food_id     INTEGER NOT NULL REFERENCES plan_foods(id),
  position    INTEGER NOT NULL,
  eaten       INTEGER NOT NULL DEFAULT 0 CHECK (eaten IN (0, 1))
);
CREATE INDEX IF NOT EXISTS day_meals_member_date ON day_meals(member_id, date);
-- The day the member last opened on the Nutrition page: the meal-edit requests name a meal but no date.
CREATE TABLE IF NOT EXISTS member_meal_days (
  member_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  date      TEXT NOT NULL
);
`;

/** A meal's items are read by their meal on every day's view and grade: without this, every read scanned them all. */
export const mealItemsIndex = `
CREATE INDEX day_meal_items_meal ON day_meal_items(day_meal_id, position);
`;
