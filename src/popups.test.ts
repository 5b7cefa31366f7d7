// The app's popups through the popup layer: the cases in which a popup used to open where no member
// could see it, close another, lie over an alert, outlive its login or run its after-close late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startMemberApp } from '../test/app-shell.ts';
import { error, flush, success, type RecordedRequest } from '../test/fake-server.ts';
import { execute_ajax, LOGGED_OUT } from './core/ajax.ts';
import { change_page } from './core/router.ts';
import { state } from './core/state.ts';
import { save_data } from './core/store.ts';
import { platform, setPlatform } from './platform/index.ts';
import { webDialogs } from './platform/dialogs.ts';
import { shownPageId, openPopup, openPopupElement } from './ui/toolkit.ts';
import { waitingPopups } from './ui/popups.ts';
import { STEP_THREE, WELCOME } from './account/goal-sheet/ids.ts';
import { WEIGHT_IN_POPUP } from './dashboard/weight.ts';
import { PLAN_UD_REQUEST, plan_ud_request_submit } from './workout/plan-update.ts';

let app: ReturnType<typeof startMemberApp>;
const sent = (path: string): RecordedRequest[] => app.server.requests.filter((r) => r.path === path);
const openId = (): string | undefined => openPopupElement()?.id;
const dialog = (id: string) => document.getElementById(id) as HTMLDialogElement;
const openDialogs = (): string[] => [...document.querySelectorAll('dialog[open]')].map((d) => d.id);

/** A member not counted yet and not verified, whose status is stored: the first stats visit greets them. */
function newMember(): void {
  save_data('PHONE_VERFICITION_STATUS', 'not verified');
  state.DASHBOARD_COUNTER = 0;
}

/** As a browser does it: closing a dialog queues its close event instead of firing it at once. */
function closeEventsQueued(): void {
  vi.spyOn(HTMLDialogElement.prototype, 'close').mockImplementation(function (this: HTMLDialogElement) {
    if (!this.open) return;
    this.removeAttribute('open');
    setTimeout(() => this.dispatchEvent(new Event('close')), 0);
  });
}

beforeEach(() => {
  app = startMemberApp(new Date(2026, 2, 10, 9, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the weight check-in waits for the stats screen and for other popups', () => {
  it('answered after the member left the stats screen, it opens on the next visit, not in the hidden page', async () => {
    newMember();
    change_page('#dashboard_stats');
    expect(openId()).toBe(WELCOME);
    dialog(WELCOME).querySelector('button')?.click();
    change_page('#videos');
    sent('dashboard/check_weight_ins')[0]?.answer(success({ success: 1 }));
    await flush();
    expect(openDialogs()).toEqual([]);
    for (const tab of ['#workout', '#nutrition', '#messages']) {
      change_page(tab);
      expect(openDialogs()).toEqual([]);
    }
    change_page('#dashboard_stats');
    expect(openId()).toBe(WEIGHT_IN_POPUP);
  });

  it('a late welcome popup waits behind an open check-in instead of closing it', async () => {
    state.DASHBOARD_COUNTER = 0;
    change_page('#dashboard_stats');
    sent('dashboard/check_weight_ins')[0]?.answer(success({ success: 1 }));
    await flush();
    expect(openId()).toBe(WEIGHT_IN_POPUP);
    sent('auth/get_pvs')[0]?.answer(success({ status: 'not verified' }));
    await flush();
    expect(openId()).toBe(WEIGHT_IN_POPUP);
    expect(waitingPopups()).toEqual([WELCOME]);
    [...dialog(WEIGHT_IN_POPUP).querySelectorAll('button')].find((b) => b.textContent === 'Later')?.click();
    vi.advanceTimersByTime(1);
    expect(openId()).toBe(WELCOME);
  });

  it('when the stats screen sends the member on to verification, the check-in waits until they are back', () => {
    // The 15th visit of an unverified member with a check-in due, as after a restart.
    save_data('PHONE_VERFICITION_STATUS', 'not verified');
    save_data('show_weight_in_popup', 1);
    state.DASHBOARD_COUNTER = 14;
    change_page('#dashboard_stats');
    expect(shownPageId()).toBe('phone_verification');
    expect(openDialogs()).toEqual([]);
    // Verified, the member is back on the stats screen, where the check-in opens.
    state.PHONE_VERFICITION_STATUS = 'verified';
    change_page('#dashboard_stats');
    expect(openId()).toBe(WEIGHT_IN_POPUP);
  });
});

describe('alerts above popups', () => {
  it('a refused status answer shows its alert first; the welcome popup opens once it is dismissed', async () => {
    setPlatform({ ...platform, dialogs: webDialogs(document) });
    state.DASHBOARD_COUNTER = 0;
    change_page('#dashboard_stats');
    sent('auth/get_pvs')[0]?.answer(error('Status not available'));
    await flush();
    const alert = document.getElementById('alert') as HTMLDialogElement;
    expect(alert.open).toBe(true);
    expect(dialog(WELCOME).open).toBe(false);
    alert.close();
    await flush();
    expect(openId()).toBe(WELCOME);
  });
});

describe('the goal sheet', () => {
  beforeEach(() => {
    state.SHOW_SIGNUP_STEP = { 3: false, 4: false };
    save_data('show_signup_step', { 3: false, 4: false });
  });

  it('a forced logout while step three is open ends on the login page with no popup and no request after it', async () => {
    change_page('#workout');
    expect(openId()).toBe(STEP_THREE);
    void execute_ajax('dashboard/points', [['type', 'day']]);
    const before = app.server.requests.length;
    app.server.requests.at(-1)?.answer(error(LOGGED_OUT));
    await flush();
    vi.advanceTimersByTime(3000);
    expect(shownPageId()).toBe('login');
    expect(openDialogs()).toEqual([]);
    expect(waitingPopups()).toEqual([]);
    expect(app.server.requests.slice(before).map((r) => r.path)).toEqual([]);
  });

  it('a page change while step three is open runs its after-close once, before the next page’s gate, which then decides from the reloaded log', async () => {
    closeEventsQueued();
    change_page('#workout');
    expect(openId()).toBe(STEP_THREE);
    change_page('#nutrition');
    vi.advanceTimersByTime(0);
    // reset_hololo ran once: one meal-plan request, and the log is asked for again.
    expect(sent('nutrition/get_user_mealplan')).toHaveLength(1);
    expect(openDialogs()).toEqual([]);
    for (const log of sent('auth/user_action_log')) log.answer(success({ action_log_data: { 3: false } }));
    await flush();
    vi.advanceTimersByTime(1000);
    // Code 3 is not done: step three, not step four.
    expect(openDialogs()).toEqual([STEP_THREE]);
    expect(sent('nutrition/get_user_mealplan')).toHaveLength(1);
    expect(sent('workout/assign_workout_plan')).toEqual([]);
  });
});

describe('the plan-update answer', () => {
  it('closes only its own popup: a popup opened meanwhile stays', async () => {
    state.UPCOMING_WORKOUT = { workout: '', workout_track: '', workout_level: 'Beginner' };
    change_page('#workout');
    openPopup(PLAN_UD_REQUEST);
    expect(openId()).toBe(PLAN_UD_REQUEST);
    (dialog(PLAN_UD_REQUEST).querySelector('input[value="maintenance"]') as HTMLInputElement).checked = true;
    plan_ud_request_submit();
    // The member leaves before the answer and opens the level popup on the stats screen.
    change_page('#dashboard_stats');
    openPopup('lvl_info_popup');
    expect(openId()).toBe('lvl_info_popup');
    app.server.one('workout/plan_ud_request').answer(success(''));
    await flush();
    expect(openId()).toBe('lvl_info_popup');
    expect(app.platform.alerts.map((a) => a.message)).toContain(
      'Your trainer will be notified that you wish to maintain your current workout plan.',
    );
  });
});
