/*
 * Bundles the workout list's routes and its demo seeding into one Area value.
 */
import type { Area } from '../../area.ts';
import { workoutListRoutes } from './routes.ts';
import { seedWorkoutList } from './seed.ts';

export const workoutListArea: Area = {
  name: 'workout-list',
  routes: workoutListRoutes,
  seed: seedWorkoutList,
};
