/*
 * Bundles the day schedule's routes and its demo seed into one Area.
 */
import type { Area } from '../../area.ts';
import { dayScheduleRoutes } from './routes.ts';
import { seedDaySchedule } from './seed.ts';

export const dayScheduleArea: Area = {
  name: 'day-schedule',
  routes: dayScheduleRoutes,
  seed: seedDaySchedule,
};
