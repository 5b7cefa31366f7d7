import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { memberNow } from '../../dates.ts';
import { appRoute, fail, ok, type Envelope, type FormFields } from '../../envelope.ts';
import { readId } from '../../fields.ts';
import {
  categoriesFor,
  categoryByVideoId,
  liveEventsOn,
  subscribe,
  unsubscribeById,
  unsubscribeCategory,
  type LiveEvent,
} from './queries.ts';

export const UNKNOWN_CLASS = 'This class is not available.';
export const UNKNOWN_SUBSCRIPTION = 'This class subscription could not be found.';
export const BAD_METHOD = 'Please choose whether to add or remove the class.';

/**
 * The calendar and Add Events send `video_id` before `method`, and their `video_id` is an event's
 * `vid_id` (its class's video id) for an add and for a remove alike. My Plan sends `method` first; its add
 * names the class by video id too, but its remove names the subscription (`opration_id`).
 */
function removesBySubscription(body: FormFields): boolean {
  const keys = Object.keys(body);
  return keys.indexOf('method') < keys.indexOf('video_id');
}

function add(db: Database, memberId: number, videoId: string): Envelope {
  const categoryId = categoryByVideoId(db, videoId);
  if (categoryId === undefined) return fail(UNKNOWN_CLASS);
  subscribe(db, memberId, categoryId);
  return ok('The class has been added to your classes.');
}

function remove(db: Database, memberId: number, videoId: string, bySubscription: boolean): Envelope {
  if (bySubscription) {
    const id = readId(videoId);
    return id !== null && unsubscribeById(db, memberId, id)
      ? ok('The class has been removed from your classes.')
      : fail(UNKNOWN_SUBSCRIPTION);
  }
  const categoryId = categoryByVideoId(db, videoId);
  if (categoryId === undefined) return fail(UNKNOWN_CLASS);
  unsubscribeCategory(db, memberId, categoryId);
  return ok('The class has been removed from your classes.');
}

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

  appRoute(app, 'workout/subscrib_live_classes', ({ db, userId, body }) => {
    const videoId = (body.video_id ?? '').trim();
    if (videoId === '') return fail(UNKNOWN_CLASS);
    if (body.method === 'add') return add(db, userId, videoId);
    if (body.method === 'remove') return remove(db, userId, videoId, removesBySubscription(body));
    return fail(BAD_METHOD);
  });
}
