/*
 * Reads the catalogue of extra workouts and keeps each member's list of those taken up. A member's
 * choice is just a row pairing member and workout, so adding and removing never touch the
 * catalogue. Callers turn a name into an id with workoutByName before changing a list.
 */
import type { Database } from 'better-sqlite3';
import { sql } from '../../statements.ts';

interface ListedWorkout {
  workout: string;
  duration: number;
  duration_type: string;
  total_calorie: number;
  image_url: string;
  /** 1 when the workout is on the member's list. */
  subscribed: 0 | 1;
}

/**
 * Returns the whole catalogue in id order; the EXISTS subquery gives 1 or 0 per workout for this
 * member.
 */
export function availableWorkouts(db: Database, memberId: number): ListedWorkout[] {
  return sql(
    db,
    `SELECT w.name AS workout, w.duration, w.duration_type, w.total_calorie, w.image_url,
              EXISTS (SELECT 1 FROM member_extra_workouts m WHERE m.member_id = ? AND m.workout_id = w.id)
                AS subscribed
         FROM extra_workouts w ORDER BY w.id`,
  ).all(memberId) as ListedWorkout[];
}

/**
 * The match is exact, including case; an unknown name gives undefined.
 */
export function workoutByName(db: Database, name: string): { id: number; name: string } | undefined {
  return sql(db, 'SELECT id, name FROM extra_workouts WHERE name = ?').get(name) as
    { id: number; name: string } | undefined;
}

/** True when the workout was not on the list yet. */
export function addToList(db: Database, memberId: number, workoutId: number): boolean {
  // A pair already present is ignored and reports 0 changes, which makes the result false.
  return (
    sql(db, 'INSERT OR IGNORE INTO member_extra_workouts (member_id, workout_id) VALUES (?, ?)').run(
      memberId,
      workoutId,
    ).changes > 0
  );
}

export function removeFromList(db: Database, memberId: number, workoutId: number): void {
  // Removing a workout that is not on the list deletes nothing and raises no error.
  sql(db, 'DELETE FROM member_extra_workouts WHERE member_id = ? AND workout_id = ?').run(
    memberId,
    workoutId,
  );
}

// Demo content for a fresh database (the area's seed).

export function addWorkout(
  db: Database,
  w: { name: string; duration: number; type: string; calories: number; picture: string },
): void {
  sql(
    db,
    `INSERT INTO extra_workouts (name, duration, duration_type, total_calorie, image_url)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(w.name, w.duration, w.type, w.calories, w.picture);
}
