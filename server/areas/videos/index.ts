/*
 * Bundles the routes and demo seed of the coaches' videos into one area.
 */
import type { Area } from '../../area.ts';
import { videosRoutes } from './routes.ts';
import { seedVideos } from './seed.ts';

export const videosArea: Area = { name: 'videos', routes: videosRoutes, seed: seedVideos };
