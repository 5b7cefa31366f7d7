/*
 * Joins the weight routes and the demo seeding into one Area value.
 */
import type { Area } from '../../area.ts';
import { weightsRoutes } from './routes.ts';
import { seedWeights } from './seed.ts';

export const weightsArea: Area = { name: 'weights', routes: weightsRoutes, seed: seedWeights };
