/*
 * Offers the push routes as an area without a seed.
 */
import type { Area } from '../../area.ts';
import { pushRoutes } from './routes.ts';

export const pushArea: Area = { name: 'push', routes: pushRoutes };
