import type { Area } from '../../area.ts';
import { nutritionRoutes } from './routes.ts';
import { seedMealPlans } from './seed.ts';

export const mealPlansArea: Area = { name: 'meal-plans', routes: nutritionRoutes, seed: seedMealPlans };
