// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sqlDate } from '../../dates.ts';
import { shiftDate } from '../../dates.ts';
import { hashPasswordSync } from '../members/passwords.ts';
import { login, post, testApp } from '../../test-app.ts';

/**
 * Both are replaced before each test, so marks made in one test don't reach the next.
 */
let app: FastifyInstance;
let ask: (path: string, fields?: Record<string, string>) => Promise<{ responce_type: string; data: unknown }>;
// The phone's own offset, so that "today" is the same day as the seed's.
const offset = String(-new Date().getTimezoneOffset() / 60);
/**
 * Taken once when the module loads. These date strings sort like dates, which the < and >
 * comparisons below rely on.
 */
const today = sqlDate(new Date());

/**
 * Logs a member in and points ask at that session, so later calls, including those through
 * workouts(), run as that member. A test's own fields are spread last and can override the offset.
 */
async function as(email: string, password: string): Promise<void> {
  const { userId, session } = await login(app, email, password);
  ask = async (path, fields = {}) =>
    (await post(app, path, { userId, session, fields: { offset, ...fields } })).envelope;
}

// The app must exist before as() runs, because login posts to it.
beforeEach(async () => {
  app = testApp();
  await as('demo@zelvora.test', 'zelvora-demo');
});
afterEach(() => app.close());

/**
 * lvl_id and each exercise's level_id carry the plan day's id, not the id of a Beginner or
 * Advanced level; the mark route looks the day up by it.
 */
interface Day {
  lvl_id: number;
  lvl_mark_complete: number;
  exercises: { id: number; level_id: number; mark_complete: number; image: string }[];
}

const workouts = async () =>
  (await ask('workout/get_workout_and_exercises')).data as {
    workouts: Record<string, Day>;
    current_level: string;
  };

describe('the plan and its days', () => {
  it('lists past, today and coming workout days (rest days left out) with pictures the service serves', async () => {
    const { workouts: days, current_level } = await workouts();
    expect(current_level).toBe('Beginner');
    const dates = Object.keys(days);
    // The keys keep the order in which the route added them, which is the date order of planDays.
    expect(dates).toEqual([...dates].sort());
    expect(dates).toContain(today);
    expect(dates.some((d) => d < today) && dates.some((d) => d > today)).toBe(true);
    // The seeded member rests every seventh day since joining 30 days ago: three days back.
    expect(dates).not.toContain(shiftDate(today, -3));
    // A missing day or picture becomes an empty string, which then fails the pattern with a
    // readable message.
    const picture = days[today]?.exercises[0]?.image ?? '';
    expect(picture).toMatch(/^http:\/\/localhost:\d+\/media\/exercises\/[\w-]+\.svg$/);
    // inject calls the app without a network port, so only the path of the whole address is used.
    const res = await app.inject({ method: 'GET', url: new URL(picture).pathname });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringMatching(/svg/)]);
  });

  it('stores a mark: the day shows it on the next load, the grades and the chain change', async () => {
    const before = (await ask('dashboard/points', { type: 'day' })).data as {
      points: { all_grade: { percentage: string }; workouts_grades: { workout_item_on_track: number } };
    };
    const day = (await workouts()).workouts[today] as Day;
    // The day counts as complete only when every exercise is done, so marking just some would
    // leave lvl_mark_complete at 0.
    for (const e of day.exercises) {
      const answer = await ask('workout/level_exercise_mark_complete', {
        level_id: String(e.level_id),
        exercise_id: String(e.id),
        date: today,
        time: '18:05:09',
      });
      expect(answer.responce_type).toBe('success');
    }
    const after = (await workouts()).workouts[today] as Day;
    expect(after.exercises.every((e) => e.mark_complete === 1)).toBe(true);
    expect(after.lvl_mark_complete).toBe(1);
    const points = (await ask('dashboard/points', { type: 'day' })).data as typeof before;
    expect(points.points.workouts_grades.workout_item_on_track).toBe(day.exercises.length);
    expect(before.points.workouts_grades.workout_item_on_track).toBe(0);
    // The percentages arrive as text; parseInt reads their leading digits so that they compare as
    // numbers.
    expect(parseInt(points.points.all_grade.percentage)).toBeGreaterThan(
      parseInt(before.points.all_grade.percentage),
    );
    const track = (await ask('workout/rows_track')).data as {
      days_in_row: number;
      on_track: Record<string, number>;
    };
    expect(track.on_track[today]).toBe(1);
    // The log is keyed by the workout's name, which the test doesn't know, hence Object.values.
    const log = (await ask(`workout/get_mark_completed_workout/oal/${today}`)).data as Record<
      string,
      { exercises: { mark_completed: number }[] }
    >;
    expect(Object.values(log)[0]?.exercises.every((e) => e.mark_completed === 1)).toBe(true);
  });

  it.each([
    ['a coming day', 1, undefined, 'You cannot mark future workout.'],
    ['an exercise that is not in the day', 0, 999, 'This exercise could not be found.'],
  ])('refuses to mark %s', async (_label, daysAhead, exerciseId, message) => {
    // Today is day 30 counted from the start: 30 % 7 = 2, and tomorrow gives 3, so both are
    // workout days and exist here. The request always sends today's date, so the first refusal
    // rests on the plan day's own date. Exercise 999 fails earlier, at the lookup within the day.
    const day = (await workouts()).workouts[shiftDate(today, daysAhead)] as Day;
    const answer = await ask('workout/level_exercise_mark_complete', {
      level_id: String(day.lvl_id),
      exercise_id: String(exerciseId ?? day.exercises[0]?.id),
      date: today,
      time: '10:00:00',
    });
    expect(answer).toEqual({ responce_type: 'error', data: message });
  });

  it('refuses a plan day of another member, and answers a member without a plan with the quiet texts', async () => {
    // Must be read before as() switches members, since the new member has no days to list.
    const day = (await workouts()).workouts[today] as Day;
    app.db
      .prepare(
        "INSERT INTO users (email, password_hash, firstname, lastname, created_at) VALUES (?, ?, 'N', 'P', ?)",
      )
      .run('new@zelvora.test', hashPasswordSync('new-member-pw'), `${today} 09:00:00`);
    await as('new@zelvora.test', 'new-member-pw');
    // The ids are real but the day belongs to the demo member, and memberPlanDay searches by day
    // and member together.
    const mark = await ask('workout/level_exercise_mark_complete', {
      level_id: String(day.lvl_id),
      exercise_id: String(day.exercises[0]?.id),
    });
    expect(mark.responce_type).toBe('error');
    expect(await ask('workout/get_exercise_plan_and_place')).toEqual({
      responce_type: 'error',
      data: 'No Record Found!',
    });
    expect(await ask('workout/get_workout_and_exercises')).toEqual({
      responce_type: 'error',
      data: 'No Plan Assigned!',
    });
    // This text has no exclamation mark, unlike the one from get_exercise_plan_and_place.
    expect(await ask('workout/rows_track')).toEqual({ responce_type: 'error', data: 'No Record Found' });
    // Having no workout on a date is no error: the route answers success with empty data, with or
    // without a plan.
    expect(await ask(`workout/get_mark_completed_workout/oal/${today}`)).toEqual({
      responce_type: 'success',
      data: '',
    });
  });

  it('gives the chain a week of values: done, missed, and rest days that keep it', async () => {
    const track = (await ask('workout/rows_track')).data as {
      days_in_row: number;
      on_track: Record<string, number>;
    };
    // Days before the plan began are left out of on_track; this plan is 30 days old, so all seven
    // appear.
    expect(Object.keys(track.on_track)).toHaveLength(7);
    // Three days back is day 27 from the start: 27 % 7 = 6, the rest position, which is drawn as
    // 2.
    expect(track.on_track[shiftDate(today, -3)]).toBe(2);
    expect(track.on_track[today]).toBe(0);
    // Days 26 to 29 of the plan were all done (the 25th was missed), and the rest day among them is
    // drawn on track and counted like them: the count agrees with the dots.
    const run = Object.entries(track.on_track)
      .filter(([date]) => date < today)
      .map(([, value]) => value)
      .reverse();
    // run holds the six days before today, yesterday first. The first 0 ends the chain, and its
    // index is the chain's length; -1 means no miss, so all six count. Here the values are 1, 1,
    // 2, 1, 1, 0, which gives 5.
    const onTrack = run.findIndex((value) => value === 0);
    expect(track.days_in_row).toBe(onTrack === -1 ? run.length : onTrack);
    expect(track.days_in_row).toBe(5);
  });

  it('has no workout on a rest day and refuses a text that is no date', async () => {
    expect((await ask(`workout/get_mark_completed_workout/oal/${shiftDate(today, -3)}`)).data).toBe('');
    // The text has the shape of a date, but February has no 30th day.
    expect((await ask('workout/get_mark_completed_workout/oal/2026-02-30')).responce_type).toBe('error');
  });

  it('answers a far-future or an impossible date at once, and lays out no day outside the plan', async () => {
    // Counts the stored days of all members; pluck returns the bare number instead of a row.
    const planDays = () => app.db.prepare('SELECT count(*) FROM plan_days').pluck().get();
    const before = planDays();
    const cases: [string, string][] = [
      ['9999-12-31', 'error'], // beyond any year the service takes
      ['0001-01-01', 'error'],
      ['2199-12-29', 'success'], // a real date, but beyond the plan's year ahead: no workout
      [shiftDate(today, -400), 'success'], // before the plan began
      ['12026-01-01', 'error'],
    ];
    const started = Date.now();
    for (const [date, type] of cases) {
      const answer = await ask(`workout/get_mark_completed_workout/oal/${date}`);
      // The date is part of the compared object so that a failure names its case. Error texts are
      // blanked, so data is checked only for the successes.
      expect({ date, type: answer.responce_type, data: type === 'success' ? answer.data : '' }).toEqual({
        date,
        type,
        data: '',
      });
      expect((await ask(`dashboard/day_schedule/oal/${date}`)).responce_type).toBe(type);
      expect((await ask(`dashboard/day_schedule/${date}`)).responce_type).toBe(type);
    }
    // planDays clips a range to the plan's start and to its limit ahead of today, so a date
    // outside that span adds no rows.
    expect(planDays()).toBe(before);
    // Not a speed test: a runaway walk over the days took minutes, this takes a blink.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // The plan row stores a level id; the name Beginner comes from the join in planOf.
  it('gives the plan level, goal and place', async () => {
    expect((await ask('workout/get_exercise_plan_and_place')).data).toEqual({
      exercise_level: 'Beginner',
      current_goal: 'Lose Weight',
      place: 'Home',
    });
  });
});
