import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { readDate } from '../../fields.ts';
import { rememberMealDay } from '../meal-plans/queries.ts';
import { daySchedule } from './queries.ts';

export function dayScheduleRoutes(app: FastifyInstance): void {
  // Today's schedule; the day is the member's own (the date field, else the phone's clock).
  appRoute(app, 'dashboard/day_schedule', ({ db, userId, body }) => {
    const date = readDate(body.date) ?? memberNow(body).date;
    const items = daySchedule(db, userId, date);
    return ok(items.length ? items : '');
  });

  // One day of the activity log. Today's watched videos head the log on their own, so today's
  // section leaves videos out rather than listing them twice.
  appRoute(app, 'dashboard/day_schedule/oal/:date', ({ db, userId, body, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail('Please choose a valid date.');
    const items = daySchedule(db, userId, date, { withoutVideos: date === memberNow(body).date });
    return ok(items.length ? items : '');
  });

  // The Nutrition page's day: the whole day schedule, meals with their food items. The meal-edit
  // requests that follow name a meal but no date, so the day is remembered.
  appRoute(app, 'dashboard/day_schedule/:date', ({ db, userId, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail('Please choose a valid date.');
    rememberMealDay(db, userId, date);
    const items = daySchedule(db, userId, date);
    return ok(items.length ? items : '');
  });
}
