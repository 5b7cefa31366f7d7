// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { login, post, testApp } from '../test-app.ts';

/**
 * Runs one scenario for each of the two landing members: log in, check the landing page, then
 * query what seeding gave them; the app is held here so that afterEach can close it.
 */
let app: FastifyInstance;
afterEach(() => app.close());

// Each pair has to agree with landingMembers, which takes the e-mail from the settings and fixes
// the page.
it.each([
  ['account@zelvora.test', '#my_account'],
  ['calendar@zelvora.test', '#calendar'],
])(
  '%s logs in with the demo password, lands on %s and has a plan, meals and a coach',
  async (email, page) => {
    app = testApp();
    const member = await login(app, email, 'zelvora-demo');
    const ask = async (path: string) => (await post(app, path, { ...member })).envelope;
    // Logs in a second time because the helper's result only feeds the later requests, while the
    // page is read from the login answer itself.
    expect(
      (await post(app, 'auth/login', { fields: { email, password: 'zelvora-demo' } })).envelope.data,
    ).toMatchObject({
      page,
    });
    for (const path of [
      'workout/get_exercise_plan_and_place',
      'nutrition/get_user_mealplan',
      'trainers/get_subscribed_trainer',
    ]) {
      // The path doubles as the assertion message, so a failure names its request.
      expect((await ask(path)).responce_type, path).toBe('success');
    }
    // Onboarded like the demo member: no goal sheet on the Workout page, no phone verification.
    expect((await ask('auth/user_action_log')).data).toMatchObject({
      action_log_data: { 3: true, 4: true, 19: true },
    });
    expect((await ask('auth/get_pvs')).data).toMatchObject({ status: 'verified' });
    const categories = (await ask('trainers/get_trainers_categories')).data as { subscribed: number }[];
    expect(categories.filter((c) => c.subscribed === 1)).toHaveLength(1);
  },
);
