// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMemberService } from '../../test-app.ts';
import { goalSheetOf } from '../onboarding/queries.ts';
import { NO_PLAN, UNKNOWN_GOAL } from './routes.ts';

/**
 * Each test sees the demo member on Lose Weight, even after an earlier test changed the goal. app
 * and memberId are functions, called at the point of use.
 */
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
    // The goal sheet holds its own copy of the goal, so both places must change together.
    expect(goalSheetOf(app().db, memberId())?.goal).toBe('Maintain Current Weight');
  });

  it.each([
    ['Gain Weight', 2200],
    ['Maintain Current Weight', 1800],
    ['Lose Weight', 1500],
  ])(
    '%s gives the meal plan of that goal, as sign-up does, with the coming meals laid out from it',
    async (text, calories) => {
      const mealPlan = async () =>
        ((await ask('nutrition/get_user_mealplan')).data as { meal_plan: number }).meal_plan;
      // The member already has this goal, so the row moves to Gain Weight (2200) first; without
      // that the check before the update would find 1500 and fail.
      if (text === 'Lose Weight') await ask('auth/update_goal', { goal: 'Gain Weight' });
      expect(await mealPlan()).not.toBe(calories);
      await ask('auth/update_goal', { goal: text });
      expect(await mealPlan()).toBe(calories);
      const { id } = app()
        .db.prepare('SELECT meal_plan_id AS id FROM member_meal_plans WHERE member_id = ?')
        .get(memberId()) as { id: number };
      const names = app()
        .db.prepare(`SELECT DISTINCT name FROM meal_plan_meals WHERE meal_plan_id = ?`)
        .pluck()
        .all(id);
      // Reads tomorrow's laid out meals by SQLite's local date. Both name lists are distinct and
      // sorted, so the comparison ignores order and repeats.
      const today = app()
        .db.prepare(
          `SELECT DISTINCT name FROM day_meals WHERE member_id = ? AND date = date('now', 'localtime', '+1 day')`,
        )
        .pluck()
        .all(memberId());
      expect(today.sort()).toEqual([...names].sort());
    },
  );

  // isGoal compares whole strings exactly, so a change of case is enough to be refused.
  it.each([['lose weight'], [''], ["Gain Weight' --"]])('refuses the goal %j', async (text) => {
    expect(await ask('auth/update_goal', { goal: text })).toEqual({
      responce_type: 'error',
      data: UNKNOWN_GOAL,
    });
    // The refusal comes before changeGoal runs, so the stored goal stays.
    expect(await goal()).toBe('Lose Weight');
  });

  it('says so to a member without a plan', async () => {
    // The goal sent is a valid one, so the answer comes from the missing plan row and not from the
    // goal check.
    app().db.prepare('DELETE FROM member_plans WHERE member_id = ?').run(memberId());
    expect(await ask('auth/update_goal', { goal: 'Gain Weight' })).toEqual({
      responce_type: 'error',
      data: NO_PLAN,
    });
  });
});
