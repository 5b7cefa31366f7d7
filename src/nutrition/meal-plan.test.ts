/*
 * Checks when the member's meal plan is requested, where its calories are written, and what
 * happens with stored, failed and unreadable plans. Each test starts a new member app and calls
 * get_user_mealplan directly or through the stats page, then compares the texts in the document. A
 * plan that is held is not requested again, so the tests call emptyValue before they expect
 * another load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp, textOf } from '../../test/app-shell.ts';
import {
  answerWith as answer,
  error,
  flush,
  type fakeServer,
  type RecordedRequest,
} from '../../test/fake-server.ts';
import type { recordPlatform } from '../../test/platform.ts';
import { change_page } from '../core/router.ts';
import { emptyValue } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { get_user_mealplan } from './meal-plan.ts';

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

/**
 * The newest request of any path, so it must be read right after the call that sends it.
 */
const last = (): RecordedRequest => server.requests.at(-1) as RecordedRequest;

beforeEach(() => {
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 30, 0)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the meal plan', () => {
  // Only the first four requests are compared; their order is the point, and later ones may follow
  // freely.
  it('is asked for first on the stats screen after the phone status, before its charts', () => {
    change_page('#dashboard_stats');
    expect(server.requests.map((r) => r.path).slice(0, 4)).toEqual([
      'auth/get_pvs',
      'nutrition/get_user_mealplan',
      'charts/weight_chart',
      'charts/calorie_chart',
    ]);
  });

  // Read anew at each call, in a fixed order. Index 0 is the Nutrition page's text, which the last
  // test uses alone.
  const planTexts = () => [
    textOf(document.querySelector('#nutrition [data-part="meal_plan"]')),
    textOf(document.querySelector('#popupSignup_step_four [data-part="meal_plan"]')),
    textOf(document.querySelector('#signup_nutrition_detail [data-part="meal_plan"]')),
    textOf(document.querySelector('#signup_step_five [data-part="meal_plan"]')),
    textOf(document.querySelector('#my_plan [data-part="meal_plan"]')),
    textOf(document.querySelector('#dashboard_stats [data-part="calorie_chart"] .chart-title')),
  ];

  it('writes its six texts, and all of them change together when it is reloaded', async () => {
    // The goal sheet's step four gets its content elsewhere; here it is given the part.
    const stepFour = document.createElement('p');
    // Sets the data-part attribute, and must happen before the plan loads, so that the element is
    // there when the texts are written.
    stepFour.dataset.part = 'meal_plan';
    document.getElementById('popupSignup_step_four')?.append(stepFour);
    get_user_mealplan();
    await answer(server.one('nutrition/get_user_mealplan'), { meal_plan: 1800 });
    expect(planTexts()).toEqual([
      '1800 Cal Meal',
      '1800 CAL A DAY',
      '1800 calorie a day plan',
      'MEAL PLAN : 1800 CALORIE PLAN',
      '1800 Calorie Meal Plan',
      'CALORIE INTAKE VS TIME (1800 CAL A DAY PLAN)',
    ]);
    // Kept as read: the calories as text.
    expect(get_saved_data('user_mealplan')).toEqual({
      meal_plan: '1800',
      meal_plan_id: '',
      meal_plan_name: '',
    });

    // Loaded: no request and no redraw.
    get_user_mealplan();
    expect(server.requests.filter((r) => r.path === 'nutrition/get_user_mealplan')).toHaveLength(1);

    // Without emptying the value first, the next call would send nothing, as the check above
    // shows.
    emptyValue('USER_MEALPLAN');
    get_user_mealplan();
    // The calories arrive as text here and as a number before; both must be written alike.
    await answer(last(), { meal_plan: '2200' });
    // Looks for the old number as well, so a text that was only partly replaced fails.
    expect(planTexts().every((t) => t.includes('2200') && !t.includes('1800'))).toBe(true);
  });

  it('comes from the stored copy without a request; an error or an unreadable plan changes no text', async () => {
    // Stored before the first call and as a number, so the stored copy has to be read in the same
    // way as an answer.
    save_data('user_mealplan', { meal_plan: 1500 });
    get_user_mealplan();
    expect(server.requests).toHaveLength(0);
    expect(planTexts()[0]).toBe('1500 Cal Meal');

    emptyValue('USER_MEALPLAN');
    get_user_mealplan();
    last().answer(error('No meal plan is assigned to you yet.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['No meal plan is assigned to you yet.']);
    // This answer has no meal_plan key, which is the unreadable case: the text must stay at 1500
    // rather than turn blank.
    get_user_mealplan();
    await answer(last(), { plan: 'none' });
    expect(planTexts()[0]).toBe('1500 Cal Meal');
  });
});
