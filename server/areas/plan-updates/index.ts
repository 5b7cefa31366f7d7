/*
 * Ties the plan-update routes and the demo answer together under one area name.
 */
import type { Area } from '../../area.ts';
import { planUpdatesRoutes } from './routes.ts';
import { seedPlanUpdates } from './seed.ts';

export const planUpdatesArea: Area = {
  name: 'plan-updates',
  routes: planUpdatesRoutes,
  seed: seedPlanUpdates,
};
