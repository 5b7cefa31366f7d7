import { fileURLToPath } from 'node:url';
import type { Area } from '../../area.ts';
import { SERVICE_PREFIXES } from '../../paths.ts';
import { mealPlansRoutes } from './routes.ts';
import { seedMealPlans } from './seed.ts';

export const mealPlansArea: Area = {
  name: 'meal-plans',
  routes: mealPlansRoutes,
  seed: seedMealPlans,
  // The food-image folder, where the client looks for the pictures of meal items.
  folders: [
    {
      root: fileURLToPath(new URL('../../public/diets-res/', import.meta.url)),
      prefix: SERVICE_PREFIXES.foodImages,
    },
  ],
};
