import type { FastifyInstance } from 'fastify';
import { liveEventsOn, type LiveEvent } from '../areas/classes.ts';
import { assignMeals, daySchedule } from '../areas/schedule.ts';
import { planOf } from '../areas/workouts.ts';
import { parseSqlDate } from '../dates.ts';
import { appRoute, fail, ok } from '../envelope.ts';
import { memberNow, shiftDate } from '../local-day.ts';
import { bodyFigures, history, lastWeek, points } from '../points.ts';

const isDate = (text: string | undefined): text is string =>
  text !== undefined && parseSqlDate(text) !== null;

/** How far ahead "pick all for me" fills the member's days. */
export const ASSIGN_DAYS_AHEAD = 7;

export function dashboardRoutes(app: FastifyInstance): void {
  // Today's schedule; the day is the member's own (the date field, else the phone's clock).
  appRoute(app, 'dashboard/day_schedule', ({ db, userId, body }) => {
    const date = isDate(body.date) ? body.date : memberNow(body).date;
    const items = daySchedule(db, userId, date);
    return ok(items.length ? items : '');
  });

  // One day of the activity log. Today's watched videos head the log on their own, so today's
  // section leaves videos out rather than listing them twice.
  appRoute(app, 'dashboard/day_schedule/oal/:date', ({ db, userId, body, params }) => {
    const date = params.date;
    if (!isDate(date)) return fail('Please choose a valid date.');
    const items = daySchedule(db, userId, date, { withoutVideos: date === memberNow(body).date });
    return ok(items.length ? items : '');
  });

  // Today's live classes, in groups by part of the day.
  appRoute(app, 'dashboard/get_zlv_events_all', ({ db, userId, body }) => {
    const groups: Record<string, LiveEvent[]> = {};
    for (const event of liveEventsOn(db, userId, memberNow(body).date)) {
      const minutes = event.time.stamp;
      const key = minutes < 12 * 60 ? 'morning' : minutes < 17 * 60 ? 'afternoon' : 'evening';
      (groups[key] ??= []).push(event);
    }
    return ok(groups);
  });

  // Fills every day from the member's first plan day up to a week ahead that has no meals yet.
  appRoute(app, 'nutrition/pick_all_for_me', ({ db, userId, body }) => {
    const today = memberNow(body).date;
    const joined = (db
      .prepare('SELECT substr(created_at, 1, 10) FROM users WHERE id = ?')
      .pluck()
      .get(userId) ?? today) as string;
    const from = planOf(db, userId)?.starts_on ?? joined;
    const filled = assignMeals(db, userId, from < today ? from : today, shiftDate(today, ASSIGN_DAYS_AHEAD));
    const any = db.prepare('SELECT 1 FROM day_meals WHERE member_id = ? AND date = ?').get(userId, today);
    if (!any) return fail('No meal plan is assigned to you yet. Please choose a meal plan first.');
    return ok(filled > 0 ? 'Meals assigned' : 'Your meals are already assigned');
  });

  appRoute(app, 'dashboard/points', ({ db, userId, body }) => {
    const today = memberNow(body).date;
    if (body.type === 'day') {
      return ok({
        points: points(db, userId, today, today),
        workout_lvl: planOf(db, userId)?.level_name ?? '',
        bmr_bmi: bodyFigures(db, userId, today),
      });
    }
    if (body.type === 'week') {
      const week = lastWeek(today);
      return ok({ points: points(db, userId, week.from, week.to) });
    }
    return fail('Unknown points type.');
  });

  appRoute(app, 'dashboard/point_history', ({ db, userId, body }) =>
    ok(history(db, userId, memberNow(body).date)),
  );
}
