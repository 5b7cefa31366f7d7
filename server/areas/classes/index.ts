/*
 * Joins the classes routes and demo seed into one area.
 */
import type { Area } from '../../area.ts';
import { classesRoutes } from './routes.ts';
import { seedClasses } from './seed.ts';

export const classesArea: Area = { name: 'classes', routes: classesRoutes, seed: seedClasses };
