/*
 * Bundles the workouts routes and seed into one Area record.
 */
import type { Area } from '../../area.ts';
import { workoutsRoutes } from './routes.ts';
import { seedWorkouts } from './seed.ts';

export const workoutsArea: Area = { name: 'workouts', routes: workoutsRoutes, seed: seedWorkouts };
