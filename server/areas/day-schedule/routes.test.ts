// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sqlDate } from '../../dates.ts';
import { memberNow, shiftDate } from '../../dates.ts';
import { login, post, testApp } from '../../test-app.ts';

let app: FastifyInstance;
let ask: (path: string, fields?: Record<string, string>) => Promise<{ responce_type: string; data: unknown }>;
/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned and the result put in hours:
 * -330 becomes '5.5'. Sending it makes the member's day agree with `today`, which comes from the
 * machine's local clock.
 */
const offset = String(-new Date().getTimezoneOffset() / 60);
const today = sqlDate(new Date());

interface Item {
  type: string;
  name: string;
  time: { hour: string; minutes: string; period: string; stamp: number };
  mark_completed: number;
  items: Record<string, unknown>[];
  health_professional_name: string;
}

// Each test gets its own app and login. `ask` is built again with them, because it holds on to the
// user id and session of that login.
beforeEach(async () => {
  app = testApp();
  const { userId, session } = await login(app, 'demo@zelvora.test', 'zelvora-demo');
  // The call's own fields are spread last, so a test can replace the default offset.
  ask = async (path, fields = {}) =>
    (await post(app, path, { userId, session, fields: { offset, ...fields } })).envelope;
});
afterEach(() => app.close());

describe('day schedules', () => {
  it("today's schedule holds meals with their food items, videos and the member's workouts, in the order of the day", async () => {
    const items = (await ask('dashboard/day_schedule', { type: 'activity_log', date: today })).data as Item[];
    expect(new Set(items.map((i) => i.type))).toEqual(new Set(['meal', 'video', 'workout']));
    const stamps = items.map((i) => i.time.stamp);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // Items at the same minute pass in either order.
    expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
    const breakfast = items.find((i) => i.name === 'Breakfast');
    // toEqual also fails on an additional field that has a value, so this pins the full shape of a
    // food item and not just a part of it.
    expect(breakfast?.items[0]).toEqual({
      field_name: 'breakfast_1',
      id: expect.any(Number),
      food_id: expect.any(Number),
      img_name: expect.stringMatching(/\.svg$/),
      fs_food_name: expect.any(String),
      servings: expect.any(String),
    });
    expect(items.find((i) => i.type === 'video')?.health_professional_name).toMatch(/\w+ \w+/);
    // Food item keys are unique within the day.
    const keys = items.flatMap((i) => i.items.map((f) => f.field_name));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("the activity log's today leaves the videos out; other days keep them; a bad date is refused", async () => {
    const todays = (await ask(`dashboard/day_schedule/oal/${today}`)).data as Item[];
    expect(todays.some((i) => i.type === 'video')).toBe(false);
    const yesterday = (await ask(`dashboard/day_schedule/oal/${shiftDate(today, -1)}`)).data as Item[];
    expect(yesterday.some((i) => i.type === 'video' && i.mark_completed === 1)).toBe(true);
    // A day 400 days back is expected as a success with the empty text, not as an empty list; a
    // text that is no date, below, is an error.
    expect((await ask(`dashboard/day_schedule/oal/${shiftDate(today, -400)}`)).data).toBe('');
    expect((await ask('dashboard/day_schedule/oal/yesterday')).responce_type).toBe('error');
  });

  it('"pick all for me" fills the days up to a week ahead that have no meals, and keeps days that have them', async () => {
    // Keeps the meals only, since a day without meals can still hold videos or workouts.
    const meals = async (date: string) =>
      ((await ask('dashboard/day_schedule', { date })).data as Item[])
        .filter((i) => i.type === 'meal')
        .map((i) => i.name);
    const soon = shiftDate(today, 3);
    const later = shiftDate(today, 20);
    // Makes a gap inside the coming week. The day 20 days ahead lies beyond it and must stay empty
    // after the assignment.
    app.db.prepare('DELETE FROM day_meals WHERE date = ?').run(soon);
    expect(await meals(soon)).toEqual([]);
    expect(await meals(later)).toEqual([]);
    // Today already has meals, so its whole schedule is kept here and compared afterwards to show
    // that the assignment neither replaced nor added anything.
    const eaten = (await ask('dashboard/day_schedule', { date: today })).data;
    expect(await ask('nutrition/pick_all_for_me')).toEqual({
      responce_type: 'success',
      data: 'Meals assigned',
    });
    expect(await meals(soon)).toEqual(['Breakfast', 'Morning Snack', 'Lunch', 'Afternoon Snack', 'Dinner']);
    expect(await meals(later)).toEqual([]);
    expect((await ask('dashboard/day_schedule', { date: today })).data).toEqual(eaten);
  });
});

describe('points', () => {
  it('answers the day with level and body figures, the week, and a history of past weeks newest first', async () => {
    const day = (await ask('dashboard/points', { type: 'day' })).data as Record<
      string,
      Record<string, unknown>
    >;
    expect(day.points).toMatchObject({
      all_grade: { percentage: expect.stringMatching(/^\d+%$/), grade: expect.any(String) },
      workouts_grades: { is_rest: 0, workout_item_on_track: 0 },
      meal_grades: { food_item_on_track: 3 },
    });
    expect(day.workout_lvl).toBe('Beginner');
    // From the latest seeded check-in.
    expect(day.bmr_bmi).toEqual({ BMR: expect.any(Number), BMI: 30.6, weight: 189.5 });
    const week = (await ask('dashboard/points', { type: 'week' })).data as {
      points: { all_grade: { grade: string } };
    };
    // Takes A to D with an optional plus or minus, or a bare F; 'E' and 'F+' do not match.
    expect(week.points.all_grade.grade).toMatch(/^[A-D][+-]?$|^F$/);
    const history = (await ask('dashboard/point_history')).data as Record<string, { all_grade: unknown }>;
    const titles = Object.keys(history);
    expect(titles.length).toBeGreaterThanOrEqual(3);
    // Object keys that are not whole numbers keep their insertion order, so this is the first week
    // the service put in. A title such as 'MAR 2 - MAR 8' fits the pattern.
    expect(titles[0]).toMatch(/^[A-Z]{3} \d{1,2} - [A-Z]{3} \d{1,2}$/);
    expect(await ask('dashboard/points', { type: 'month' })).toEqual({
      responce_type: 'error',
      data: 'Unknown points type.',
    });
  });
});

describe("today's live classes", () => {
  it('come in groups by part of the day, each event with its time, text and subscription', async () => {
    const groups = (await ask('dashboard/get_zlv_events_all')).data as Record<
      string,
      Record<string, unknown>[]
    >;
    // A part of the day without events has no key at all, so the test asks that each key is a
    // known one, not that all three are present.
    expect(Object.keys(groups).every((k) => ['morning', 'afternoon', 'evening'].includes(k))).toBe(true);
    const events = Object.values(groups).flat();
    expect(events.length).toBeGreaterThan(0);
    expect(events[0]).toMatchObject({ time: { hour: expect.any(String) }, event_text: expect.any(String) });
    // The set has a single value when all of the day's classes share one state, hence at most two
    // and not exactly two.
    expect(new Set(events.map((e) => e.subscribed)).size).toBeLessThanOrEqual(2);
  });
});

describe("the member's clock", () => {
  // 20:00Z plus 5.5 hours is 01:30 on the next day, and 02:15Z minus 4 hours is 22:15 on the day
  // before. Offset 0 keeps the last second of the year in the old year.
  it.each([
    ['5.5', '2026-03-10T20:00:00Z', { date: '2026-03-11', time: '01:30:00' }],
    ['-4', '2026-03-10T02:15:00Z', { date: '2026-03-09', time: '22:15:00' }],
    ['0', '2026-12-31T23:59:59Z', { date: '2026-12-31', time: '23:59:59' }],
  ])('offset %s at %s', (off, at, expected) => {
    expect(memberNow({ offset: off }, new Date(at))).toEqual(expected);
  });

  it('falls back to the service clock without a usable offset', () => {
    // Built from local parts, with month 2 for March, so the expected 08:30 holds in whichever
    // time zone the machine runs.
    const at = new Date(2026, 2, 10, 8, 30, 0);
    // '99' is a number but no possible offset in hours, so it has to fall back just as a missing
    // or unreadable one does.
    for (const off of [undefined, '', 'x', '99']) {
      expect(memberNow({ offset: off }, at)).toEqual({ date: '2026-03-10', time: '08:30:00' });
    }
  });
});
