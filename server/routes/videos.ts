import type { FastifyInstance } from 'fastify';
import { memberNow } from '../local-day.ts';
import { liveEventsOn } from '../areas/classes.ts';
import { allVideos } from '../areas/videos.ts';
import { appRoute, ok } from '../envelope.ts';

/**
 * The member's calendar day, from the offset (hours east of UTC) the envelope carries; the service's
 * own day when the offset is unreadable.
 */
export function videosRoutes(app: FastifyInstance): void {
  appRoute(app, 'videos/get_videos', ({ db }) => ok(allVideos(db)));

  // Today's live classes; the dated list of another day is a request of its own.
  appRoute(app, 'dashboard/zlv_events', ({ db, userId, body }) =>
    ok({ video: liveEventsOn(db, userId, memberNow(body).date) }),
  );
}
