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
  type Device,
} from './queries.ts';
import { appRoute, fail, LOGGED_OUT, ok } from '../../envelope.ts';
import { resumeSession } from '../members/sessions.ts';

/** Registration ids and device tokens: printable, no separators that could smuggle anything in. */
const PNID = /^[\w:.-]{1,4096}$/;
const DEVICES: readonly Device[] = ['android', 'ios'];

export const POLL_MS = 250;
/** A queued notification that no open app could take within this time is dropped. */
export const EXPIRE_MS = 30_000;
const HEARTBEAT_MS = 20_000;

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
  appRoute(app, 'auth/register_push_notification_id', ({ db, settings, userId, body }) => {
    const pnid = body.pnid ?? '';
    const device = DEVICES.find((d) => d === body.device);
    if (!PNID.test(pnid) || !device) return fail('This phone could not be registered for notifications.');
    registerPushId(db, userId, pnid, device, settings.clock());
    return ok('');
  });

  // Without an id the phone registered nothing in this run: there is nothing to forget.
  appRoute(app, 'auth/remove_push_notification_id', ({ db, userId, body }) => {
    const pnid = body.pnid;
    if (pnid !== undefined && pnid !== '') removePushId(db, userId, pnid);
    return ok('');
  });

  const channels = new Map<string, Channel>();

  app.get<{ Querystring: { user_id?: string } }>('/app3x/push/stream', (request, reply) => {
    const memberId = resumeSession(app.db, request, reply, app.settings.clock().getTime());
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
    const regid = `zlv-${randomBytes(24).toString('base64url')}`;
    channels.set(regid, { regid, memberId, out });
    const heartbeat = setInterval(() => out.write(':\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      channels.delete(regid);
    });
    sendEvent(out, { event: 'registered', regid });
  });

  const firstSeen = new Map<number, number>();
  const deliver = (): void => {
    const pending = pendingNotifications(app.db);
    const now = Date.now();
    for (const n of pending) {
      const registered = new Set(pushIdsOf(app.db, n.member_id));
      const open = [...channels.values()].filter(
        (c) => c.memberId === n.member_id && registered.has(c.regid),
      );
      // With no id registered nothing can take it; with one, its app may be reconnecting.
      if (open.length === 0 && registered.size > 0) {
        const seen = firstSeen.get(n.id) ?? now;
        firstSeen.set(n.id, seen);
        if (now - seen < EXPIRE_MS) continue;
      }
      for (const c of open)
        sendEvent(c.out, { event: 'message', payload: { message: n.message, page: n.page } });
      markDelivered(app.db, n.id, open.length, app.settings.clock());
      firstSeen.delete(n.id);
    }
  };
  const poller = setInterval(() => {
    try {
      deliver();
    } catch (error) {
      app.log.error(error);
    }
  }, POLL_MS);
  poller.unref();
  app.addHook('onClose', async () => {
    clearInterval(poller);
    for (const c of channels.values()) c.out.end();
    channels.clear();
  });
}
