import type { Area } from '../../area.ts';
import { chartsRoutes } from './routes.ts';
import { seedWeights } from './seed.ts';

export const weightsArea: Area = { name: 'weights', routes: chartsRoutes, seed: seedWeights };
