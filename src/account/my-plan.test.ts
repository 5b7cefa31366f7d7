/*
 * Checks the My Plan screen on two levels: weightOptions and classSlots as plain functions on
 * data, then the whole screen driven through its selects and link. For the screen tests the setup
 * fills the state, opens the page and empties the request log, so each test sees just the requests
 * its own action causes. A test then answers or fails those requests by hand and calls flush
 * before it looks at the state, the saved data, the alerts and the page. The order matters: an
 * expectation placed before the answer checks what is sent while the request is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp } from '../../test/app-shell.ts';
import { error, flush, success, type fakeServer } from '../../test/fake-server.ts';
import type { recordPlatform } from '../../test/platform.ts';
import { change_page } from '../core/router.ts';
import { readAs, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { draw_dashboard_status } from '../dashboard/points.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { display_workout_plan } from '../workout/plan.ts';
import { classSlots, weightOptions } from './my-plan.ts';

/**
 * Each category carries two separate ids: brigntcove_id names the class (id 2 gives '482') and is
 * the option value, while opration_id names the member's subscription and stays empty without one.
 */
const category = (id: number, name: string, subscribed = 0, opration_id: number | '' = '') => ({
  id,
  short_name: name,
  brigntcove_id: `48${id}`,
  subscribed,
  opration_id,
});

describe('the weight select', () => {
  // Missing, empty, zero and negative weights fall back to 50. Others are rounded to whole pounds,
  // numeric strings included: 180.5 gives 181, 180.49 gives 180.
  it.each([
    [undefined, 50],
    ['', 50],
    [0, 50],
    [-3, 50],
    [180.5, 181],
    [180.49, 180],
    ['172.4', 172],
  ])('weight %s centres on %d with 41 options', (weight, centre) => {
    const s = weightOptions(weight);
    expect(s.centre).toBe(centre);
    expect(s.options).toHaveLength(41);
    // Twenty pounds either side of the centre plus the centre itself make 41 options; a centre of
    // 172 runs from 152 to 192.
    expect(s.options[0]).toEqual({ value: centre - 20, text: `${centre - 20} LBS` });
    expect(s.options[40]).toEqual({ value: centre + 20, text: `${centre + 20} LBS` });
    expect(s.label).toBe(`${centre} LBS`);
  });
});

describe('the class slots', () => {
  // Boils a slot down to its subscription id and the label of its selected option. A selected
  // value with no matching option gives undefined and fails the comparison.
  const names = (slots: ReturnType<typeof classSlots>) =>
    slots.map((s) => [s.opration_id, s.options.find((o) => o.value === s.selected)?.label]);

  // Slots follow the subscription id, not the category order, and compare it as a number: 9 comes
  // before 12, which a text sort would reverse. Fewer than three subscriptions are filled up with
  // NONE; a fourth gets its own slot instead of being cut off.
  it.each([
    [
      'no subscriptions',
      [category(1, 'Yoga'), category(2, 'HIIT')],
      [
        [null, 'NONE'],
        [null, 'NONE'],
        [null, 'NONE'],
      ],
    ],
    [
      'two subscriptions, lower id first',
      [category(1, 'Yoga', 1, 12), category(2, 'HIIT'), category(3, 'Pilates', 1, 9)],
      [
        ['9', 'Pilates'],
        ['12', 'Yoga'],
        [null, 'NONE'],
      ],
    ],
    [
      'four subscriptions, no empty slot',
      [category(1, 'A', 1, 4), category(2, 'B', 1, 3), category(3, 'C', 1, 2), category(4, 'D', 1, 1)],
      [
        ['1', 'D'],
        ['2', 'C'],
        ['3', 'B'],
        ['4', 'A'],
      ],
    ],
  ])('with %s', (_label, categories, expected) => {
    expect(names(classSlots(readAs('TRAINERS_CATEGORIES', categories)))).toEqual(expected);
  });

  // HIIT (id 2) is passed in before Yoga (id 1) and must stay first, so sorting the options would
  // fail here.
  it("offers NONE and every category in the categories' order in each slot", () => {
    const [slot] = classSlots(
      readAs('TRAINERS_CATEGORIES', [category(2, 'HIIT', 1, 5), category(1, 'Yoga')]),
    );
    expect(slot?.options).toEqual([
      { value: '0', label: 'NONE' },
      { value: '482', label: 'HIIT' },
      { value: '481', label: 'Yoga' },
    ]);
  });

  it('skips malformed entries, so no option is blank or sends an empty class', () => {
    const slots = classSlots(
      readAs('TRAINERS_CATEGORIES', [
        null,
        'Yoga',
        { short_name: 'No id', subscribed: 1, opration_id: 7 },
        { ...category(4, 'Empty id'), brigntcove_id: '' },
        { ...category(5, ''), brigntcove_id: '485' },
        category(2, 'HIIT', 1, 5),
      ]),
    );
    // The entry without a brigntcove_id is marked as subscribed with 7, yet gets no slot; only
    // HIIT's 5 is left, followed by two empty slots.
    expect(slots.map((s) => s.opration_id)).toEqual(['5', null, null]);
    expect(slots[0]?.options).toEqual([
      { value: '0', label: 'NONE' },
      { value: '482', label: 'HIIT' },
    ]);
  });
});

describe('the My Plan screen', () => {
  let platform: ReturnType<typeof recordPlatform>;
  let server: ReturnType<typeof fakeServer>;
  // Subscription 3 (HIIT) sorts before 7 (Strength), so the screen starts with 483, 481 and an
  // empty slot holding 0. The same array is later compared by identity.
  const categories = readAs('TRAINERS_CATEGORIES', [
    category(1, 'Strength', 1, 7),
    category(2, 'Yoga'),
    category(3, 'HIIT', 1, 3),
  ]);
  // The weight select takes its centre from bmr_bmi.weight of the day's points.
  const points = (weight: number) => ({
    points: {},
    workout_lvl: 'Beginner',
    bmr_bmi: { BMR: 1, BMI: 2, weight },
  });

  beforeEach(async () => {
    ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 0, 0)));
    // Loaded before: the screen asks for nothing but what the test says.
    state.TRAINERS_CATEGORIES = categories;
    state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: points(172), week: { points: {} } });
    state.WORKOUT_PLAN = { exercise_level: 'Beginner', current_goal: 'Lose Weight' };
    state.USER_MEALPLAN = { meal_plan: '1800', meal_plan_id: '', meal_plan_name: '' };
    state.SUBSCRIBED_TRAINER = readAs('SUBSCRIBED_TRAINER', {
      trainer_id: 1,
      firstname: 'Maya',
      lastname: 'Okafor',
    });
    change_page('#my_plan');
    draw_dashboard_status();
    display_workout_plan();
    await flush();
    // Emptied in place after the flush, so requests made while the page was opening do not shift
    // the indexes the tests use.
    server.requests.length = 0;
  });
  // Puts the real clock back, so faked time does not leak into the next test.
  afterEach(() => vi.useRealTimers());

  // Queried anew on each call, because a redraw may replace the selects.
  const slots = () => [...document.querySelectorAll<HTMLSelectElement>('#my_plan select.class-slot')];
  // Setting value from script fires no event, so change is dispatched by hand. A missing select
  // throws, so a test cannot pass without having changed anything.
  const choose = (select: HTMLSelectElement | undefined, value: string) => {
    if (!select) throw new Error('no such select');
    select.value = value;
    select.dispatchEvent(new Event('change'));
  };
  // Drops the first four fields of each request and keeps those that belong to the call itself.
  const classRequests = () =>
    server.requests.filter((r) => r.path === 'workout/subscrib_live_classes').map((r) => r.fields.slice(4));

  it('swaps a class: the add first, and the old subscription removed only once the add succeeded', async () => {
    expect(slots().map((s) => s.value)).toEqual(['483', '481', '0']);
    choose(slots()[0], '482');
    // The add is still unanswered here, so a removal sent too early would show up as a second
    // entry.
    expect(classRequests()).toEqual([
      [
        ['method', 'add'],
        ['video_id', '482'],
      ],
    ]);
    server.requests[0]?.answer(success('added'));
    await flush();
    // Both calls use the field video_id, but with different ids: the add sent the class, '482',
    // and the removal sends HIIT's subscription id, '3'.
    expect(classRequests()[1]).toEqual([
      ['method', 'remove'],
      ['video_id', '3'],
    ]);
    // The categories are fetched anew and the slots wait for them.
    expect(state.TRAINERS_CATEGORIES).toBe('');
    expect(get_saved_data('trainers_categories')).toBe('');
    expect(slots()).toHaveLength(0);
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.path)).toContain('trainers/get_trainers_categories'),
    );
    // The loader's code may still be arriving from the screen's own visit, which asks too.
    for (const r of server.requests.filter((q) => q.path === 'trainers/get_trainers_categories'))
      r.answer(success([category(1, 'Strength', 1, 7), category(2, 'Yoga', 1, 8)]));
    await flush();
    vi.advanceTimersByTime(1000);
    // Yoga was picked in the first slot but comes back in the second: its new subscription is 8,
    // and Strength's 7 sorts first.
    expect(slots().map((s) => s.value)).toEqual(['481', '482', '0']);
  });

  it("removes with the slot's subscription id, sends nothing for NONE on an empty slot, and alerts a refusal", async () => {
    choose(slots()[2], '0');
    expect(classRequests()).toEqual([]);
    choose(slots()[1], '0');
    expect(classRequests()).toEqual([
      [
        ['method', 'remove'],
        ['video_id', '7'],
      ],
    ]);
    choose(slots()[0], '482');
    // Index 1, because the removal from the second slot is still unanswered at index 0; it does
    // not hold up the add.
    server.requests[1]?.answer(error('This class is full.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['This class is full.']);
    // No removal after a refused add, and the slots stay as the member left them.
    expect(classRequests()).toHaveLength(2);
    // A refusal leaves the member's choice showing, unlike the lost request in the next test,
    // which puts the old class back.
    expect(slots()[0]?.value).toBe('482');
    // Identity, not equality: the categories were neither emptied nor loaded again.
    expect(state.TRAINERS_CATEGORIES).toBe(categories);
  });

  it('a change lost on its way puts the slot back to the subscription the service has', async () => {
    choose(slots()[0], '482');
    server.requests.find((r) => r.path === 'workout/subscrib_live_classes')?.fail();
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual([
      'You might be offline or having a unstable internet connection!',
    ]);
    expect(slots().map((s) => s.value)).toEqual(['483', '481', '0']);
  });

  it('a goal change sends the text and throws away the nutrition day, meal plan, points and workout plan', async () => {
    // Saved first, so that finding it empty later proves it was cleared and not just never stored.
    save_data('user_mealplan', state.USER_MEALPLAN);
    const goal = document.querySelector<HTMLSelectElement>('#my_plan select#goal');
    expect(goal?.value).toBe('Lose Weight');
    choose(goal ?? undefined, 'Maintain Current Weight');
    const request = server.one('auth/update_goal');
    expect(request.fields.slice(4)).toEqual([['goal', 'Maintain Current Weight']]);
    request.answer(success('Your goal has been updated.'));
    await flush();
    // Nutrition and the dashboard status keep their shape with each part emptied, while the
    // workout plan and the meal plan become an empty string as a whole.
    expect(state.NUTRITION).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    expect(state.DASHBOARD_STATUS).toEqual({ today: '', week: '' });
    expect(state.WORKOUT_PLAN).toBe('');
    expect(get_saved_data('workout_plan')).toBe('');
    expect(get_saved_data('dashboard_status')).toEqual({ today: '', week: '' });
    expect(get_saved_data('nutrition')).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    // The service gives the member the goal's meal plan.
    expect(state.USER_MEALPLAN).toBe('');
    expect(get_saved_data('user_mealplan')).toBe('');
    // Nothing is asked, and the screen keeps the old plan name.
    expect(server.requests).toHaveLength(1);
    expect(document.querySelector('#my_plan [data-part="workout_plan_name"]')?.textContent).toBe(
      'Beginner WORKOUT',
    );
    // The success text is not shown to the member.
    expect(platform.alerts).toEqual([]);
  });

  it('a refused goal shows the text and keeps every data set', async () => {
    choose(document.querySelector<HTMLSelectElement>('#my_plan select#goal') ?? undefined, 'Gain Weight');
    server.one('auth/update_goal').answer(error('You have no workout plan yet.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['You have no workout plan yet.']);
    // An emptied plan would be an empty string, so any other value means the refusal left it
    // alone.
    expect(state.WORKOUT_PLAN).not.toBe('');
  });

  it('a weight change sends the pounds, fetches the points again and rebuilds the select around the new weight', async () => {
    // Stored so that the check for an empty chart below has something to clear.
    save_data('weight_chart', { chart: [] });
    const weight = () => document.querySelector<HTMLSelectElement>('#my_plan select#weight');
    expect(weight()?.value).toBe('172');
    choose(weight() ?? undefined, '175');
    const request = server.one('dashboard/weight_check_in');
    expect(request.fields.slice(4)).toEqual([['check_in', '175']]);
    request.answer(success('Weight saved'));
    await flush();
    expect(get_saved_data('weight_chart')).toBe('');
    const again = server.requests.filter((r) => r.path === 'dashboard/points');
    // The points are asked for twice, day before week; only the day's answer carries the new
    // weight.
    expect(again.map((r) => r.fields.slice(4))).toEqual([[['type', 'day']], [['type', 'week']]]);
    again[0]?.answer(success(points(175)));
    again[1]?.answer(success({ points: {} }));
    await flush();
    const options = [...(weight()?.options ?? [])].map((o) => o.value);
    // The new centre of 175 gives 175 - 20 = 155 up to 175 + 20 = 195.
    expect([options[0], options.at(-1), weight()?.value]).toEqual(['155', '195', '175']);
  });

  it('the plan link opens the plan-update question on the Workout page, even when the server would say no', async () => {
    // Puts a stored no in place: the link must open the question despite it, and without asking
    // the service.
    state.SHOW_PLAN_UD_REQUEST_POPUP = 0;
    document.querySelector<HTMLAnchorElement>('#my_plan [data-part="workout_plan_name"]')?.click();
    await flush();
    expect(shownPageId()).toBe('workout');
    expect(server.requests.map((r) => r.path)).not.toContain('workout/plan_show_popup');
    expect(document.querySelector<HTMLDialogElement>('#plan_ud_request')?.open).toBe(true);
  });
});
