// @vitest-environment node
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { pushIdsOf, queueNotification } from './queries.ts';
import { databaseProblem, parsePushArgs } from '../../push-command.ts';
import { SESSION_COOKIE } from '../members/index.ts';
import { demoMemberService, login, post } from '../../test-app.ts';
import { loadSettings } from '../../config.ts';
import { FOREIGN_ORIGIN } from '../../app.ts';
import { MAX_PNID } from './routes.ts';

const { app, ask, memberId } = demoMemberService();
/**
 * The limits that an empty configuration gives. The tests count from them instead of fixed
 * numbers, so they rely on the demo app running with the same values.
 */
const LIMITS = loadSettings({}).limits;

describe('push registrations', () => {
  it('keeps each registered id for its member and forgets it on removal', async () => {
    expect(
      await ask('auth/register_push_notification_id', { pnid: 'abc:123', device: 'android' }),
    ).toMatchObject({
      responce_type: 'success',
    });
    await ask('auth/register_push_notification_id', { pnid: 'f00d', device: 'ios' });
    // Sorted here because pushIdsOf orders by registration time before id, and the order is not
    // what this test is about.
    expect(pushIdsOf(app().db, memberId()).sort()).toEqual(['abc:123', 'f00d']);
    await ask('auth/remove_push_notification_id', { pnid: 'abc:123' });
    expect(pushIdsOf(app().db, memberId())).toEqual(['f00d']);
    // A removal without an id (nothing registered in that run) removes nothing.
    expect((await ask('auth/remove_push_notification_id')).responce_type).toBe('success');
    expect(pushIdsOf(app().db, memberId())).toEqual(['f00d']);
  });

  it("keeps a member's latest few ids, the oldest replaced", async () => {
    const keep = LIMITS.pushIdsPerMember;
    // Three more than the limit, so phone-0 to phone-2 must be gone. Ids registered this quickly
    // can share a registered_at, and then the higher rowid counts as the later one.
    for (let i = 0; i < keep + 3; i += 1) {
      await ask('auth/register_push_notification_id', { pnid: `phone-${i}`, device: 'android' });
    }
    expect(pushIdsOf(app().db, memberId()).sort()).toEqual(
      Array.from({ length: keep }, (_, i) => `phone-${i + 3}`).sort(),
    );
  });

  it('moves an id to the member who registers it last', async () => {
    await ask('auth/register_push_notification_id', { pnid: 'phone-1', device: 'android' });
    // A second member signs in on the same service; the id is unique in the table, so registering
    // it there updates the row's owner instead of adding a row.
    const other = await login(app(), 'account@zelvora.test', 'zelvora-demo');
    await post(app(), 'auth/register_push_notification_id', {
      ...other,
      fields: { pnid: 'phone-1', device: 'android' },
    });
    expect(pushIdsOf(app().db, memberId())).toEqual([]);
    expect(pushIdsOf(app().db, Number(other.userId))).toEqual(['phone-1']);
  });

  // The first two and the last fail the id pattern, which wants 1 to 512 characters without spaces
  // or an ampersand; the other two fail the exact match on the device.
  it.each([
    ['an empty id', { pnid: '', device: 'android' }],
    ['an id with separators', { pnid: 'a b&c', device: 'android' }],
    ['an unknown device', { pnid: 'abc', device: 'windows' }],
    ['no device', { pnid: 'abc' }],
    ['an id longer than any push service issues', { pnid: 'a'.repeat(MAX_PNID + 1), device: 'ios' }],
  ])('refuses %s', async (_label, fields) => {
    expect((await ask('auth/register_push_notification_id', fields)).responce_type).toBe('error');
    expect(pushIdsOf(app().db, memberId())).toEqual([]);
  });
});

describe('the stand-in push channel', () => {
  // Every response that connect opens. A stream does not end by itself, so each is destroyed after
  // its test.
  const open: IncomingMessage[] = [];
  afterEach(() => {
    for (const res of open) res.destroy();
    open.length = 0;
  });

  // Opens the stream over a real connection and returns at once with an events array that goes on
  // filling, which is why the tests poll its length.
  async function connect(query: string, session?: string, origin?: string) {
    // Port 0 lets the system pick a free port; a second stream in the same test reuses the
    // listening server.
    if (!app().server.listening) await app().listen({ port: 0, host: '127.0.0.1' });
    const { port } = app().server.address() as AddressInfo;
    const events: unknown[] = [];
    // Resolves when the headers arrive. Waiting for the end of the body would hang on an open
    // stream.
    const res = await new Promise<IncomingMessage>((resolve) =>
      get(
        {
          port,
          path: `/app3x/push/stream${query}`,
          headers: {
            ...(session ? { cookie: `${SESSION_COOKIE}=${session}` } : {}),
            ...(origin ? { origin } : {}),
          },
        },
        resolve,
      ),
    );
    open.push(res);
    // A chunk can hold part of an event or several events, so the text is kept until a blank line
    // closes a block.
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        // A heartbeat is a block with just a colon; it has no data line and is left out of the
        // events.
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        if (data) events.push(JSON.parse(data.slice(6)));
      }
    });
    return { res, events };
  }

  it("refuses the stream to another site's page that has the member's cookie", async () => {
    const member = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    // The session and the user_id match, so the foreign origin is the only ground for refusal,
    // hence 403 and not 401.
    const { res } = await connect(`?user_id=${member.userId}`, member.session, 'https://elsewhere.test');
    expect(res.statusCode).toBe(403);
    let body = '';
    for await (const chunk of res) body += String(chunk);
    expect(JSON.parse(body)).toEqual({ responce_type: 'error', data: FOREIGN_ORIGIN });
  });

  it("keeps a member's latest few streams, and forgets the ids of streams that ended", async () => {
    const member = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    const streams: Awaited<ReturnType<typeof connect>>[] = [];
    // Runs once more than the limit. When the last stream opens, the member already has the full
    // number, so the route ends exactly one, the first in the map's insertion order.
    for (let i = 0; i <= LIMITS.streamsPerMember; i += 1) {
      const stream = await connect(`?user_id=${member.userId}`, member.session);
      // Waiting for the registered event before opening the next stream fixes the order in which
      // the server adds them.
      await expect.poll(() => stream.events.length).toBe(1);
      streams.push(stream);
    }
    const [oldest, first, ...kept] = streams;
    if (!oldest || !first) throw new Error('the streams did not open');
    // True once the server has ended the response properly, as it does for a stream over the
    // limit.
    await expect.poll(() => oldest.res.complete).toBe(true);
    kept.push(first);
    expect(kept.every((s) => !s.res.complete)).toBe(true);

    const regid = (s: (typeof streams)[number]) => (s.events[0] as { regid: string }).regid;
    // The ended stream's id is not taken; an open one's is, until its stream ends.
    const register = (pnid: string) =>
      post(app(), 'auth/register_push_notification_id', { ...member, fields: { pnid, device: 'android' } });
    await register(regid(oldest));
    await register(regid(first));
    // Both calls answer success, but the ended stream's id is no longer among the channels, so
    // just the open one is stored.
    expect(pushIdsOf(app().db, memberId())).toEqual([regid(first)]);
    // Dropping the client's end fires the server's close handler, which deletes the registration a
    // moment later; hence the poll.
    first.res.destroy();
    await expect.poll(() => pushIdsOf(app().db, memberId())).toEqual([]);
  });

  it("refuses a stream without the member's session", async () => {
    const member = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    expect((await connect(`?user_id=${member.userId}`)).res.statusCode).toBe(401);
    const other = await login(app(), 'account@zelvora.test', 'zelvora-demo');
    // A session of one member cannot listen for another.
    expect((await connect(`?user_id=${member.userId}`, other.session)).res.statusCode).toBe(401);
  });

  it('issues an id, and pushes queued notifications only to open apps whose id is registered', async () => {
    const member = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    const { res, events } = await connect(`?user_id=${member.userId}`, member.session);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    await expect.poll(() => events.length).toBe(1);
    const registered = events[0] as { event: string; regid: string };
    // The random part is 24 bytes in base64url, which gives 32 letters, digits, hyphens or
    // underscores.
    expect(registered).toEqual({ event: 'registered', regid: expect.stringMatching(/^zlv-[\w-]+$/) });

    // With no id registered at all, nothing could take it: it is dropped at once.
    const lost = queueNotification(app().db, 'demo@zelvora.test', '#workout', 'Lost', new Date());
    // Delivery runs on a timer every 250 ms, so the mark appears only after the next pass. It is
    // set for a dropped notification too, with a count of 0.
    await expect
      .poll(() =>
        app().db.prepare('SELECT delivered_at IS NOT NULL FROM push_outbox WHERE id = ?').pluck().get(lost),
      )
      .toBe(1);
    // The stream was open all along, but its id was not registered, and that alone kept the
    // message from it.
    expect(events).toHaveLength(1);

    // Another phone of the member is registered but not open: it waits for an app to take it.
    await ask('auth/register_push_notification_id', { pnid: 'closed-phone', device: 'ios' });
    // The line break and the quotes check that a text survives the event format, where a raw blank
    // line would end the event.
    const first = queueNotification(
      app().db,
      'demo@zelvora.test',
      '#workout',
      'Leg day\n"today"',
      new Date(),
    );
    // Long enough for about two delivery passes, and far below the 30 seconds after which a
    // waiting notification is dropped.
    await new Promise((r) => setTimeout(r, 600));
    expect(events).toHaveLength(1);

    // Registering the open stream's id is what releases the waiting notification, on the next
    // pass.
    await ask('auth/register_push_notification_id', { pnid: registered.regid, device: 'android' });
    await expect.poll(() => events.length).toBe(2);
    expect(events[1]).toEqual({
      event: 'message',
      payload: { message: 'Leg day\n"today"', page: '#workout' },
    });
    // Counts the streams written to, not the registered ids: two ids are registered here, but one
    // has an open stream.
    expect(app().db.prepare('SELECT delivered_to FROM push_outbox WHERE id = ?').pluck().get(first)).toBe(1);

    // Another member's notification does not reach this app.
    const other = queueNotification(app().db, 'account@zelvora.test', '#my_plan', 'Hi', new Date());
    // Shows that the notification really was queued, so the silence that follows is not due to an
    // unknown address.
    expect(other).not.toBeNull();
    await new Promise((r) => setTimeout(r, 600));
    expect(events).toHaveLength(2);

    // After the removal nothing more arrives.
    await ask('auth/remove_push_notification_id', { pnid: registered.regid });
    // The closed phone is still registered, so this one is held rather than dropped; the open
    // stream must not get it either way.
    queueNotification(app().db, 'demo@zelvora.test', '#workout', 'Again', new Date());
    await new Promise((r) => setTimeout(r, 600));
    expect(events).toHaveLength(2);
  });

  it('holds a notification for an app whose registered stream dropped, until it is back', async () => {
    const member = await login(app(), 'demo@zelvora.test', 'zelvora-demo');
    const register = (pnid: string) =>
      post(app(), 'auth/register_push_notification_id', { ...member, fields: { pnid, device: 'android' } });
    const first = await connect(`?user_id=${member.userId}`, member.session);
    await expect.poll(() => first.events.length).toBe(1);
    await register((first.events[0] as { regid: string }).regid);
    first.res.destroy();
    // The close handler deletes the id and notes the time of the drop in one go, so an empty list
    // means the note is there. Queued earlier, the notification could still be handed to the old
    // stream.
    await expect.poll(() => pushIdsOf(app().db, memberId())).toEqual([]);

    // No id is registered now. Only the recent drop keeps this from being discarded on the next
    // pass, as happens to a member with no registration and no recent stream.
    queueNotification(app().db, 'demo@zelvora.test', '#workout', 'While away', new Date());
    const again = await connect(`?user_id=${member.userId}`, member.session);
    await expect.poll(() => again.events.length).toBe(1);
    // The new stream has a different id, so it must be registered before it can take what was held
    // for the member.
    await register((again.events[0] as { regid: string }).regid);
    await expect.poll(() => again.events.length).toBe(2);
    expect(again.events[1]).toMatchObject({ payload: { message: 'While away' } });
  });

  it('queues nothing for an unknown e-mail', () => {
    // Null tells the caller that no row was added, while a queued notification gives its row id.
    expect(queueNotification(app().db, 'nobody@zelvora.test', '#workout', 'x', new Date())).toBeNull();
  });
});

describe("the push command's arguments", () => {
  // Flags and plain words can be mixed: what the flags leave over is joined with spaces as the
  // text, and a page given without # gets one.
  it.each([
    [
      ['--email', 'a@b.c', '--page', 'workout', '--text', 'Go'],
      { email: 'a@b.c', page: '#workout', text: 'Go' },
    ],
    [['a@b.c', '#my_plan', 'Your', 'plan'], { email: 'a@b.c', page: '#my_plan', text: 'Your plan' }],
    [
      ['--email', 'a@b.c', '--page', 'workout', 'Leg', 'day'],
      { email: 'a@b.c', page: '#workout', text: 'Leg day' },
    ],
  ])('reads %j', (args, expected) => {
    expect(parsePushArgs(args)).toEqual(expected);
  });

  // In turn: no text, no page, and a page name with path characters. A refusal comes back as a
  // string to show, where accepted arguments come back as an object.
  it.each([[['a@b.c', 'workout']], [['--email', 'a@b.c', '--text', 'x']], [['a@b.c', '../etc', 'x']]])(
    'refuses %j with a usage or page text',
    (args) => {
      expect(typeof parsePushArgs(args)).toBe('string');
    },
  );
});

describe("the push command's database", () => {
  it('says that a memory database cannot be reached, and that a missing file needs the service', () => {
    // A memory database exists only inside the process that opened it, so a separate command could
    // not queue anything in it.
    expect(databaseProblem(':memory:')).toMatch(
      /lives inside the running service .* no other program can reach/,
    );
    expect(databaseProblem('/nonexistent/zelvora.db')).toMatch(/start the service first/);
  });
});
