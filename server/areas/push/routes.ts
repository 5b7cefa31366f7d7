// Push registrations, and the stand-in push channel: a server-sent event stream to the signed-in
// member's open app, which issues the registration id and carries notifications in the shape an
// Android phone receives them. Notifications are queued in the database (by `npm run push`) and
// sent to every open app whose id the member has registered.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import {
  markDelivered,
  pendingNotifications,
  pushIdsOf,
  registerPushId,
  removePushId,
  removePushIdsLike,
  type Device,
  EXPIRE_MS,
  POLL_MS,
} from './queries.ts';
import { appRoute, fail, LOGGED_OUT, ok, sessionMember } from '../../envelope.ts';
import { asSent, choice, withFields } from '../../fields.ts';
import { isBusy } from '../../statements.ts';

/**
 * Registration ids and device tokens: printable, no separators that could smuggle anything in, and
 * of a length a push service issues (a few hundred characters at most).
 */
export const MAX_PNID = 512;
const PNID = new RegExp(`^[\\w:.-]{1,${MAX_PNID}}$`);
/** The stand-in channel's ids; they live as long as their stream. */
const STANDIN_ID = 'zlv-';
const DEVICES: readonly Device[] = ['android', 'ios'];

const HEARTBEAT_MS = 20_000;
const NOT_REGISTERED = 'This phone could not be registered for notifications.';

interface Channel {
  regid: string;
  memberId: number;
  out: ServerResponse;
}

function sendEvent(out: ServerResponse, event: unknown): void {
  // JSON escapes line breaks, so a text can never end the event early.
  out.write(`data: ${JSON.stringify(event)}\n\n`);
}

export function pushRoutes(app: FastifyInstance): void {
  const { pushIdsPerMember, streamsPerMember } = app.settings.limits;
  const channels = new Map<string, Channel>();
  // A stream ended is its id gone; the streams of an earlier run of the service have all ended.
  removePushIdsLike(app.db, `${STANDIN_ID}%`);

  appRoute(
    app,
    'auth/register_push_notification_id',
    withFields({ pnid: asSent, device: choice }, ({ db, settings, userId }, { pnid, ...sent }) => {
      const device = DEVICES.find((d) => d === sent.device);
      if (!PNID.test(pnid) || !device) return fail(NOT_REGISTERED);
      // A stand-in id whose stream has ended already (or that never was one) would be removed at once.
      if (pnid.startsWith(STANDIN_ID) && channels.get(pnid)?.memberId !== userId) return ok('');
      registerPushId(db, userId, pnid, device, settings.clock(), pushIdsPerMember);
      return ok('');
    }),
  );

  // Without an id the phone registered nothing in this run: there is nothing to forget.
  appRoute(
    app,
    'auth/remove_push_notification_id',
    withFields({ pnid: choice }, ({ db, userId }, { pnid }) => {
      if (pnid !== undefined && pnid !== '') removePushId(db, userId, pnid);
      return ok('');
    }),
  );

  // A stream that drops may come back under a new id: notifications wait that long for it.
  const lastClosed = new Map<number, number>();
  let stopping = false;
  const heartbeatMs = Math.min(HEARTBEAT_MS, Math.floor(app.settings.timeouts.idle / 2));

  app.get<{ Querystring: { user_id?: string } }>('/app3x/push/stream', (request, reply) => {
    const memberId = sessionMember(app, request, reply);
    // The same rule as every request: the session's member is the member the app names.
    if (memberId === null || request.query.user_id !== String(memberId)) {
      return reply.code(401).header('Cache-Control', 'no-store').send(fail(LOGGED_OUT));
    }
    reply.hijack();
    const out = reply.raw;
    // What the hooks set (the CORS answer for an app on another origin) goes out with the stream.
    const set = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    out.writeHead(200, {
      ...Object.fromEntries(set),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      Connection: 'keep-alive',
    });
    // The member's oldest streams end, so that one member holds only a few connections.
    const theirs = [...channels.values()].filter((c) => c.memberId === memberId);
    for (const c of theirs.slice(0, Math.max(0, theirs.length - streamsPerMember + 1))) c.out.end();
    const regid = `${STANDIN_ID}${randomBytes(24).toString('base64url')}`;
    channels.set(regid, { regid, memberId, out });
    // Written more often than the idle timeout, which would close the stream otherwise.
    const heartbeat = setInterval(() => out.write(':\n\n'), heartbeatMs);
    heartbeat.unref();
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      channels.delete(regid);
      // At shutdown the start of the next run removes them. A registered stream that drops is an app
      // likely to come back; one whose app removed its id first (a logout) is not.
      if (!stopping && removePushId(app.db, memberId, regid) > 0) lastClosed.set(memberId, performance.now());
    };
    request.raw.on('close', close);
    out.on('close', close);
    sendEvent(out, { event: 'registered', regid });
  });

  const firstSeen = new Map<number, number>();
  const deliver = (): void => {
    const pending = pendingNotifications(app.db);
    // A clock that never runs back: the waits are seconds long, whatever the wall clock does.
    const now = performance.now();
    for (const n of pending) {
      const registered = new Set(pushIdsOf(app.db, n.member_id));
      const open = [...channels.values()].filter(
        (c) => c.memberId === n.member_id && registered.has(c.regid),
      );
      // With no id registered nothing can take it; with one, or a stream just ended, its app may be
      // reconnecting.
      const reconnecting = now - (lastClosed.get(n.member_id) ?? -Infinity) < EXPIRE_MS;
      if (open.length === 0 && (registered.size > 0 || reconnecting)) {
        const seen = firstSeen.get(n.id) ?? now;
        firstSeen.set(n.id, seen);
        if (now - seen < EXPIRE_MS) continue;
      }
      for (const c of open)
        sendEvent(c.out, { event: 'message', payload: { message: n.message, page: n.page } });
      markDelivered(app.db, n.id, open.length, app.settings.clock());
      firstSeen.delete(n.id);
    }
    for (const [member, at] of lastClosed) if (now - at >= EXPIRE_MS) lastClosed.delete(member);
  };
  const poller = setInterval(() => {
    try {
      deliver();
    } catch (error) {
      // The database locked by another program: the next poll tries again.
      if (!isBusy(error)) app.log.error(error);
    }
  }, POLL_MS);
  poller.unref();
  // Before the server closes, which waits for every connection: a stream would hold it open for good.
  app.addHook('preClose', async () => {
    stopping = true;
    clearInterval(poller);
    for (const c of channels.values()) c.out.end();
    channels.clear();
  });
}
