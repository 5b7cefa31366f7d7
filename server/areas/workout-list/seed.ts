import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';

const WORKOUTS: readonly (readonly [string, number, 'number' | 'minutes', number, string])[] = [
  ['Morning Jumping Jacks', 100, 'number', 60, 'jumping-jacks'],
  ['Core Plank Ladder', 15, 'minutes', 90, 'plank'],
  ['Burpee Challenge', 50, 'number', 120, 'burpee'],
  ['Lower Body Burn', 25, 'minutes', 210, 'squat'],
  ['Push-up Pyramid', 60, 'number', 80, 'push-up'],
  ['Mountain Climber Sprint', 10, 'minutes', 110, 'mountain-climber'],
];

export function seedWorkoutList(db: Database, { memberId }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO extra_workouts (name, duration, duration_type, total_calorie, image_url)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const [name, duration, type, calories, picture] of WORKOUTS) {
    insert.run(name, duration, type, calories, `/media/exercises/${picture}.svg`);
  }
  // The demo member has already taken up one of them.
  db.prepare('INSERT INTO member_extra_workouts (member_id, workout_id) VALUES (?, 2)').run(memberId);
}
