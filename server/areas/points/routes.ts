/*
 * Serves the dashboard's grades, computed from stored completions on each request, so nothing is
 * saved here.
 */
import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { choice, withFields } from '../../fields.ts';
import { planOf } from '../workouts/queries.ts';
import { bodyFigures, history, lastWeek, points } from './queries.ts';

export function pointsRoutes(app: FastifyInstance): void {
  appRoute(
    app,
    'dashboard/points',
    withFields({ type: choice }, ({ db, settings, userId, body }, { type }) => {
      const today = memberNow(body, settings.clock()).date;
      if (type === 'day') {
        return ok({
          points: points(db, userId, today, today, today),
          workout_lvl: planOf(db, userId)?.level_name ?? '',
          bmr_bmi: bodyFigures(db, userId, today),
        });
      }
      if (type === 'week') {
        // Asked on Wednesday the 15th, this covers Monday the 6th to Sunday the 12th; the running
        // week is left out.
        const week = lastWeek(today);
        return ok({ points: points(db, userId, week.from, week.to, today) });
      }
      return fail('Unknown points type.');
    }),
  );

  // Without a plan the start falls back to today, which is later than last week's Sunday, so the
  // answer is an empty object.
  appRoute(app, 'dashboard/point_history', ({ db, settings, userId, body }) =>
    ok(history(db, userId, memberNow(body, settings.clock()).date)),
  );
}
