/*
 * Runs the plan-update question through a started app: one suite covers when the popup opens by
 * itself, the other what a member's answer leads to. The fake server records each request and a
 * test answers it by hand, so the state before and after an answer can both be checked once flush
 * has let the handlers run. The flag lives in memory (state) and in the store, and the tests set
 * or read the two separately, because the decision to ask depends on both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp } from '../../test/app-shell.ts';
import { error, flush, success, type fakeServer } from '../../test/fake-server.ts';
import type { recordPlatform } from '../../test/platform.ts';
import type { PlanUpdateFlag } from '../core/answers/workout.ts';
import { change_page } from '../core/router.ts';
import { state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { showPage } from '../ui/toolkit.ts';
import { CHANGE_MESSAGE, check_plan_ud_request, MAINTAIN_MESSAGE, MUST_SELECT } from './plan-update.ts';

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;
const popup = () => document.getElementById('plan_ud_request') as HTMLDialogElement;
/**
 * Counts the requests since the app started, answered or not, so 2 means that two separate checks
 * went to the server.
 */
const asks = () => server.requests.filter((r) => r.path === 'workout/plan_show_popup').length;

beforeEach(() => {
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 0, 0)));
});
afterEach(() => vi.useRealTimers());

describe('the plan-update flag', () => {
  // Memory is looked at first: in the last row its 1 ends the check before the cached 0 is read,
  // so nothing is asked or opened. With '' or 0 in memory the cached value decides, and only a
  // cached 1 saves the request.
  it.each<[PlanUpdateFlag, unknown, boolean, boolean]>([
    // memory, cached, asks the server, opens
    ['', '', true, false],
    [0, '', true, false],
    [0, 0, true, false],
    ['', 0, true, false],
    ['', 1, false, true],
    [0, 1, false, true],
    [1, 0, false, false],
  ])('in memory %j and cached %j: asks %s, opens %s', (memory, cached, asked, opened) => {
    // The dialog is drawn into the Workout page, so that page is shown before popup() reads it.
    showPage('workout');
    state.SHOW_PLAN_UD_REQUEST_POPUP = memory;
    save_data('show_plan_ud_request_popup', cached);
    check_plan_ud_request();
    expect(asks()).toBe(asked ? 1 : 0);
    expect(popup().open).toBe(opened);
  });

  it('a cached 1 opens the popup at the first entry to the Workout page only', () => {
    save_data('show_plan_ud_request_popup', 1);
    change_page('#workout');
    expect(popup().open).toBe(true);
    // Closing leaves the 1 that the first entry copied into memory, and that 1 makes the second
    // entry return early.
    popup().close();
    change_page('#dashboard_stats');
    change_page('#workout');
    expect(popup().open).toBe(false);
    expect(asks()).toBe(0);
  });

  it('with the server answering 0 every entry asks again; an answer of 1 opens the popup', async () => {
    change_page('#workout');
    // The outer success is the envelope's type; the inner success: 0 is the flag itself.
    server.requests.find((r) => r.path === 'workout/plan_show_popup')?.answer(success({ success: 0 }));
    await flush();
    expect(get_saved_data('show_plan_ud_request_popup')).toBe(0);
    change_page('#dashboard_stats');
    change_page('#workout');
    expect(asks()).toBe(2);
    server.requests.filter((r) => r.path === 'workout/plan_show_popup')[1]?.answer(success({ success: 1 }));
    await flush();
    expect(popup().open).toBe(true);
  });

  it('an error answer shows its text and leaves the flag to be asked again', async () => {
    check_plan_ud_request();
    server.one('workout/plan_show_popup').answer(error('Try later'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Try later']);
    // The error branch returns before receive, so neither copy of the flag has changed and this
    // second call sends request number 2.
    check_plan_ud_request();
    expect(asks()).toBe(2);
  });
});

describe('answering the question', () => {
  const submit = () =>
    document.querySelector<HTMLButtonElement>('#plan_ud_request .plan-update-submit')?.click();
  const pick = (value: string) => {
    const radio = document.querySelector<HTMLInputElement>(`#plan_ud_request input[value="${value}"]`);
    if (radio) radio.checked = true;
  };

  beforeEach(() => {
    change_page('#workout');
    document.querySelector<HTMLButtonElement>('#workout .level-badge')?.click();
    // Entering the page has already sent requests; emptying the list leaves only what a submit
    // sends.
    server.requests.length = 0;
  });

  it('refuses a submit without a choice', () => {
    expect(popup().open).toBe(true);
    submit();
    expect(platform.alerts.map((a) => a.message)).toEqual([MUST_SELECT]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['maintenance', MAINTAIN_MESSAGE],
    ['upgrade', CHANGE_MESSAGE],
    ['downgrade', CHANGE_MESSAGE],
  ])('sends %s, then closes with its message and sets the flag to 0', async (value, message) => {
    // Starting from 1 proves that the 0 at the end was written by the success handler.
    state.SHOW_PLAN_UD_REQUEST_POPUP = 1;
    pick(value);
    submit();
    const request = server.one('workout/plan_ud_request');
    // The first four fields go with every request, even one sent without fields of its own, so the
    // choice starts at index 4.
    expect(request.fields.slice(4)).toEqual([['pud', value]]);
    request.answer(success('ok'));
    await flush();
    expect(popup().open).toBe(false);
    expect(platform.alerts.map((a) => a.message)).toEqual([message]);
    expect([state.SHOW_PLAN_UD_REQUEST_POPUP, get_saved_data('show_plan_ud_request_popup')]).toEqual([0, 0]);
  });

  it.each([
    ['an error', error('Your trainer is away.'), 'Your trainer is away.'],
    ['an answer other than success', { responce_type: 'pending', data: 'Queued' }, 'Queued'],
  ])('after %s the popup stays open with the choice and the flag as it was', async (_label, answer, text) => {
    state.SHOW_PLAN_UD_REQUEST_POPUP = 1;
    pick('upgrade');
    submit();
    server.one('workout/plan_ud_request').answer(answer);
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual([text]);
    expect(popup().open).toBe(true);
    expect(state.SHOW_PLAN_UD_REQUEST_POPUP).toBe(1);
    expect(document.querySelector<HTMLInputElement>('#plan_ud_request input:checked')?.value).toBe('upgrade');
  });
});
