// Weight check-ins and the two dashboard charts.
import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { appRoute, fail, ok } from '../../envelope.ts';
import { withFields } from '../../fields.ts';
import { checkIn } from '../../use-cases/check-in.ts';
import { calorieChart, checkInDue, readPounds, weightChart } from './queries.ts';

const CHECK_IN_SAVED = 'Your weight has been saved';

export function weightsRoutes(app: FastifyInstance): void {
  // A check-in exactly seven days old no longer counts, so the answer turns to 1 on that day.
  appRoute(app, 'dashboard/check_weight_ins', ({ db, settings, userId, body }) =>
    ok({ success: checkInDue(db, userId, memberNow(body, settings.clock()).date) ? 1 : 0 }),
  );

  appRoute(
    app,
    'dashboard/weight_check_in',
    withFields({ check_in: readPounds }, ({ db, settings, userId, body }, { check_in: pounds }) => {
      // The type tells the outcome: '49' arrives here as the range message, while '180.26' passes
      // as 180.3.
      if (typeof pounds === 'string') return fail(pounds);
      checkIn(db, userId, memberNow(body, settings.clock()).date, pounds);
      return ok(CHECK_IN_SAVED);
    }),
  );

  // Needs no date, since it takes the latest twelve check-ins however old they are.
  appRoute(app, 'charts/weight_chart', ({ db, userId }) => ok(weightChart(db, userId)));

  // Covers today and the thirteen days before; with nothing logged, a text replaces the list.
  appRoute(app, 'charts/calorie_chart', ({ db, settings, userId, body }) =>
    ok(calorieChart(db, userId, memberNow(body, settings.clock()).date)),
  );
}
