import type { FastifyInstance } from 'fastify';
import { inRange, memberNow } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { choice, readDate, withFields } from '../../fields.ts';
import { openMealDay } from '../../use-cases/meals.ts';
import { memberDays } from '../members/queries.ts';
import { daySchedule } from './queries.ts';

const BAD_DATE = 'Please choose a valid date.';

export function dayScheduleRoutes(app: FastifyInstance): void {
  // Today's schedule; the day is the member's own (the date field, else the phone's clock).
  appRoute(
    app,
    'dashboard/day_schedule',
    withFields({ date: choice }, ({ db, settings, userId, body }, fields) => {
      const today = memberNow(body, settings.clock()).date;
      const date = readDate(fields.date, memberDays(db, userId, today)) ?? today;
      const items = daySchedule(db, userId, date);
      return ok(items.length ? items : '');
    }),
  );

  // One day of the activity log. Today's watched videos head the log on their own, so today's
  // section leaves videos out rather than listing them twice.
  appRoute(app, 'dashboard/day_schedule/oal/:date', ({ db, settings, userId, body, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail(BAD_DATE);
    const today = memberNow(body, settings.clock()).date;
    if (!inRange(date, memberDays(db, userId, today))) return ok('');
    const items = daySchedule(db, userId, date, { withoutVideos: date === today });
    return ok(items.length ? items : '');
  });

  // The Nutrition page's day, remembered for the meal edits that follow.
  appRoute(app, 'dashboard/day_schedule/:date', ({ db, settings, userId, body, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail(BAD_DATE);
    if (!inRange(date, memberDays(db, userId, memberNow(body, settings.clock()).date))) return ok('');
    const items = openMealDay(db, userId, date);
    return ok(items.length ? items : '');
  });
}
