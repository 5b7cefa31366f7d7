import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { appRoute, fail, ok, type Envelope, type FormFields } from '../envelope.ts';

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

function categoryByVideoId(db: Database, videoId: string): number | undefined {
  const row = db.prepare('SELECT id FROM class_categories WHERE brigntcove_id = ?').get(videoId) as
    { id: number } | undefined;
  return row?.id;
}

function subscribe(db: Database, memberId: number, videoId: string): Envelope {
  const categoryId = categoryByVideoId(db, videoId);
  if (categoryId === undefined) return fail(UNKNOWN_CLASS);
  db.prepare('INSERT OR IGNORE INTO class_subscriptions (member_id, category_id) VALUES (?, ?)').run(
    memberId,
    categoryId,
  );
  return ok('The class has been added to your classes.');
}

function unsubscribe(db: Database, memberId: number, videoId: string, bySubscription: boolean): Envelope {
  if (bySubscription) {
    if (!/^\d+$/.test(videoId)) return fail(UNKNOWN_SUBSCRIPTION);
    const gone = db
      .prepare('DELETE FROM class_subscriptions WHERE opration_id = ? AND member_id = ?')
      .run(Number(videoId), memberId);
    return gone.changes === 0
      ? fail(UNKNOWN_SUBSCRIPTION)
      : ok('The class has been removed from your classes.');
  }
  const categoryId = categoryByVideoId(db, videoId);
  if (categoryId === undefined) return fail(UNKNOWN_CLASS);
  db.prepare('DELETE FROM class_subscriptions WHERE member_id = ? AND category_id = ?').run(
    memberId,
    categoryId,
  );
  return ok('The class has been removed from your classes.');
}

export function liveClassRoutes(app: FastifyInstance): void {
  appRoute(app, 'workout/subscrib_live_classes', ({ db, userId, body }) => {
    const videoId = (body.video_id ?? '').trim();
    if (videoId === '') return fail(UNKNOWN_CLASS);
    if (body.method === 'add') return subscribe(db, userId, videoId);
    if (body.method === 'remove') return unsubscribe(db, userId, videoId, removesBySubscription(body));
    return fail(BAD_METHOD);
  });
}
