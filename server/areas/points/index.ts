import type { Area } from '../../area.ts';
import { pointsRoutes } from './routes.ts';

// Grades computed from other areas' completions: no tables of its own.
export const pointsArea: Area = { name: 'points', routes: pointsRoutes };
