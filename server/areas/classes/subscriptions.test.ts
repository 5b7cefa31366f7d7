// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';

/**
 * Each test counts on starting from the demo member's two subscriptions: the refusals expect
 * Strength and Yoga again, although the first test ends with Strength and Pilates.
 */
const service = demoMemberService();
const { ask } = service;

interface Category {
  id: number;
  short_name: string;
  brigntcove_id: string;
  subscribed: number;
  opration_id: number | '';
}

/**
 * Asks the endpoint anew on each call, so a check made after a request sees the stored state and
 * not an earlier copy.
 */
const categories = async (): Promise<Category[]> =>
  (await ask('trainers/get_trainers_categories')).data as Category[];
/**
 * The filter keeps the order in which the endpoint lists the classes, so the expected arrays
 * follow that order and not the order of subscribing.
 */
const subscribed = async (): Promise<string[]> =>
  (await categories()).filter((c) => c.subscribed === 1).map((c) => c.short_name);

describe('class subscriptions', () => {
  it('adds by class video id in either field order and removes by the order the sender uses', async () => {
    // The demo member starts with Strength and Yoga.
    expect(await subscribed()).toEqual(['Strength', 'Yoga']);
    const hiit = (await categories()).find((c) => c.short_name === 'HIIT') as Category;
    const pilates = (await categories()).find((c) => c.short_name === 'Pilates') as Category;

    // My Plan: method first.
    expect(
      await ask('workout/subscrib_live_classes', { method: 'add', video_id: hiit.brigntcove_id }),
    ).toMatchObject({ responce_type: 'success' });
    // Calendar and Add Events: video_id first.
    expect(
      await ask('workout/subscrib_live_classes', { video_id: pilates.brigntcove_id, method: 'add' }),
    ).toMatchObject({ responce_type: 'success' });
    expect(await subscribed()).toEqual(['Strength', 'Yoga', 'HIIT', 'Pilates']);

    // New subscriptions get ids above the older ones, so My Plan lists them after.
    const after = await categories();
    const ids = ['Strength', 'Yoga', 'HIIT', 'Pilates'].map(
      (name) => after.find((c) => c.short_name === name)?.opration_id as number,
    );
    // sort works in place, so without the copy both sides would be the same array and the check
    // could not fail.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);

    // My Plan removes by subscription id; the calendar by the event's video id.
    const yoga = after.find((c) => c.short_name === 'Yoga') as Category;
    // With method first, the route reads video_id as a subscription id, so Yoga's opration_id is
    // sent here in place of its video id.
    await ask('workout/subscrib_live_classes', { method: 'remove', video_id: String(yoga.opration_id) });
    // The key order of this literal matters: with method first, the video id would be taken for a
    // subscription id and refused.
    await ask('workout/subscrib_live_classes', { video_id: hiit.brigntcove_id, method: 'remove' });
    expect(await subscribed()).toEqual(['Strength', 'Pilates']);

    // Adding a class twice keeps one subscription.
    await ask('workout/subscrib_live_classes', { video_id: pilates.brigntcove_id, method: 'add' });
    expect(await subscribed()).toEqual(['Strength', 'Pilates']);
  });

  it('marks the day events of a subscribed class as the member own', async () => {
    const events = async (): Promise<{ class_name: string; subscribed: number }[]> =>
      ((await ask('dashboard/zlv_events')).data as { video: { class_name: string; subscribed: number }[] })
        .video;
    const first = (await events())[0] as { class_name: string; subscribed: number };
    const category = (await categories()).find((c) => c.short_name === first.class_name) as Category;
    // Asks for the opposite of the event's present state, because the first class of the day
    // changes with the weekday and may or may not be subscribed already.
    const method = first.subscribed ? 'remove' : 'add';
    await ask('workout/subscrib_live_classes', { video_id: category.brigntcove_id, method });
    // A class can be live twice in a day: on a Tuesday HIIT is on at 7:00 and at 18:00, and one
    // request has to flip both events.
    expect(
      (await events()).filter((e) => e.class_name === first.class_name).map((e) => e.subscribed),
    ).not.toContain(first.subscribed);
  });

  // The rows stop at different checks. A missing video_id is refused before method is looked at,
  // so an unknown method needs a video id to be reached. In the removals with method first,
  // Strength's own video id matches no subscription, and '1 OR 1=1' has to be refused as a whole,
  // not read as 1.
  it.each([
    [{ method: 'add', video_id: '9999' }, 'This class is not available.'],
    [{ video_id: '4801000000003', method: 'subscribe' }, 'Please choose whether to add or remove the class.'],
    [{ method: 'add' }, 'This class is not available.'],
    [{ method: 'remove', video_id: '4801000000001' }, 'This class subscription could not be found.'],
    [{ method: 'remove', video_id: '1 OR 1=1' }, 'This class subscription could not be found.'],
    [{ video_id: 'nope', method: 'remove' }, 'This class is not available.'],
  ])('refuses %o with a clear text', async (fields, text) => {
    expect(await ask('workout/subscrib_live_classes', fields)).toEqual({
      responce_type: 'error',
      data: text,
    });
    // The error reply alone would not show that nothing was written, so the stored subscriptions
    // are compared too.
    expect(await subscribed()).toEqual(['Strength', 'Yoga']);
  });

  it("does not let a member drop another member's subscription", async () => {
    // The other member and their subscription go straight into the database, so the id sent below
    // is a real one and only its owner differs.
    const db = service.app().db;
    const other = db
      .prepare(
        `INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES ('o@x.test', 'x', 'O', 'X', '2026-01-01 00:00:00')`,
      )
      .run().lastInsertRowid;
    const theirs = db
      .prepare('INSERT INTO class_subscriptions (member_id, category_id) VALUES (?, 3)')
      .run(other).lastInsertRowid;
    // method has to come first here: with video_id first, the id would be looked up as a class
    // video id and fail without testing the owner.
    expect(
      await ask('workout/subscrib_live_classes', { method: 'remove', video_id: String(theirs) }),
    ).toMatchObject({ responce_type: 'error' });
    expect(
      db.prepare('SELECT count(*) AS n FROM class_subscriptions WHERE member_id = ?').get(other),
    ).toEqual({
      n: 1,
    });
  });
});

describe('event lists', () => {
  it('lists the classes of a chosen date and refuses a text that is no date', async () => {
    const day = (await ask('dashboard/zlv_events/2026-03-03', { date: '2026-03-03' })).data as {
      video: {
        vid_id: string;
        class_id: number;
        subscribed: number;
        time: { hour: string; period: string };
      }[];
    };
    // 2026-03-03 is a Tuesday. The seed puts four live classes on every weekday, the earliest at
    // minute 420, which reads as 7 AM.
    expect(day.video).toHaveLength(4);
    expect(day.video[0]).toMatchObject({ time: { hour: '7', period: 'AM' } });
    // A day that February lacks, a word, and a date without zero padding: each must be refused,
    // not rolled over to a nearby date such as 2 March.
    for (const bad of ['2026-02-30', 'today', '2026-3-3']) {
      expect(await ask(`dashboard/zlv_events/${bad}`, { date: bad })).toEqual({
        responce_type: 'error',
        data: 'Please choose a valid date.',
      });
    }
  });

  it('gives each class once in the broadcast schedule, with its picture and subscription', async () => {
    const { video } = (await ask('videos/live_broadcast_schedule')).data as {
      video: { vid_id: string; class_name: string; subscribed: number; image_thumb: string }[];
    };
    expect(new Set(video.map((v) => v.class_name))).toEqual(
      new Set(['Strength', 'Yoga', 'HIIT', 'Pilates', 'Cardio Dance']),
    );
    // The set above would swallow a repeated class, so the length is what proves that the many
    // weekly events fold into one row for each class.
    expect(video).toHaveLength(5);
    expect(
      video
        .filter((v) => v.subscribed)
        .map((v) => v.class_name)
        .sort(),
    ).toEqual(['Strength', 'Yoga']);
    // The schedule falls back to an empty text when it finds no picture for a trainer_id, so the
    // prefix shows that each coach was matched.
    expect(video.every((v) => v.image_thumb.startsWith('/media/'))).toBe(true);
  });
});
