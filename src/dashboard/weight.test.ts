/*
 * Drives the weight check-in through its popup against a fake server and a recorded platform, from
 * asking whether one is due to the answer for a sent weight. The due flag is held twice, in state
 * for the current run and in the store across runs, and several cases turn on which copy is 1. A
 * test answers a request by hand and then awaits flush(), so the response handler has run before
 * anything is checked. The popup has to be drawn into the mounted stats page first.
 */
import { dayRollover } from './today.ts';
import { provideScreens, wireTables } from '../app.ts';
import * as screens from '../screens.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { resetGlobalVars, state, readAs } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { ensurePopup, openPopup } from '../ui/toolkit.ts';
import {
  check_weight_ins,
  checkWeightInsFirstTime,
  weight_check_in_submit,
  weightInPopup,
} from './weight.ts';

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const popup = (): HTMLDialogElement => document.getElementById('weight_in_popup') as HTMLDialogElement;
const field = (): HTMLInputElement => document.getElementById('check_in') as HTMLInputElement;
const button = (name: string): HTMLButtonElement =>
  [...popup().querySelectorAll('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  ) as HTMLButtonElement;
const checkRequests = () => server.requests.filter((r) => r.path === 'dashboard/check_weight_ins');

beforeEach(() => {
  // Just these two are faked, so the 1 ms close delay passes when a test advances the clock and
  // not before.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  localStorage.clear();
  // Empties the run's memory as well as the store; a leftover flag of 1 would make
  // check_weight_ins return at once.
  resetGlobalVars();
  mountShell('dashboard_stats');
  weightInPopup(document.getElementById('dashboard_stats') as HTMLElement);
  platform = recordPlatform();
  server = fakeServer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('is a check-in due', () => {
  it('opens the popup from a stored flag of 1 without asking; "Later" keeps it due for the next run', () => {
    save_data('show_weight_in_popup', 1);
    check_weight_ins();
    expect(server.requests).toHaveLength(0);
    expect(popup().open).toBe(true);
    expect(popup().textContent).toContain('How much you weigh today?');
    expect(field().placeholder).toBe('weight check in');

    button('Later').click();
    expect(popup().open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup().open).toBe(false);
    expect(get_saved_data('show_weight_in_popup')).toBe(1);

    // Offered once per run.
    check_weight_ins();
    expect(popup().open).toBe(false);
    // The next run starts with nothing in memory and offers it again, still without a request.
    state.SHOW_WEIGHT_IN_POPUP = '';
    // With state empty, the check falls through to the stored copy, which "Later" left at 1.
    check_weight_ins();
    expect(popup().open).toBe(true);
    button('Close').click();
    vi.advanceTimersByTime(1);
    expect(popup().open).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [1, true],
    [0, false],
  ])('asks the server when nothing is stored; an answer of %s opens the popup: %s', async (due, opens) => {
    check_weight_ins();
    const request = server.one('dashboard/check_weight_ins');
    // The check passes no fields of its own, so these four come from the request layer; later
    // tests skip them with slice(4).
    expect(request.fields).toHaveLength(4);
    request.answer(success({ success: due }));
    await flush();
    expect(popup().open).toBe(opens);
    expect(get_saved_data('show_weight_in_popup')).toBe(due);
  });

  it('asks again while the stored flag is 0, and alerts an error answer', async () => {
    save_data('show_weight_in_popup', 0);
    // A stored 0 does not settle the matter: the check goes past anything but 1 and asks.
    check_weight_ins();
    checkRequests()[0]?.answer(error('Try later'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Try later']);
    expect(popup().open).toBe(false);
    expect(get_saved_data('show_weight_in_popup')).toBe(0);
  });

  it('waits for another open popup to close instead of closing it', async () => {
    const other = ensurePopup('welcome_justification_popup', { dismissible: true });
    openPopup('welcome_justification_popup');
    check_weight_ins();
    // The answer sets the flag and asks for the popup, but the popup layer holds it back behind
    // the open one.
    server.one('dashboard/check_weight_ins').answer(success({ success: 1 }));
    await flush();
    expect(other.open).toBe(true);
    expect(popup().open).toBe(false);
    other.close();
    vi.advanceTimersByTime(1000);
    expect(popup().open).toBe(true);
  });

  it('looks only the first time the stats screen is shown in a run, and again for the next member', () => {
    checkWeightInsFirstTime();
    // The first request is still unanswered, so the flag is not 1 yet; what stops this second call
    // is the run's lookedAt marker.
    checkWeightInsFirstTime();
    expect(checkRequests()).toHaveLength(1);
    resetGlobalVars();
    checkWeightInsFirstTime();
    expect(checkRequests()).toHaveLength(2);
  });

  it('the day rollover forgets a due flag and asks the server', () => {
    save_data('show_weight_in_popup', 1);
    // Either copy at 1 would keep check_weight_ins from asking, so both are set to show that the
    // rollover drops both.
    state.SHOW_WEIGHT_IN_POPUP = readAs('SHOW_WEIGHT_IN_POPUP', 1);
    wireTables();
    // The rollover's steps run at once once the screens' code is there.
    provideScreens(screens);
    dayRollover();
    expect(get_saved_data('show_weight_in_popup')).toBe('');
    expect(checkRequests()).toHaveLength(1);
  });
});

describe('checking in', () => {
  // Opens the popup from the stored flag without a request, so the requests counted below come
  // from the tests themselves.
  beforeEach(() => {
    save_data('show_weight_in_popup', 1);
    check_weight_ins();
  });

  it.each([
    ['', 'Please enter your weight'],
    ['0', 'Please enter your weight'],
    ['12abc', 'Weight should be in lbs'],
    ['abc', 'Weight should be in lbs'],
    ['1.2.3', 'Weight should be in lbs'],
  ])('refuses %o with "%s", focusing the field and sending nothing', (typed, message) => {
    // Empty and 0 are matched as exact strings and get the first message; the rest fail the number
    // pattern, as 1.2.3 does at its second point.
    field().value = typed;
    button('save').click();
    expect(platform.alerts.map((a) => a.message)).toEqual([message]);
    expect(document.activeElement).toBe(field());
    expect(server.requests).toHaveLength(0);
    expect(popup().open).toBe(true);
  });

  it('sends the weight as typed; success clears the flag, closes the popup and the next look asks', async () => {
    field().value = '181.5';
    button('save').click();
    const sent = server.one('dashboard/weight_check_in');
    expect(sent.fields.slice(4)).toEqual([['check_in', '181.5']]);
    sent.answer(success('Your weight has been saved'));
    await flush();
    expect(popup().open).toBe(false);
    expect(state.SHOW_WEIGHT_IN_POPUP).toBe(0);
    expect(get_saved_data('show_weight_in_popup')).toBe(0);

    check_weight_ins();
    // The stored 0 does not stop the check, and opening the popup in beforeEach cost no request,
    // so this look makes the one counted.
    expect(checkRequests()).toHaveLength(1);
  });

  it.each([
    ['an error', error('Please enter a weight between 50 and 1000 lbs')],
    ['an answer that is not "success"', { responce_type: 'warning', data: 'Not saved' }],
  ])('keeps the popup open with the text after %s', async (_case, answer) => {
    // 1500 is a well-formed number, so the local check lets it through and the answer decides.
    field().value = '1500';
    button('save').click();
    // Any answer type but success is treated alike: the handler returns before the flag, the popup
    // or the field is touched.
    server.one('dashboard/weight_check_in').answer(answer);
    await flush();
    expect(platform.alerts).toHaveLength(1);
    expect(popup().open).toBe(true);
    expect(field().value).toBe('1500');
    expect(get_saved_data('show_weight_in_popup')).toBe(1);
  });

  it('keeps the popup and the text when the request fails', async () => {
    field().value = '181';
    weight_check_in_submit();
    server.one('dashboard/weight_check_in').fail();
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual([
      'You might be offline or having a unstable internet connection!',
    ]);
    expect(popup().open).toBe(true);
    expect(field().value).toBe('181');
  });
});
