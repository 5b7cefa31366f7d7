// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';
import { goalSheetOf } from '../onboarding/queries.ts';
import { NO_PLAN, UNKNOWN_GOAL } from './routes.ts';

const { app, ask, memberId } = demoMemberService();

describe('auth/update_goal', () => {
  const goal = async () =>
    ((await ask('workout/get_exercise_plan_and_place')).data as { current_goal: string }).current_goal;

  it('stores one of the three goals, which the workout plan then reports', async () => {
    expect(await goal()).toBe('Lose Weight');
    expect((await ask('auth/update_goal', { goal: 'Maintain Current Weight' })).responce_type).toBe(
      'success',
    );
    expect(await goal()).toBe('Maintain Current Weight');
    expect(goalSheetOf(app().db, memberId())?.goal).toBe('Maintain Current Weight');
  });

  it.each([['lose weight'], [''], ["Gain Weight' --"]])('refuses the goal %j', async (text) => {
    expect(await ask('auth/update_goal', { goal: text })).toEqual({
      responce_type: 'error',
      data: UNKNOWN_GOAL,
    });
    expect(await goal()).toBe('Lose Weight');
  });

  it('says so to a member without a plan', async () => {
    app().db.prepare('DELETE FROM member_plans WHERE member_id = ?').run(memberId());
    expect(await ask('auth/update_goal', { goal: 'Gain Weight' })).toEqual({
      responce_type: 'error',
      data: NO_PLAN,
    });
  });
});
