/*
 * Drives the goal sheet through a started member app and a fake server: each test changes page or
 * calls an entry point, answers the recorded request by hand, then checks which popup is open and
 * what was sent. Two clocks matter. `flush` lets an answer's promise work finish, while
 * `vi.advanceTimersByTime` moves retries and delays, so a delayed popup needs the flush first and
 * the advance after it. Every test gets a new app from `beforeEach`, and the tests of the health
 * questions also hand in a fake reply bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member, startMemberApp } from '../../../test/app-shell.ts';
import { flush, success, type RecordedRequest } from '../../../test/fake-server.ts';
import { change_page } from '../../core/router.ts';
import { emptyValue, state } from '../../core/state.ts';
import { get_user_mealplan } from '../../nutrition/meal-plan.ts';
import { logout } from '../login.ts';
import { get_saved_data, save_data } from '../../core/store.ts';
import { openPopup, openPopupElement } from '../../ui/toolkit.ts';
import { gateDecision } from './gate.ts';
import { STEP_FOUR, STEP_THREE, STEP_TWO, WELCOME } from './ids.ts';
import { check_signup_step_two_popup, MISSED_SOMETHING, STEP_TWO_DELAY_MS, useReplyBar } from './step-two.ts';
import { isWelcomeResizing, WELCOME_RESIZE_MS } from './welcome.ts';

let app: ReturnType<typeof startMemberApp>;
/**
 * Answered requests stay in the recorded list, so the length of this result counts repeats to a
 * path as well as first calls.
 */
const sent = (path: string): RecordedRequest[] => app.server.requests.filter((r) => r.path === path);
const openId = (): string | undefined => openPopupElement()?.id;
/**
 * Matches by prefix because the path goes on after `day_schedule/`; an exact comparison as in
 * `sent` would find nothing.
 */
const dayRequests = (): RecordedRequest[] =>
  app.server.requests.filter((r) => r.path.startsWith('dashboard/day_schedule/'));

beforeEach(() => {
  // Months count from zero in `Date`, so 2 is March: the app starts on 10 March 2026 at 9:00 local
  // time.
  app = startMemberApp(new Date(2026, 2, 10, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("step four's meal plan", () => {
  // Queries the document on each call, so every expectation sees the text as drawn at that moment.
  const planText = () => document.querySelector(`#${STEP_FOUR} [data-part="meal_plan"]`)?.textContent;

  it("names the member's calories once the plan is drawn, and the usual plan again for the next member", async () => {
    expect(planText()).toBe('2,000 CAL A DAY');
    get_user_mealplan();
    app.server.one('nutrition/get_user_mealplan').answer(success({ meal_plan: '2200' }));
    await flush();
    expect(planText()).toBe('2200 CAL A DAY');
    // A plan without calories keeps what step four shows.
    emptyValue('USER_MEALPLAN');
    // With the stored plan emptied above, this call asks the server again instead of drawing the
    // 2200 it already had.
    get_user_mealplan();
    // The first request to this path is still in the list, so the newest one is taken by position.
    app.server.requests.at(-1)?.answer(success({ meal_plan: '' }));
    await flush();
    expect(planText()).toBe('2200 CAL A DAY');
    // No flush is needed before the next check: the full reset redraws the usual plan
    // synchronously through `forgetMember`.
    logout();
    expect(planText()).toBe('2,000 CAL A DAY');
  });
});

describe('the gate', () => {
  it.each([
    [{ 3: true, 4: true }, 'load'],
    [{ 3: true, 4: false }, 'step_four'],
    [{ 3: true }, 'step_four'],
    [{ 3: 1, 4: true }, 'step_three'],
    [{ 3: '1', 4: true }, 'step_three'],
    [{}, 'step_three'],
  ])('action log %j: %s', (log, decision) => {
    // The cast lets the table hold 1 and '1', which are not booleans. Both give step three even
    // with code 4 done, so only a real `true` counts for code 3; a missing code 4 counts the same
    // as `false`.
    expect(gateDecision(log as Record<number, boolean>)).toBe(decision);
  });

  it('with code 3 done and 4 not, Nutrition opens step four and loads nothing', () => {
    save_data('show_signup_step', { 3: true, 4: false });
    // Emptying the value in memory leaves the log saved one line earlier as the one the gate has
    // to decide by.
    state.SHOW_SIGNUP_STEP = '';
    change_page('#nutrition');
    expect(openId()).toBe(STEP_FOUR);
    expect(dayRequests()).toEqual([]);
  });

  it('a first visit to Workout without any action log asks for it and decides at the first retry after the answer', async () => {
    localStorage.removeItem('show_signup_step');
    state.SHOW_SIGNUP_STEP = '';
    change_page('#workout');
    const log = app.server.one('auth/user_action_log');
    expect(sent('workout/get_exercise_plan_and_place')).toEqual([]);
    // A second passes while the log is unanswered: the gate neither opens a popup nor loads the
    // page.
    vi.advanceTimersByTime(1000);
    expect(openId()).toBeUndefined();
    log.answer(success({ action_log_data: { 3: false, 4: false, 19: true } }));
    await flush();
    expect(get_saved_data('show_signup_step')).toEqual({ 3: false, 4: false, 19: true });
    // Still for workout, though the member has moved on: the popup opens over the page shown.
    change_page('#messages');
    vi.advanceTimersByTime(1000);
    expect(openId()).toBe(STEP_THREE);
    expect(sent('workout/get_exercise_plan_and_place')).toEqual([]);
  });

  it('an action log answered as an empty list counts as none: the gate waits and the next page change asks again', async () => {
    localStorage.removeItem('show_signup_step');
    state.SHOW_SIGNUP_STEP = '';
    change_page('#nutrition');
    app.server.one('auth/user_action_log').answer(success({ action_log_data: [] }));
    await flush();
    // Three seconds leave room for several retries, so a gate that took the empty list for a log
    // would have opened step three by now.
    vi.advanceTimersByTime(3000);
    expect(openId()).toBeUndefined();
    expect(dayRequests()).toEqual([]);
    change_page('#dashboard_calendar');
    expect(sent('auth/user_action_log')).toHaveLength(2);
  });

  it('pages other than Workout and Nutrition load at once, whatever the action log says', () => {
    // With both codes false, Workout or Nutrition would get step three, which makes this the
    // strictest log to load a page under.
    save_data('show_signup_step', { 3: false, 4: false });
    state.SHOW_SIGNUP_STEP = '';
    change_page('#dashboard_activity_log');
    expect(openId()).toBeUndefined();
    expect(dayRequests().length).toBeGreaterThan(0);
  });
});

describe('the health questions', () => {
  // Stands in for the messages page's reply bar and records what is done to it. Its
  // `installReplyCover` ignores the tap handler it is given, so the tests call
  // `check_signup_step_two_popup` themselves where a member would tap.
  const bar = {
    covered: true,
    focused: 0,
    blurred: 0,
    installReplyCover() {
      bar.covered = true;
    },
    removeReplyCover() {
      bar.covered = false;
    },
    focusMessageField() {
      bar.focused += 1;
    },
    blurMessageField() {
      bar.blurred += 1;
    },
  };

  beforeEach(() => {
    // `Object.assign` resets the same object, which the methods refer to by name; counts from an
    // earlier test would otherwise carry over.
    Object.assign(bar, { covered: true, focused: 0, blurred: 0 });
    useReplyBar(bar);
  });

  it('an answer of 0 uncovers the reply bar and focuses the field, with no popup', async () => {
    check_signup_step_two_popup();
    const request = app.server.one('auth/get_action_log');
    // The first four fields are not passed by step two's code, so they are skipped. The number 19
    // arrives as the string '19'.
    expect(request.fields.slice(4)).toEqual([['action_id', '19']]);
    request.answer(success({ success: 0 }));
    await flush();
    // Waits out the full delay, so that a popup wrongly scheduled by an answer of 0 would show up
    // in the check below.
    vi.advanceTimersByTime(STEP_TWO_DELAY_MS);
    expect(bar).toMatchObject({ covered: false, focused: 1 });
    expect(openId()).toBeUndefined();
  });

  it("the next member's reply bar is covered again, and the one before's opening never comes", async () => {
    check_signup_step_two_popup();
    app.server.one('auth/get_action_log').answer(success({ success: 0 }));
    await flush();
    expect(bar.covered).toBe(false);
    check_signup_step_two_popup();
    app.server.requests.at(-1)?.answer(success({ success: 1 }));
    await flush();
    // No time has been advanced since the answer of 1, so the logout falls inside the 500 ms
    // delay.
    logout();
    state.USER = { ...member, id: '8', created_at: '' };
    change_page('#messages');
    expect(bar.covered).toBe(true);
    vi.advanceTimersByTime(STEP_TWO_DELAY_MS);
    expect(openId()).toBeUndefined();
  });

  it('an answer of 1 opens the popup after 500 ms; closing it forgets the answer, so the next tap asks again', async () => {
    // Step two belongs to the messages page, and the popup layer opens it only while that page is
    // shown.
    change_page('#messages');
    check_signup_step_two_popup();
    // The flag comes as a string here, yet the popup opens only on the number 1, so it must be
    // converted on its way into the state.
    app.server.one('auth/get_action_log').answer(success({ success: '1' }));
    await flush();
    expect(openId()).toBeUndefined();
    vi.advanceTimersByTime(STEP_TWO_DELAY_MS);
    expect(openId()).toBe(STEP_TWO);
    expect(bar).toMatchObject({ covered: true, blurred: 1 });

    // A tap beside the popup closes it.
    document.getElementById(STEP_TWO)?.click();
    await flush();
    expect(openId()).toBeUndefined();
    expect(state.SHOW_STEP_TWO_POPUP).toBe('');
    expect(get_saved_data('show_step_two_popup')).toBe('');
    check_signup_step_two_popup();
    expect(sent('auth/get_action_log')).toHaveLength(2);
  });

  it('"Finish" with a question unanswered alerts; answered, it sends the five answers in table order', async () => {
    change_page('#messages');
    check_signup_step_two_popup();
    app.server.one('auth/get_action_log').answer(success({ success: 1 }));
    await flush();
    vi.advanceTimersByTime(STEP_TWO_DELAY_MS);
    const choose = (name: string, value: string): void => {
      (document.querySelector(`#${STEP_TWO} [name=${name}][value=${value}]`) as HTMLInputElement).checked =
        true;
    };
    const finish = (): void =>
      (document.querySelector(`#${STEP_TWO} button[type=submit]`) as HTMLElement).click();
    // Leaves out only `migraines`, the third of five. The submit stops at the first question
    // without a choice, so it alerts once and sends nothing.
    for (const name of ['pain', 'diabetic', 'health_insurance', 'medicare_program']) choose(name, 'no');
    finish();
    expect(app.platform.alerts.map((a) => a.message)).toEqual([MISSED_SOMETHING]);
    expect(sent('auth/signup_medical_conditions')).toEqual([]);

    // Chosen last but expected third below: the order sent follows the question table, not the
    // order of the member's choices.
    choose('migraines', 'yes');
    finish();
    expect(app.server.one('auth/signup_medical_conditions').fields.slice(4)).toEqual([
      ['pain', 'no'],
      ['diabetic', 'no'],
      ['migraines', 'yes'],
      ['health_insurance', 'no'],
      ['medicare_program', 'no'],
    ]);
  });
});

describe('the welcome popup', () => {
  it('sizes its dimming layer every second while open, and stops when "OKAY" closes it', async () => {
    const dialog = document.getElementById(WELCOME) as HTMLDialogElement;
    // Runs of whitespace from the template's indentation are collapsed to single spaces before
    // comparing.
    expect(dialog.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Welcome to Zelvora! To start your fitness journey, please enter your fitness information and goals in the workout and nutrition within the app. OKAY',
    );
    openPopup(WELCOME);
    await flush();
    expect(dialog.open).toBe(true);
    expect(isWelcomeResizing()).toBe(true);
    // Clears any height set on opening, so the match below can only come from the repeated sizing.
    dialog.style.removeProperty('--dim-height');
    vi.advanceTimersByTime(WELCOME_RESIZE_MS);
    expect(dialog.style.getPropertyValue('--dim-height')).toMatch(/^\d+px$/);
    (dialog.querySelector('button') as HTMLElement).click();
    await flush();
    expect(dialog.open).toBe(false);
    expect(isWelcomeResizing()).toBe(false);
  });
});
