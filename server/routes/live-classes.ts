import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { liveEventsOn, type LiveEvent } from '../areas/classes.ts';
import { parseSqlDate } from '../dates.ts';
import { appRoute, fail, ok, type Envelope, type FormFields } from '../envelope.ts';
import { memberNow, shiftDate } from '../local-day.ts';

export const UNKNOWN_CLASS = 'This class is not available.';
export const UNKNOWN_SUBSCRIPTION = 'This class subscription could not be found.';
export const BAD_METHOD = 'Please choose whether to add or remove the class.';
export const BAD_DATE = 'Please choose a valid date.';

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The broadcast schedule: each class once, at its next broadcast from now on within a week, soonest
 * first. A row stands for its class, as a subscription does.
 */
export function broadcastSchedule(
  db: Database,
  memberId: number,
  body: FormFields,
): Record<string, unknown>[] {
  const now = memberNow(body);
  const [h, m] = now.time.split(':').map(Number) as [number, number];
  const nowMinutes = h * 60 + m;
  const seen = new Set<number>();
  const next: (LiveEvent & { date: string })[] = [];
  for (let day = 0; day < 7; day += 1) {
    const date = shiftDate(now.date, day);
    for (const event of liveEventsOn(db, memberId, date)) {
      if (seen.has(event.class_id) || (day === 0 && event.time.stamp < nowMinutes)) continue;
      seen.add(event.class_id);
      next.push({ ...event, date });
    }
  }
  const picture = db.prepare('SELECT profile_image FROM coaches WHERE id = ?');
  return next.map(({ date, ...event }) => {
    const [title = ''] = event.event_text.split('\n');
    const weekday = WEEKDAY_NAMES[parseSqlDate(date)?.getDay() ?? 0] as string;
    return {
      ...event,
      event_text: `${title}, ${date === now.date ? 'today' : weekday}`,
      image_thumb:
        (picture.get(event.trainer_id) as { profile_image: string } | undefined)?.profile_image ?? '',
    };
  });
}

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
  // The calendar's day; the member's own day is `dashboard/zlv_events` without a date.
  appRoute(app, 'dashboard/zlv_events/:date', ({ db, userId, params }) => {
    const date = params.date ?? '';
    if (!parseSqlDate(date)) return fail(BAD_DATE);
    return ok({ video: liveEventsOn(db, userId, date) });
  });

  appRoute(app, 'videos/live_broadcast_schedule', ({ db, userId, body }) =>
    ok({ video: broadcastSchedule(db, userId, body) }),
  );

  appRoute(app, 'workout/subscrib_live_classes', ({ db, userId, body }) => {
    const videoId = (body.video_id ?? '').trim();
    if (videoId === '') return fail(UNKNOWN_CLASS);
    if (body.method === 'add') return subscribe(db, userId, videoId);
    if (body.method === 'remove') return unsubscribe(db, userId, videoId, removesBySubscription(body));
    return fail(BAD_METHOD);
  });
}
