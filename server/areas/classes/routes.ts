import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { memberNow, parseSqlDate, shiftDate } from '../../dates.ts';
import { allCoaches } from '../coaches/queries.ts';
import { appRoute, fail, ok, type Envelope, type FormFields } from '../../envelope.ts';
import { choice, readDate, readId, trimmed, withFields } from '../../fields.ts';
import {
  categoriesFor,
  categoryByVideoId,
  liveEventsOn,
  subscribe,
  unsubscribeById,
  unsubscribeCategory,
  type LiveEvent,
} from './queries.ts';

const UNKNOWN_CLASS = 'This class is not available.';
const UNKNOWN_SUBSCRIPTION = 'This class subscription could not be found.';
const BAD_METHOD = 'Please choose whether to add or remove the class.';
const BAD_DATE = 'Please choose a valid date.';

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The broadcast schedule: each class once, at its next broadcast from now on within a week, soonest
 * first. A row stands for its class, as a subscription does.
 */
function broadcastSchedule(
  db: Database,
  memberId: number,
  body: FormFields,
  at: Date,
): Record<string, unknown>[] {
  const now = memberNow(body, at);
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
  const pictures = new Map(allCoaches(db).map((c) => [c.id, c.profile_image]));
  return next.map(({ date, ...event }) => {
    const [title = ''] = event.event_text.split('\n');
    const weekday = WEEKDAY_NAMES[parseSqlDate(date)?.getDay() ?? 0] as string;
    return {
      ...event,
      event_text: `${title}, ${date === now.date ? 'today' : weekday}`,
      image_thumb: pictures.get(event.trainer_id) ?? '',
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
  appRoute(app, 'dashboard/zlv_events', ({ db, settings, userId, body }) =>
    ok({ video: liveEventsOn(db, userId, memberNow(body, settings.clock()).date) }),
  );

  // The calendar's day; the member's own day is `dashboard/zlv_events` without a date.
  appRoute(app, 'dashboard/zlv_events/:date', ({ db, userId, params }) => {
    const date = readDate(params.date);
    if (date === null) return fail(BAD_DATE);
    return ok({ video: liveEventsOn(db, userId, date) });
  });

  appRoute(app, 'videos/live_broadcast_schedule', ({ db, settings, userId, body }) =>
    ok({ video: broadcastSchedule(db, userId, body, settings.clock()) }),
  );

  // Today's live classes, in groups by part of the day.
  appRoute(app, 'dashboard/get_zlv_events_all', ({ db, settings, userId, body }) => {
    const groups: Record<string, LiveEvent[]> = {};
    for (const event of liveEventsOn(db, userId, memberNow(body, settings.clock()).date)) {
      const minutes = event.time.stamp;
      const key = minutes < 12 * 60 ? 'morning' : minutes < 17 * 60 ? 'afternoon' : 'evening';
      (groups[key] ??= []).push(event);
    }
    return ok(groups);
  });

  // Which class a remove names follows from the order of the fields as sent (removesBySubscription).
  appRoute(
    app,
    'workout/subscrib_live_classes',
    withFields(
      { video_id: trimmed, method: choice },
      ({ db, userId, body }, { video_id: videoId, method }) => {
        if (videoId === '') return fail(UNKNOWN_CLASS);
        if (method === 'add') return add(db, userId, videoId);
        if (method === 'remove') return remove(db, userId, videoId, removesBySubscription(body));
        return fail(BAD_METHOD);
      },
    ),
  );
}
