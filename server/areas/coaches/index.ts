/*
 * Bundles the coach routes and the demo seed into one Area.
 */
import type { Area } from '../../area.ts';
import { coachesRoutes } from './routes.ts';
import { seedCoaches } from './seed.ts';

export const coachesArea: Area = { name: 'coaches', routes: coachesRoutes, seed: seedCoaches };
