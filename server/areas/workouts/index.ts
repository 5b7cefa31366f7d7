import type { Area } from '../../area.ts';
import { workoutRoutes } from './routes.ts';
import { seedWorkouts } from './seed.ts';

export const workoutsArea: Area = { name: 'workouts', routes: workoutRoutes, seed: seedWorkouts };
