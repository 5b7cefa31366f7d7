import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { appRoute, ok } from '../../envelope.ts';
import { categoriesFor, liveEventsOn, type LiveEvent } from './queries.ts';

export function classesRoutes(app: FastifyInstance): void {
  appRoute(app, 'trainers/get_trainers_categories', ({ db, userId }) =>
    ok(
      categoriesFor(db, userId).map((r) => ({
        id: r.id,
        short_name: r.short_name,
        brigntcove_id: r.brigntcove_id,
        subscribed: r.opration_id === null ? 0 : 1,
        opration_id: r.opration_id ?? '',
      })),
    ),
  );

  // Today's live classes; the dated list of another day is a request of its own.
  appRoute(app, 'dashboard/zlv_events', ({ db, userId, body }) =>
    ok({ video: liveEventsOn(db, userId, memberNow(body).date) }),
  );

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
}
