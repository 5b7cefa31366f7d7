// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../test-app.ts';
import { memberNow } from '../local-day.ts';

/**
 * All tests here share one service and its database, so what one test writes is still there for
 * the next. The message tests depend on their order for this reason.
 */
const service = demoMemberService();
const { ask } = service;

describe('coaches', () => {
  it('lists coaches with their classes in teaching order and the member subscriptions', async () => {
    const coaches = (await ask('trainers/get_trainers')).data as Record<string, unknown>[];
    expect(coaches.map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // The ids 4, 2 show that the classes are not sorted by id, and that names and ids must line up
    // position by position.
    expect(coaches[3]).toMatchObject({
      firstname: 'Diego',
      class_names: ['Pilates', 'Yoga'],
      class_ids: [4, 2],
    });
    const categories = (await ask('trainers/get_trainers_categories')).data as Record<string, unknown>[];
    expect(categories[0]).toMatchObject({ id: 1, short_name: 'Strength', subscribed: 1 });
    // A subscribed category carries the numeric id of its subscription; one without a subscription
    // carries an empty string instead.
    expect(typeof categories[0]?.opration_id).toBe('number');
    expect(categories[2]).toMatchObject({ short_name: 'HIIT', subscribed: 0, opration_id: '' });
  });

  it('changes the member coach on a pick and refuses a coach that does not exist', async () => {
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({
      trainer_id: 1,
      firstname: 'Maya',
      classes: 'Strength, HIIT',
    });
    // Ids go in as text, as form fields do, and come back from the next call as numbers.
    expect((await ask('trainers/pick_coach', { trainer_id: '3' })).responce_type).toBe('success');
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({
      trainer_id: 3,
      lastname: 'Raman',
    });
    // An id nobody has, an empty field, text that only starts with a digit and a negative number
    // must all get the same answer.
    for (const bad of ['99', '', '2 OR 1=1', '-1']) {
      expect(await ask('trainers/pick_coach', { trainer_id: bad })).toEqual({
        responce_type: 'error',
        data: 'This coach is not available.',
      });
    }
    // Coach 3 from the successful pick must survive the four refused ones.
    expect((await ask('trainers/get_subscribed_trainer')).data).toMatchObject({ trainer_id: 3 });
  });
});

describe('videos and live classes', () => {
  it('gives every coach videos with a poster under /media/videos/', async () => {
    const videos = (await ask('videos/get_videos')).data as Record<string, unknown>[];
    // Comparing sets ignores how many videos a coach has: it fails if a coach has none or if a
    // video names some other coach.
    expect(new Set(videos.map((v) => v.trainer_id))).toEqual(new Set([1, 2, 3, 4]));
    expect(videos[0]).toEqual({
      trainer_id: 1,
      class_id: 1,
      brightcove_id: '5901000000001',
      thumbnail_url: '/media/videos/5901000000001.svg',
      name: 'Full Body Strength Basics',
      class_name: 'Strength',
    });
    // Fetching the poster proves that the address in the answer is really served, not just well
    // formed.
    const poster = await service.app().inject({ method: 'GET', url: String(videos[0]?.thumbnail_url) });
    expect(poster.statusCode).toBe(200);
  });

  it('lists today live classes of the member day', async () => {
    const data = (await ask('dashboard/zlv_events')).data as { video: { time: unknown }[] };
    expect(data.video.length).toBeGreaterThan(0);
  });

  // The offset is in hours and may be a fraction. With 5.5, 20:00 UTC becomes 01:30 on the next
  // day; with -5, 03:00 UTC becomes 22:00 on the day before.
  it.each([
    ['5.5', '2026-12-31T20:00:00Z', '2027-01-01'],
    ['-5', '2027-01-01T03:00:00Z', '2026-12-31'],
    ['0', '2027-01-01T03:00:00Z', '2027-01-01'],
  ])('takes the member day from offset %s', (offset, now, day) => {
    expect(memberNow({ offset }, new Date(now)).date).toBe(day);
  });
});

describe('messages', () => {
  it('keeps both sides of the conversation with dates and stars', async () => {
    const messages = (await ask('messenger/get_messages')).data as Record<string, unknown>[];
    expect(new Set(messages.map((m) => m.composer_type))).toEqual(new Set(['trainer', 'member']));
    const coach = messages.find((m) => m.composer_type === 'trainer');
    expect(coach).toMatchObject({ composer_id: 1, name: 'Maya Okafor', picture: '/media/coaches/1.svg' });
    // Matches text such as 'Jan 5, 2027 9:05 AM': day and hour may have one digit, minutes need
    // two.
    expect(String(coach?.date)).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/);
    // Counts the one star in the demo data, so this must run before the test below that adds a
    // star.
    expect(messages.filter((m) => m.marked === 1)).toHaveLength(1);
  });

  it('stores a reply as typed and refuses one with nothing to read', async () => {
    // The outer spaces and the markup are there to show that the text is neither trimmed nor
    // escaped when stored.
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
    // The new reply comes last in the list, and in exactly the shape the reply call returned.
    expect(messages.at(-1)).toEqual(reply);
    for (const blank of ['', '   ']) {
      expect(await ask('messenger/reply', { msg_body: blank })).toEqual({
        responce_type: 'error',
        data: 'Please enter message',
      });
    }
  });

  it('stores a star on the member own messages only', async () => {
    const [first] = (await ask('messenger/get_messages')).data as { id: number }[];
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: '1' })).responce_type).toBe(
      'success',
    );
    const again = (await ask('messenger/get_messages')).data as { marked: number }[];
    expect(again[0]?.marked).toBe(1);
    // The message below is filed under member 2, the id this new user gets when the demo data
    // holds a single user.
    service
      .app()
      .db.prepare(
        "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES ('o@x', 'x', 'O', 'X', '')",
      )
      .run();
    const other = service
      .app()
      .db.prepare(
        "INSERT INTO messages (member_id, composer_type, message_text, created_at) VALUES (2, 'member', 'mine', '')",
      )
      .run();
    // The message exists but belongs to the other member, so only the ownership check can refuse
    // it.
    const refused = await ask('messenger/marked', { msg_id: String(other.lastInsertRowid), marked: '1' });
    expect(refused.responce_type).toBe('error');
    // Here the message is the member's own, so the refusal comes from 'yes' not being a valid
    // value for the star.
    expect((await ask('messenger/marked', { msg_id: String(first?.id), marked: 'yes' })).responce_type).toBe(
      'error',
    );
  });
});
