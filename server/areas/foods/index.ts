import type { Area } from '../../area.ts';
import { fatsecretRoutes } from './routes.ts';
import { seedFoods } from './seed.ts';

export const foodsArea: Area = { name: 'foods', routes: fatsecretRoutes, seed: (db) => seedFoods(db) };
