/*
 * Registers the food routes and a seed that needs only the database.
 */
import type { Area } from '../../area.ts';
import { foodsRoutes } from './routes.ts';
import { seedFoods } from './seed.ts';

export const foodsArea: Area = { name: 'foods', routes: foodsRoutes, seed: (db) => seedFoods(db) };
