// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../../envelope.ts';
import { loadSettings } from '../../config.ts';
import { login, post, testApp } from '../../test-app.ts';
import {
  BIRTH_DATE_INVALID,
  DETAILS_FIRST,
  EMAIL_IN_USE,
  GOAL_REQUIRED,
  HEIGHT_REQUIRED,
  INVALID_EMAIL,
  LEVEL_REQUIRED,
  MISSED_QUESTION,
  NO_GOAL_SHEET,
  TOO_MANY_SIGNUPS,
  UNKNOWN_ACTION,
  WEIGHT_RANGE,
} from './routes.ts';

/**
 * The helpers below read this variable at the moment they are called, so a test may put another
 * app in its place and they will follow it.
 */
let app: FastifyInstance;
beforeEach(() => {
  // Each test needs an app with fresh data: many of them register the same newcomer, and a member
  // left over from an earlier test would turn that into an e-mail refusal.
  app = testApp();
});
// Closes whichever app is current at the end, including one that a test put in place itself.
afterEach(() => app.close());

/**
 * A complete, acceptable sign-up form. The refusal cases spread it and change one field, so a
 * refusal can only come from that field.
 */
const NEWCOMER = {
  first_name: 'Rina',
  last_name: 'Sato',
  signup_email: 'rina@example.test',
  signup_phone: '11111111111',
};

/**
 * What a test needs to act as a member. The password is kept because the server makes it up and
 * hands it out in the sign-up answer, and logging in again needs it.
 */
interface Member {
  userId: string;
  session: string;
  password: string;
}

/**
 * Registers a member as set-up for other tests. It throws on a refusal, so the test stops here
 * with the refusal's text and not later at some unrelated expectation.
 */
async function register(fields: Record<string, string> = NEWCOMER): Promise<Member> {
  const answer = await post(app, 'auth/register', { fields });
  const data = answer.envelope.data as { user_id: string; password: string };
  // Refusals also come with status 200, so success has to be read from the envelope and the
  // presence of a session.
  if (answer.envelope.responce_type !== 'success' || !answer.session) {
    throw new Error(`register refused: ${JSON.stringify(answer.envelope)}`);
  }
  return { userId: data.user_id, session: answer.session, password: data.password };
}

/**
 * Binds a member once and returns a function that sends requests as that member. It gives back the
 * envelope alone, and a refusal is an ordinary envelope too, so tests must check responce_type or
 * data themselves.
 */
const asMember =
  (m: Member) =>
  async (path: string, fields: Record<string, string> = {}): Promise<Envelope> =>
    (await post(app, path, { userId: m.userId, session: m.session, fields })).envelope;

const today = (): string => {
  const d = new Date(); // the requests say offset 0: the member's day is UTC's
  // The ISO text is in UTC and its first ten characters are the year, month and day.
  return d.toISOString().slice(0, 10);
};

/**
 * A complete step-three form, changed one field at a time like NEWCOMER. The key gander is spelled
 * as the route reads it: blanking it brings the "Gender is required." refusal.
 */
const DETAILS = {
  heightFt: '5',
  heightIn: '0',
  weight: '160',
  gander: 'female',
  date_of_birth: '1990-04-12',
  goal: 'Lose Weight',
};

describe('auth/register', () => {
  it('creates a logged-in member with a generated password who lands on step five with a coach', async () => {
    const answer = await post(app, 'auth/register', { fields: NEWCOMER });
    // The comparison is exact, so an additional field in the answer fails the test. The password
    // pattern allows capital letters and the digits 2 to 9; a 0 or a 1 would fail.
    expect(answer.envelope).toEqual({
      responce_type: 'success',
      data: {
        user_id: expect.stringMatching(/^\d+$/),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        page: '#signup_step_five',
        password: expect.stringMatching(/^[A-Z2-9]{12}$/),
      },
    });
    const data = answer.envelope.data as { user_id: string; password: string };
    // Uses the session from the sign-up answer itself, with no login in between, which shows that
    // registering also logs the member in.
    const ask = asMember({ userId: data.user_id, session: answer.session ?? '', password: data.password });
    expect(await ask('trainers/get_subscribed_trainer')).toMatchObject({
      responce_type: 'success',
      data: { trainer_id: expect.any(Number) },
    });
    // Step five's loaders ask for the meal plan: a starter plan answers until the goal sheet.
    expect(await ask('nutrition/get_user_mealplan')).toMatchObject({ data: { meal_plan: 1800 } });

    const again = await login(app, NEWCOMER.signup_email, data.password);
    expect(again.userId).toBe(data.user_id);
    const relogin = await post(app, 'auth/login', {
      fields: { email: NEWCOMER.signup_email, password: data.password },
    });
    // Onboarding is not finished, so a later login leads back to step five. The walk through all
    // steps below ends with the same login leading to the dashboard.
    expect(relogin.envelope.data).toMatchObject({ page: '#signup_step_five', firstname: 'Rina' });
  });

  it('hands each new member to a coach with the fewest members', async () => {
    // Counts members per coach starting from the coaches table, so a coach without members appears
    // with 0 and can be the minimum.
    const load = (): Map<number, number> =>
      new Map(
        (
          app.db
            .prepare(
              `SELECT c.id, (SELECT count(*) FROM member_coaches m WHERE m.coach_id = c.id) AS n FROM coaches c`,
            )
            .all() as { id: number; n: number }[]
        ).map((r) => [r.id, r.n]),
      );
    // Repeating the sign-up matters because each new member changes the counts that the next
    // choice depends on.
    for (const n of [1, 2, 3]) {
      // Taken before registering, since the sign-up itself raises the chosen coach's count.
      const before = load();
      const m = await register({ ...NEWCOMER, signup_email: `new${n}@example.test` });
      const coach = (await asMember(m)('trainers/get_subscribed_trainer')).data as { trainer_id: number };
      // Compares counts and not coach ids, so any coach among equals passes. With counts of 2, 1
      // and 1, either coach with 1 would do.
      expect(before.get(coach.trainer_id)).toBe(Math.min(...before.values()));
    }
  });

  // Each row holds the case name, the one changed field and the expected text. Two spaces count as
  // no first name, the demo address in capitals still counts as taken, and 101 letters go one past
  // the limit.
  it.each([
    ['no first name', { first_name: '  ' }, 'Please enter Firstname'],
    ['no last name', { last_name: '' }, 'Please enter Lastname'],
    ['no e-mail', { signup_email: '' }, 'Please enter email'],
    ['an e-mail that is none', { signup_email: 'rina.example.test' }, INVALID_EMAIL],
    ['a member’s e-mail, in other letters', { signup_email: 'DEMO@zelvora.test' }, EMAIL_IN_USE],
    ['a name past 100 letters', { first_name: 'x'.repeat(101) }, 'Please enter a shorter name.'],
  ])('refuses %s with a clear text and creates nobody', async (_case, change, text) => {
    // Counts all users, as a search by e-mail would mislead in the case where the address already
    // belongs to somebody.
    const before = app.db.prepare('SELECT count(*) FROM users').pluck().get();
    const answer = await post(app, 'auth/register', { fields: { ...NEWCOMER, ...change } });
    // A refusal is a normal HTTP answer; only the envelope tells it from a success.
    expect(answer.status).toBe(200);
    expect(answer.envelope).toEqual({ responce_type: 'error', data: text });
    expect(answer.session).toBeUndefined();
    expect(app.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(before);
  });

  it('makes a few members an hour per address, sent at once or in turn, and any number elsewhere', async () => {
    // The app from beforeEach must be closed here, because afterEach will only see the
    // replacement.
    await app.close();
    // Keeps the other default limits and lowers this one to 3, so that a handful of requests
    // reaches it.
    app = testApp({ limits: { ...loadSettings({}).limits, signupsPerHour: 3 } });
    // Calls inject directly to choose the sender's address, which is what the limit is counted by.
    const signUp = (n: number, remoteAddress = '203.0.113.7') =>
      app.inject({
        method: 'POST',
        url: '/app3x/auth/register',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          ...NEWCOMER,
          user_id: '',
          signup_email: `n${n}@example.test`,
        }).toString(),
      });
    // Uses the first of the three places for this address.
    expect((await signUp(0)).json<Envelope>().responce_type).toBe('success');
    // A mistyped form is not a member made.
    const typo = await app.inject({
      method: 'POST',
      url: '/app3x/auth/register',
      remoteAddress: '203.0.113.7',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...NEWCOMER, user_id: '', first_name: '' }).toString(),
    });
    // The form is refused for its missing name and takes no place, so two of the three are still
    // free.
    expect(typo.json()).toEqual({ responce_type: 'error', data: 'Please enter Firstname' });
    // The five requests start without waiting for one another, so the limit must hold for
    // overlapping sign-ups as well: 3 allowed minus 1 used leaves 2 successes.
    const answers = await Promise.all([1, 2, 3, 4, 5].map(async (n) => (await signUp(n)).json<Envelope>()));
    expect(answers.filter((a) => a.responce_type === 'success')).toHaveLength(2);
    // Promise.all keeps the order of its input, so the last answer belongs to sign-up 5, whichever
    // request finished first.
    expect(answers.at(-1)).toEqual({
      responce_type: 'error',
      data: `${TOO_MANY_SIGNUPS} Please try again in an hour.`,
    });
    // Another address has a count of its own and is not held back by the full one.
    expect((await signUp(6, '198.51.100.2')).json<Envelope>().responce_type).toBe('success');
    // 1 first sign-up, 2 of the five and 1 from the other address make 4. The mistyped form
    // carried the newcomer's e-mail, which does not start with n.
    expect(
      app.db.prepare("SELECT count(*) FROM users WHERE email LIKE 'n%@example.test'").pluck().get(),
    ).toBe(4);
  });

  it('refuses a second sign-up with the same e-mail', async () => {
    await register();
    const second = await post(app, 'auth/register', { fields: NEWCOMER });
    expect(second.envelope).toEqual({ responce_type: 'error', data: EMAIL_IN_USE });
  });
});

describe('the goal sheet, from a new member to a plan', () => {
  it('walks the steps in the order the app drives them, each answer naming the next page', async () => {
    const m = await register();
    const ask = asMember(m);

    // The log lists every known code even for a member with no rows, and the exact comparison
    // fails if one is missing or added.
    expect(await ask('auth/user_action_log')).toEqual({
      responce_type: 'success',
      data: {
        action_log_data: { 3: false, 4: false, 5: false, 7: false, 9: false, 19: false, 20: false },
      },
    });
    // No workout plan yet: the workout loaders get their quiet texts.
    expect(await ask('workout/get_exercise_plan_and_place')).toEqual({
      responce_type: 'error',
      data: 'No Record Found!',
    });
    // Assigning needs the goal sheet, so it is refused while neither part has been filled in.
    expect(await ask('workout/assign_workout_plan')).toEqual({ responce_type: 'error', data: NO_GOAL_SHEET });
    // The spelling beginer is the value the route accepts, so this refusal is about the missing
    // step-three details and not about the level.
    expect(await ask('auth/signup_user_plans', { excercise_level: 'beginer' })).toEqual({
      responce_type: 'error',
      data: DETAILS_FIRST,
    });

    // Health questions
    expect((await ask('auth/get_action_log', { action_id: '19' })).data).toEqual({ success: 1 });
    const health = {
      pain: 'no',
      diabetic: 'yes',
      migraines: 'no',
      health_insurance: 'yes',
      medicare_program: 'no',
    };
    // One blank answer refuses the whole form; the complete one is sent right after it.
    expect(await ask('auth/signup_medical_conditions', { ...health, migraines: '' })).toEqual({
      responce_type: 'error',
      data: MISSED_QUESTION,
    });
    expect((await ask('auth/signup_medical_conditions', health)).data).toMatchObject({
      user_id: m.userId,
      page: '#signup_step_three',
    });
    // The same question answered 1 before the form was saved. Here 0 means the health questions
    // are done and need not be shown.
    expect((await ask('auth/get_action_log', { action_id: '19' })).data).toEqual({ success: 0 });

    // Step three: body data and goal
    const three = await ask('auth/signup_user_detail', DETAILS);
    expect(three.data).toMatchObject({ user_id: m.userId, page: '#signup_step_four' });
    // Step three already moves the member from the 1800 starter plan to the 1500 plan of Lose
    // Weight, before any workout level is known.
    expect(await ask('nutrition/get_user_mealplan')).toMatchObject({ data: { meal_plan: 1500 } });
    expect(await ask('dashboard/check_weight_ins')).toMatchObject({ responce_type: 'success' });

    // Step four: workout level
    expect(await ask('auth/signup_user_plans', { excercise_level: 'expert' })).toEqual({
      responce_type: 'error',
      data: LEVEL_REQUIRED,
    });
    const four = await ask('auth/signup_user_plans', { excercise_level: 'intermediate' });
    expect(four.data).toMatchObject({ page: '#signup_step_five_close_popup' });
    // Only the three codes done so far are compared; the other known codes are left out of this
    // check.
    expect(
      ((await ask('auth/user_action_log')).data as { action_log_data: unknown }).action_log_data,
    ).toMatchObject({
      3: true,
      4: true,
      19: true,
    });

    // The plan assignment after step four: workout and meals fill.
    expect(await ask('workout/assign_workout_plan')).toMatchObject({ responce_type: 'success' });
    // The level was sent in small letters and comes back as the capitalised name of the workout
    // level.
    expect(await ask('workout/get_exercise_plan_and_place')).toMatchObject({
      data: { exercise_level: 'Intermediate', current_goal: 'Lose Weight' },
    });
    const upcoming = await ask('workout/get_workout_and_exercises');
    expect(upcoming.responce_type).toBe('success');
    expect(Object.keys((upcoming.data as { workouts: object }).workouts).length).toBeGreaterThan(0);
    const day = await ask(`dashboard/day_schedule/${today()}`, { type: 'nutrition_meals', date: today() });
    // The day's schedule may hold entries of other types, so the meals are filtered out before
    // counting.
    expect((day.data as { type: string }[]).filter((e) => e.type === 'meal').length).toBe(5);

    // Step five: finishing subscribes the member to the coach's classes and lands on the dashboard.
    expect((await ask('auth/signup_user_add_class')).data).toMatchObject({ page: '#dashboard_stats' });
    const coach = (await ask('trainers/get_subscribed_trainer')).data as { classes: string };
    const categories = (await ask('trainers/get_trainers_categories')).data as {
      short_name: string;
      subscribed: number;
    }[];
    // The coach's classes are one text joined by commas, while the categories come as rows with a
    // flag. Both sides are sorted because only the set of classes matters, not its order.
    expect(
      categories
        .filter((c) => c.subscribed === 1)
        .map((c) => c.short_name)
        .sort(),
    ).toEqual(coach.classes.split(', ').sort());
    const relogin = await post(app, 'auth/login', {
      fields: { email: NEWCOMER.signup_email, password: m.password },
    });
    // With every step done, login leads to the dashboard and no longer to step five.
    expect(relogin.envelope.data).toMatchObject({ page: '#dashboard_stats' });
  });

  it('step four assigns the plans itself, so a lost assignment request costs nothing; asking again changes nothing', async () => {
    const m = await register();
    const ask = asMember(m);
    // Takes another goal and level than the walk above, so plans fixed to one choice would show:
    // Gain Weight leads to 2200 calories.
    await ask('auth/signup_user_detail', { ...DETAILS, goal: 'Gain Weight' });
    await ask('auth/signup_user_plans', { excercise_level: 'advanced' });
    // No workout/assign_workout_plan: its request was lost.
    expect(await ask('workout/get_exercise_plan_and_place')).toMatchObject({
      data: { exercise_level: 'Advanced', current_goal: 'Gain Weight' },
    });
    const upcoming = await ask('workout/get_workout_and_exercises');
    expect(upcoming.responce_type).toBe('success');
    expect(await ask('nutrition/get_user_mealplan')).toMatchObject({ data: { meal_plan: 2200 } });

    // Reads whole rows, ids included, in a fixed order so that two readings can be compared. A
    // table name cannot be a bound parameter, so it goes into the text; only the two literals
    // below are passed.
    const rows = (table: string): unknown =>
      app.db.prepare(`SELECT * FROM ${table} WHERE member_id = ? ORDER BY id`).all(Number(m.userId));
    // Taken after step four alone, so these rows are what that step laid out without the separate
    // assignment request.
    const before = { days: rows('plan_days'), meals: rows('day_meals') };
    for (let i = 0; i < 2; i += 1)
      expect(await ask('workout/assign_workout_plan')).toMatchObject({ responce_type: 'success' });
    // A repeated step four answer (its first answer lost) assigns the same again.
    await ask('auth/signup_user_plans', { excercise_level: 'advanced' });
    // Two more assignments and a repeated step four must leave both tables exactly as they were:
    // no doubled days or meals and no changed values.
    expect({ days: rows('plan_days'), meals: rows('day_meals') }).toEqual(before);
    expect(await ask('workout/get_workout_and_exercises')).toEqual(upcoming);
  });

  // Each row spoils one field of a valid form. 1990-02-30 has the shape of a date but is no day of
  // the calendar, and 12 inches would be another foot.
  it.each([
    ['no height', { heightFt: '' }, HEIGHT_REQUIRED],
    ['inches past 11', { heightIn: '12' }, HEIGHT_REQUIRED],
    ['no weight', { weight: '' }, 'Weight is required.'],
    ['weight 0', { weight: '0' }, 'Weight is required.'],
    ['a weight that is no number', { weight: 'heavy' }, 'Weight is required.'],
    ['a weight past the bounds', { weight: '501' }, WEIGHT_RANGE],
    ['no date of birth', { date_of_birth: '' }, 'date of birth is required.'],
    ['a date of birth that is no date', { date_of_birth: '1990-02-30' }, BIRTH_DATE_INVALID],
    ['a date of birth in the future', { date_of_birth: '2999-01-01' }, BIRTH_DATE_INVALID],
    ['no sex', { gander: '' }, 'Gender is required.'],
    ['a goal not offered', { goal: 'Fly' }, GOAL_REQUIRED],
  ])('step three refuses %s and records nothing', async (_case, change, text) => {
    const ask = asMember(await register());
    expect(await ask('auth/signup_user_detail', { ...DETAILS, ...change })).toEqual({
      responce_type: 'error',
      data: text,
    });
    const log = (await ask('auth/user_action_log')).data as { action_log_data: Record<string, boolean> };
    // Code 3 stands for the first part of the goal sheet, so a refused form must leave it undone.
    expect(log.action_log_data['3']).toBe(false);
  });

  it('answers the step-two question only for a known step', async () => {
    const ask = asMember(await register());
    expect(await ask('auth/get_action_log', { action_id: 'x' })).toEqual({
      responce_type: 'error',
      data: UNKNOWN_ACTION,
    });
  });

  it('refuses every goal-sheet step without a login', async () => {
    // Sends a valid form with neither user id nor session, so the missing login is the only reason
    // to refuse.
    const answer = await post(app, 'auth/signup_user_detail', { fields: DETAILS });
    expect(answer.envelope).toEqual({ responce_type: 'error', data: 'You are logged out.' });
  });
});

describe('the previews of step four', () => {
  it('describes the first workout of each level', async () => {
    // The member is freshly registered with no goal sheet, so the preview has to work before any
    // choice is made.
    const ask = asMember(await register());
    const answer = await ask('workout/get_1stlvl_execise_detail');
    const data = answer.data as Record<
      string,
      { level: string; total_exercise: number; exercise_summary: unknown[] }
    >;
    expect(Object.keys(data)).toEqual(['beginner', 'intermediate', 'advanced']);
    expect(data.intermediate).toMatchObject({
      level: 'Intermediate',
      repeat_times: expect.any(Number),
      total_time: expect.stringMatching(/^\d+ min$/),
    });
    // If the total were missing, the fallback of -1 could match no length, so the check fails
    // instead of passing by accident.
    expect(data.intermediate?.exercise_summary).toHaveLength(data.intermediate?.total_exercise ?? -1);
    expect(data.beginner?.exercise_summary[0]).toEqual({
      exercise: expect.any(String),
      duration: expect.any(String),
      duration_type: expect.stringMatching(/^(reps|sec)$/),
    });
  });

  // Step four's fixed texts: "11 EXERCISES, 25 MIN TOTOAL", "15 EXERCISES, 35 MIN TOTOAL", "30 ...".
  it.each([
    ['beginer', 'beginner', 11, '25 min'],
    ['intermediate', 'intermediate', 15, '35 min'],
    ['advanced', 'advanced', 30, '45 min'],
  ])(
    'the %s workout has what step four says of it, in the preview and on every assigned day',
    async (value, preview, exercises, time) => {
      const ask = asMember(await register());
      const shown = (await ask('workout/get_1stlvl_execise_detail')).data as Record<string, unknown>;
      // The level is sent as beginer but its preview sits under beginner, which is why the table
      // carries both spellings.
      expect(shown[preview]).toMatchObject({ total_exercise: exercises, total_time: time });
      await ask('auth/signup_user_detail', DETAILS);
      await ask('auth/signup_user_plans', { excercise_level: value });
      await ask('workout/assign_workout_plan');
      const { workouts } = (await ask('workout/get_workout_and_exercises')).data as {
        workouts: Record<string, { total_exercise: number; total_time: string; exercises: { id: number }[] }>;
      };
      const days = Object.values(workouts);
      // Without this check an empty plan would skip the loop and pass.
      expect(days.length).toBeGreaterThan(0);
      for (const day of days) {
        expect(day).toMatchObject({ total_exercise: exercises, total_time: time });
        // A set drops repeated ids, so a day that reached 11 exercises by showing one twice would
        // give 10 and fail.
        expect(new Set(day.exercises.map((e) => e.id)).size).toBe(exercises);
      }
    },
  );

  it('counts the meals of the plan that the goal leads to, by meal kind in the order of the day', async () => {
    const ask = asMember(await register());
    expect((await ask('nutrition/nutration_plan')).data).toEqual({
      meal_in_month: 150,
      items_count: { B: { value: 3 }, BS: { value: 2 }, L: { value: 3 }, LS: { value: 2 }, D: { value: 3 } },
    });
  });
});

describe('the demo member', () => {
  it('has done the goal sheet and answered the health questions', async () => {
    const demo = await login(app, 'demo@zelvora.test', 'zelvora-demo');
    // Requests are sent with the user id and session only; the password is there to complete the
    // type.
    const ask = asMember({ ...demo, password: '' });
    const log = (await ask('auth/user_action_log')).data as { action_log_data: Record<string, boolean> };
    expect(log.action_log_data).toMatchObject({ 3: true, 4: true, 19: true });
    // The seed records the health questions as done, so they are not asked again.
    expect((await ask('auth/get_action_log', { action_id: '19' })).data).toEqual({ success: 0 });
    // The goal sheet being done, the plan assignment keeps the demo plan as it is.
    expect(await ask('workout/assign_workout_plan')).toMatchObject({ responce_type: 'success' });
    // Level and goal are still the seeded ones after the assignment ran again.
    expect(await ask('workout/get_exercise_plan_and_place')).toMatchObject({
      data: { exercise_level: 'Beginner', current_goal: 'Lose Weight' },
    });
  });
});
