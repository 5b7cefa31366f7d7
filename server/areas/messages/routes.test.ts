// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { SESSION_COOKIE } from '../members/index.ts';
import { loadSettings } from '../../config.ts';
import { demoMemberService, login, post, testApp } from '../../test-app.ts';
import { NO_COACH_TO_WRITE, TOO_MANY_READS, TOO_MANY_REPLIES } from './routes.ts';

/**
 * One demo member service serves the first two groups; the later groups build their own apps
 * because they need other limits.
 */
const service = demoMemberService();
const { ask } = service;

describe('messages', () => {
  it('keeps both sides of the conversation with dates and stars', async () => {
    const messages = (await ask('messenger/get_messages')).data as Record<string, unknown>[];
    // Comparing sets ignores order and repetition: both writers must appear, and no third kind
    // may.
    expect(new Set(messages.map((m) => m.composer_type))).toEqual(new Set(['trainer', 'member']));
    const coach = messages.find((m) => m.composer_type === 'trainer');
    // Only the listed fields are compared. The picture is expected as a full address, not as a
    // bare path.
    expect(coach).toMatchObject({
      composer_id: 1,
      name: 'Maya Okafor',
      picture: 'http://localhost:8080/media/coaches/1.svg',
    });
    // The date itself depends on the day of the run, so only its form is checked: day and hour may
    // have one digit, minutes have two.
    expect(String(coach?.date)).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    // The strict comparison also requires the star to arrive as a number; a "1" in quotes would
    // not be counted.
    expect(messages.filter((m) => m.marked === 1)).toHaveLength(1);
  });

  it('stores a reply as typed and refuses one with nothing to read', async () => {
    // The outer blanks, the tags and the ampersand are there to catch any trimming or escaping,
    // since the same text is expected back unchanged.
    const text = '  <b>hi</b> & bye  ';
    const answer = await ask('messenger/reply', { msg_body: text });
    expect(answer.responce_type).toBe('success');
    const [reply] = answer.data as Record<string, unknown>[];
    expect(reply).toMatchObject({
      composer_type: 'member',
      name: 'Alex Morgan',
      message_text: text,
      marked: 0,
    });
    const messages = (await ask('messenger/get_messages')).data as Record<string, unknown>[];
    // The whole record must match, so the answer to a reply and a later read have to agree on id,
    // name, picture and date, and the reply must sort last.
    expect(messages.at(-1)).toEqual(reply);
    // Nothing to read: blanks, a NUL, zero-width and direction characters, a blank letter.
    for (const blank of [
      '',
      '   ',
      '\u0000',
      '\u200B\u200C\u200D\uFEFF',
      '\u200E \u2060',
      '\u3164',
      '\n\t',
    ]) {
      // The full envelope is compared for each blank in turn, so they must all be refused with the
      // same wording.
      expect(await ask('messenger/reply', { msg_body: blank })).toEqual({
        responce_type: 'error',
        data: 'Please enter message',
      });
    }
  });

  it('stores a star on the member own messages only', async () => {
    const [first] = (await ask('messenger/get_messages')).data as { id: number }[];
    // Both values are sent as text, as form fields are, although the conversation gives the id and
    // the star as numbers.
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: '1' })).responce_type).toBe(
      'success',
    );
    // The conversation is read again because a success envelope alone does not show that the star
    // was stored.
    const again = (await ask('messenger/get_messages')).data as { marked: number }[];
    expect(again[0]?.marked).toBe(1);
    service
      .app()
      .db.prepare(
        "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES ('o@x', 'x', 'O', 'X', '')",
      )
      .run();
    // Written straight into the table for member 2, so that the id sent below exists and only its
    // owner differs. The refusal then has to come from ownership and not from an unknown id.
    const other = service
      .app()
      .db.prepare(
        "INSERT INTO messages (member_id, composer_type, message_text, created_at) VALUES (2, 'member', 'mine', '')",
      )
      .run();
    const refused = await ask('messenger/marked', { msg_id: String(other.lastInsertRowid), marked: '1' });
    expect(refused.responce_type).toBe('error');
    // This id was accepted above with "1", so here the refusal can only be due to the value "yes".
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: 'yes' })).responce_type).toBe(
      'error',
    );
  });
});

describe('the conversation', () => {
  // The steps depend on each other: read with coach 1, switch to coach 3, write there, then switch
  // back and compare with the first read.
  it('is kept per coach: another coach starts afresh, and the first coach keeps theirs', async () => {
    const first = (await ask('messenger/get_messages')).data as { id: number }[];
    await ask('trainers/pick_coach', { trainer_id: '3' });
    expect((await ask('messenger/get_messages')).data).toEqual([]);
    const [reply] = (await ask('messenger/reply', { msg_body: 'Hello Priya' })).data as { id: number }[];
    // The list must hold exactly this one message, which shows that nothing from the first coach
    // comes along.
    expect((await ask('messenger/get_messages')).data).toEqual([expect.objectContaining({ id: reply?.id })]);
    await ask('trainers/pick_coach', { trainer_id: '1' });
    // Comparing the full list of ids in order also proves that the message written to coach 3 did
    // not land in this conversation.
    expect(((await ask('messenger/get_messages')).data as { id: number }[]).map((m) => m.id)).toEqual(
      first.map((m) => m.id),
    );
  });

  it('writes dates on the member clock from the offset, replies at the service clock', async () => {
    // getTimezoneOffset counts minutes behind UTC, hence the minus sign. A service two hours east
    // returns -120, which gives 2, and with 3 hours added the offset sent is "5".
    const offsetFromService = (hours: number) => String(-new Date().getTimezoneOffset() / 60 + hours);
    const dated = async (offset: string) =>
      ((await ask('messenger/get_messages', { offset })).data as { date: string }[])[0]?.date ?? '';
    // Three hours east of the service, the same message reads three hours later.
    const here = await dated(offsetFromService(0));
    const east = await dated(offsetFromService(3));
    // The remainder turns 12 into 0 so that hours can be added around the dial: 11 PM plus three
    // hours is 14 % 12 = 2, which matches 2 AM.
    const hour = (date: string) => Number(/ (\d+):\d\d (AM|PM)$/.exec(date)?.[1]) % 12;
    expect((hour(here) + 3) % 12).toBe(hour(east));

    // A phone whose clock says otherwise does not move the reply's time: it is written now.
    const [reply] = (await ask('messenger/reply', { msg_body: 'Now', offset: offsetFromService(0) }))
      .data as { date: string }[];
    // The highest id is the reply just written, and pluck() returns its single column as a bare
    // value instead of a row.
    const stored = service.app().db.prepare('SELECT created_at FROM messages ORDER BY id DESC').pluck().get();
    // With a T in place of the blank, the text parses as local time, the clock it is stored on. A
    // minute of slack covers the time the test itself takes.
    expect(Math.abs(Date.parse(String(stored).replace(' ', 'T')) - Date.now())).toBeLessThan(60_000);
    expect(reply?.date).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d (AM|PM)$/);
  });

  it('is empty for a member without a coach, who is asked to pick one before writing', async () => {
    // Removes the coach of every member, so the requests below run without one.
    service.app().db.prepare('DELETE FROM member_coaches').run();
    // Having no coach is not an error when reading: the answer is a success with an empty list.
    // Only writing is refused.
    expect(await ask('messenger/get_messages')).toEqual({ responce_type: 'success', data: [] });
    expect(await ask('messenger/reply', { msg_body: 'Hi' })).toEqual({
      responce_type: 'error',
      data: NO_COACH_TO_WRITE,
    });
    expect(await ask('trainers/get_subscribed_trainer')).toEqual({ responce_type: 'success', data: '' });
  });
});

describe('the limit on replies', () => {
  // Each test assigns the app it builds to this variable, and the hook closes it afterwards. An
  // app kept only in a local variable would stay open.
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('takes a few replies a minute and a day, all at once or in turn, and still answers them all', async () => {
    // Everything but the two limits keeps its default. The day's limit must exceed the minute's,
    // so that after a full minute 5 - 3 = 2 replies are left for the second half of the test.
    app = testApp({ limits: { ...loadSettings({}).limits, repliesPerMinute: 3, repliesPerDay: 5 } });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    const reply = async (text: string) =>
      (await post(app, 'messenger/reply', { ...member, fields: { msg_body: text } })).envelope;
    const conversation = async () =>
      ((await post(app, 'messenger/get_messages', member)).envelope.data as unknown[]).length;
    const before = await conversation();

    // All ten are started before any is awaited, so the limit has to hold for requests that
    // overlap. Promise.all keeps the order of the calls, whichever finishes first.
    const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => reply(`burst ${i}`)));
    // Exactly three get through, and the other seven must still receive an envelope, or the await
    // above would not give ten results.
    expect(burst.filter((a) => a.responce_type === 'success')).toHaveLength(3);
    expect(burst.at(-1)).toEqual({
      responce_type: 'error',
      data: `${TOO_MANY_REPLIES} Please try again in a minute.`,
    });
    // Another member writes on.
    const other = await login(app, 'account@zelvora.test', 'zelvora-demo');
    // The first member's minute is full at this point, so a success here shows that replies are
    // counted for each member separately.
    const theirs = await post(app, 'messenger/reply', { ...other, fields: { msg_body: 'mine' } });
    expect(theirs.envelope.responce_type).toBe('success');

    // A minute later two more, and then the day is full.
    app.db
      .prepare("UPDATE attempt_counts SET started_at = started_at - 60000 WHERE kind = 'reply-minute'")
      .run();
    // Only the minute's count was aged; the day still holds the three from the burst. The seven
    // refused ones must not have used it up, or these two would fail as well.
    expect((await reply('later 1')).responce_type).toBe('success');
    expect((await reply('later 2')).responce_type).toBe('success');
    // The new minute has taken two of its three, so this refusal comes from the day's limit, and
    // the message must name the longer wait.
    expect(await reply('later 3')).toEqual({
      responce_type: 'error',
      data: `${TOO_MANY_REPLIES} Please try again in 24 hours.`,
    });
    // Three from the burst and two later make five. Refused replies are not stored, and the other
    // member's reply does not show up here.
    expect(await conversation()).toBe(before + 5);
  });

  it('answers a member the whole conversation a few times a minute, and others still', async () => {
    // A limit of two lets the third read be the refused one.
    app = testApp({ limits: { ...loadSettings({}).limits, conversationReadsPerMinute: 2 } });
    const member = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    const read = async (who: { userId: string; session: string }) =>
      (await post(app, 'messenger/get_messages', who)).envelope;
    expect((await read(member)).responce_type).toBe('success');
    expect((await read(member)).responce_type).toBe('success');
    // The error envelope takes the place of the whole list, so a refused read carries no messages.
    expect(await read(member)).toEqual({
      responce_type: 'error',
      data: `${TOO_MANY_READS} Please try again in a minute.`,
    });
    // Reads are counted per member too: this one succeeds while the first member is still held
    // back.
    const other = await login(app, 'account@zelvora.test', 'zelvora-demo');
    expect((await read(other)).responce_type).toBe('success');
  });
});

describe('a conversation read again', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  const start = async () => {
    // The read limit is raised far above what these tests use, so that repeated reads are never
    // refused. The app goes into the shared variable because the tests also change its database
    // directly.
    app = testApp({ limits: { ...loadSettings({}).limits, conversationReadsPerMinute: 1000 } });
    return login(app, 'demo@zelvora.test', 'zelvora-demo');
  };
  // Sends the request by hand, because these tests compare the body text and the headers and not
  // just the parsed envelope. The fields are spread last, so a given offset replaces the default
  // "2".
  const raw = async (member: { userId: string; session: string }, fields: Record<string, string> = {}) => {
    const body = new URLSearchParams({
      request_method: 'zlv_app',
      user_id: member.userId,
      offset: '2',
      ...fields,
    });
    return app.inject({
      method: 'POST',
      url: '/app3x/messenger/get_messages',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      cookies: { [SESSION_COOKIE]: member.session },
      payload: body.toString(),
    });
  };

  it('is sent byte for byte as the service writes the envelope, with the same type', async () => {
    const member = await start();
    const first = await raw(member);
    // Nothing changes between the two reads and the offset is the same, so this one may be
    // answered from what the first produced.
    const again = await raw(member);
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);

    // The same envelope answered as an object by a plain service: the bytes and type it would send.
    const plain = Fastify();
    // Fastify turns the returned object into JSON itself. Parsing keeps the order of the keys, so
    // the bytes match only if the service writes its JSON in the same way.
    plain.post('/', async () => JSON.parse(first.body) as unknown);
    const written = await plain.inject({ method: 'POST', url: '/' });
    await plain.close();
    expect(first.body).toBe(written.body);
    expect(first.headers['content-type']).toBe(written.headers['content-type']);
    // The service may reuse an answer internally, but the header still tells clients not to store
    // it.
    expect(first.headers['cache-control']).toBe('no-store');
  });

  type Messages = Array<{
    id: number;
    message_text: string;
    marked: number;
    name: string;
    picture: string;
    date: string;
  }>;
  // Each row gives a label, a change made directly in the database, what to look at in the list,
  // and the expected result. "flipped" and "one fewer" are markers worked out below, since those
  // numbers depend on the messages present before the change.
  it.each<[string, (db: Database, memberId: number) => void, (m: Messages) => unknown, unknown]>([
    [
      'a message of the coach written by another hand',
      (db, id) =>
        db
          .prepare(
            "INSERT INTO messages (member_id, composer_type, coach_id, message_text, created_at) VALUES (?, 'trainer', 1, 'from the coach', '2030-01-01 00:00:00')",
          )
          .run(id),
      (m) => m.at(-1)?.message_text,
      'from the coach',
    ],
    [
      'a star set outside the route',
      (db, id) => db.prepare('UPDATE messages SET marked = 1 - marked WHERE member_id = ?').run(id),
      (m) => m.filter((x) => x.marked === 1).length,
      'flipped',
    ],
    [
      'a removed message',
      (db, id) =>
        db
          .prepare('DELETE FROM messages WHERE id = (SELECT max(id) FROM messages WHERE member_id = ?)')
          .run(id),
      (m) => m.length,
      'one fewer',
    ],
    [
      'a renamed member',
      (db, id) => db.prepare("UPDATE users SET firstname = 'Alexa' WHERE id = ?").run(id),
      (m) => m.some((x) => x.name === 'Alexa Morgan'),
      true,
    ],
    [
      'a coach with a new name and picture',
      (db) =>
        db
          .prepare(
            "UPDATE coaches SET firstname = 'Mia', profile_image = '/media/coaches/new.svg' WHERE id = 1",
          )
          .run(),
      (m) => m.some((x) => x.name === 'Mia Okafor' && x.picture.endsWith('/media/coaches/new.svg')),
      true,
    ],
  ])('shows %s at once', async (_label, change, seen, expected) => {
    const member = await start();
    const read = async () => (JSON.parse((await raw(member)).body) as { data: Messages }).data;
    const before = await read();
    // The second read makes sure that an answer has already been repeated before the change; its
    // result is not needed.
    await read();
    // The change bypasses the routes, so the next read can be right only if the difference is
    // noticed from the database itself.
    change(app.db, Number(member.userId));
    const after = await read();
    // Flipping every star leaves as many starred as were unstarred: with 6 messages and 1 star, 6
    // - 1 = 5.
    const want =
      expected === 'flipped'
        ? before.length - before.filter((x) => x.marked === 1).length
        : expected === 'one fewer'
          ? before.length - 1
          : expected;
    expect(seen(after)).toEqual(want);
    // Guards against a check that would pass without any change. With 3 of 6 messages starred,
    // flipping gives 3 again, and this line would fail.
    expect(seen(before)).not.toEqual(want);
  });

  it('shows a reply and a star made through the routes, and each clock its own dates', async () => {
    const member = await start();
    const read = async (fields: Record<string, string> = {}) =>
      (JSON.parse((await raw(member, fields)).body) as { data: Messages }).data;
    const ask = (path: string, fields: Record<string, string>) => post(app, path, { ...member, fields });
    const before = await read();

    await ask('messenger/reply', { msg_body: 'one more' });
    const replied = await read();
    expect(replied.at(-1)?.message_text).toBe('one more');

    const first = replied[0];
    // Sends the opposite of the current star, so the step makes a real change whichever way the
    // first message starts out.
    await ask('messenger/marked', { msg_id: String(first?.id), marked: first?.marked ? '0' : '1' });
    expect((await read())[0]?.marked).toBe(first?.marked ? 0 : 1);

    // Another offset, then the first again: each read on its own clock.
    const hour = (date = '') => Number(/ (\d+):\d\d [AP]M$/.exec(date)?.[1]) % 12;
    // The default offset is 2, so a read at 5 must be three hours later. An answer kept for the
    // first offset would show the old hour.
    expect(hour((await read({ offset: '5' }))[0]?.date)).toBe((hour(before[0]?.date) + 3) % 12);
    // Going back to the first offset must restore the complete date, not the one just written for
    // offset 5.
    expect((await read())[0]?.date).toBe(before[0]?.date);
  });
});
