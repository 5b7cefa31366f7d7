import type { FastifyInstance } from 'fastify';
import { liveEventsOn } from '../areas/classes.ts';
import { allVideos } from '../areas/videos.ts';
import { sqlDate } from '../dates.ts';
import { appRoute, ok } from '../envelope.ts';

/**
 * The member's calendar day, from the offset (hours east of UTC) the envelope carries; the service's
 * own day when the offset is unreadable.
 */
export function memberToday(offset: string | undefined, now = new Date()): string {
  const hours = Number(offset);
  if (offset === undefined || offset.trim() === '' || !Number.isFinite(hours) || Math.abs(hours) > 14) {
    return sqlDate(now);
  }
  return new Date(now.getTime() + hours * 3_600_000).toISOString().slice(0, 10);
}

export function videosRoutes(app: FastifyInstance): void {
  appRoute(app, 'videos/get_videos', ({ db }) => ok(allVideos(db)));

  // Today's live classes; the dated list of another day is a request of its own.
  appRoute(app, 'dashboard/zlv_events', ({ db, userId, body }) =>
    ok({ video: liveEventsOn(db, userId, memberToday(body.offset)) }),
  );
}
