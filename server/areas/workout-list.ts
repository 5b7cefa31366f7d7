// Workouts a member may take up besides the plan, and the ones each member has asked for.
import type { Database } from 'better-sqlite3';
import type { Area } from '../areas.ts';

/**
 * The pair key in member_extra_workouts keeps a workout on a member's list at most once. Deleting
 * a user clears that member's list but leaves the workouts themselves in place.
 */
const schema = `
CREATE TABLE IF NOT EXISTS extra_workouts (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE,
  duration      INTEGER NOT NULL,
  -- 'number': the duration counts repetitions; 'minutes' otherwise.
  duration_type TEXT NOT NULL,
  total_calorie INTEGER NOT NULL,
  image_url     TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS member_extra_workouts (
  member_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  workout_id INTEGER NOT NULL REFERENCES extra_workouts(id),
  PRIMARY KEY (member_id, workout_id)
);
`;

/**
 * Name, duration, duration type, calories and picture file name without its ending. The order
 * counts: on an empty table it decides the ids.
 */
const WORKOUTS: readonly (readonly [string, number, 'number' | 'minutes', number, string])[] = [
  ['Morning Jumping Jacks', 100, 'number', 60, 'jumping-jacks'],
  ['Core Plank Ladder', 15, 'minutes', 90, 'plank'],
  ['Burpee Challenge', 50, 'number', 120, 'burpee'],
  ['Lower Body Burn', 25, 'minutes', 210, 'squat'],
  ['Push-up Pyramid', 60, 'number', 80, 'push-up'],
  ['Mountain Climber Sprint', 10, 'minutes', 110, 'mountain-climber'],
];

/**
 * Expects empty tables and an existing memberId. A second run would throw on the first insert,
 * since workout names are unique.
 */
function seed(db: Database, { memberId }: { memberId: number }): void {
  const insert = db.prepare(
    `INSERT INTO extra_workouts (name, duration, duration_type, total_calorie, image_url)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Ids follow the array order from 1, so the fixed id 2 below is 'Core Plank Ladder'.
  for (const [name, duration, type, calories, picture] of WORKOUTS) {
    insert.run(name, duration, type, calories, `/media/exercises/${picture}.svg`);
  }
  // The demo member has already taken up one of them.
  db.prepare('INSERT INTO member_extra_workouts (member_id, workout_id) VALUES (?, 2)').run(memberId);
}

export const workoutListArea: Area = { schema, seed };
