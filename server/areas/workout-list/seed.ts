/*
 * Fills the catalogue with demo workouts, then puts one on the demo member's list. The workouts
 * must go in first, and into an empty table, because the list entry refers to id 2, the second
 * workout inserted.
 */
import type { Database } from 'better-sqlite3';
import type { SeedContext } from '../../area.ts';
import { addToList, addWorkout } from './queries.ts';

const WORKOUTS: readonly (readonly [string, number, 'number' | 'minutes', number, string])[] = [
  ['Morning Jumping Jacks', 100, 'number', 60, 'jumping-jacks'],
  ['Core Plank Ladder', 15, 'minutes', 90, 'plank'],
  ['Burpee Challenge', 50, 'number', 120, 'burpee'],
  ['Lower Body Burn', 25, 'minutes', 210, 'squat'],
  ['Push-up Pyramid', 60, 'number', 80, 'push-up'],
  ['Mountain Climber Sprint', 10, 'minutes', 110, 'mountain-climber'],
];

export function seedWorkoutList(db: Database, { memberId }: SeedContext): void {
  for (const [name, duration, type, calories, picture] of WORKOUTS) {
    // Turns the bare file name into the path stored as image_url, for example 'plank' into
    // /media/exercises/plank.svg.
    addWorkout(db, { name, duration, type, calories, picture: `/media/exercises/${picture}.svg` });
  }
  // The demo member has already taken up one of them.
  addToList(db, memberId, 2);
}
