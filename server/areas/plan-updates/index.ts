import type { Area } from '../../area.ts';
import { planUpdateRoutes } from './routes.ts';
import { seedPlanUpdates } from './seed.ts';

export const planUpdatesArea: Area = {
  name: 'plan-updates',
  routes: planUpdateRoutes,
  seed: seedPlanUpdates,
};
