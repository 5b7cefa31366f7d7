/*
 * Drives phone verification as a member meets it: visits to the stats page that check the status,
 * count, greet or lead on, and the page where the number and code are entered. The count and the
 * status live both in memory and in storage, so a restart is played by clearing or reloading the
 * memory side. The page tests send key and submit events to the rendered boxes, and the last two
 * tables check the number and code rules without the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { change_page } from '../core/router.ts';
import { state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { coachingKit, page } from '../../test/app-shell.ts';
import { error, flush, success } from '../../test/fake-server.ts';
import { setPlatform } from '../platform/index.ts';
import { ensurePopup, shownPageId } from '../ui/toolkit.ts';
import {
  bindPhoneVerification,
  codeProblem,
  get_phone_verficition_status,
  phoneProblem,
} from './phone-verification.ts';

const kit = coachingKit();

beforeEach(() => {
  ensurePopup('welcome_justification_popup', { dismissible: true });
  bindPhoneVerification();
});

const welcomeOpen = () => (document.getElementById('welcome_justification_popup') as HTMLDialogElement).open;

/** One visit of the stats page, the status answered by the server when it is asked. */
async function visit(status?: string): Promise<void> {
  get_phone_verficition_status();
  if (status !== undefined) await kit.answer('auth/get_pvs', { status });
}

describe('the status check on the stats page', () => {
  // The greeting is decided before the count goes up, so a counter of 0 is greeted and then saved
  // as 1. From 14 the count reaches 15 and the step returns before saving. An 'in process' status
  // returns there at any count, and a verified one is neither greeted nor counted.
  it.each([
    // stored counter, status, then: page shown, stored counter, welcome popup
    [0, 'not verified', 'dashboard_stats', 1, true],
    [13, 'not verified', 'dashboard_stats', 14, false],
    // The 15th counted visit opens the verification page; the stored count stays 14.
    [14, 'not verified', 'phone_verification', 14, false],
    [0, 'in process', 'phone_verification', '', false],
    [0, 'verified', 'dashboard_stats', '', false],
  ])('counter %i, status %j: %s, stored %j, welcome %s', async (counter, status, shown, stored, welcome) => {
    state.DASHBOARD_COUNTER = counter;
    if (counter) save_data('DASHBOARD_COUNTER', counter);
    await visit(status);
    expect(shownPageId()).toBe(shown);
    expect(get_saved_data('DASHBOARD_COUNTER')).toBe(stored);
    expect(welcomeOpen()).toBe(welcome);
    expect(get_saved_data('PHONE_VERFICITION_STATUS')).toBe(status);
  });

  it('leads to verification on every visit after a restart once the count reached 15', async () => {
    state.DASHBOARD_COUNTER = 14;
    save_data('DASHBOARD_COUNTER', 14);
    await visit('not verified');
    expect(shownPageId()).toBe('phone_verification');
    // A restart reads the stored 14 and the stored status: the first visit counts to 15 again.
    state.DASHBOARD_COUNTER = get_saved_data('DASHBOARD_COUNTER') as number;
    // With the status gone from memory the check falls back to the stored copy, which is why only
    // the first visit's request is found below.
    state.PHONE_VERFICITION_STATUS = '';
    // The stats page's own loaders run the check; a restart shows the splash first.
    change_page('#splash_screen');
    change_page('#dashboard_stats');
    expect(kit.server.requests.filter((r) => r.path === 'auth/get_pvs')).toHaveLength(1);
    expect(shownPageId()).toBe('phone_verification');
  });

  it('going back from the verification page leaves the stats page shown; the next visit leads there again', async () => {
    // 'in process' leads on at any count, so one visit is enough. On the way back previousPageId
    // names the verification page and the check returns at once; a later visit comes from another
    // page and leads on again.
    await visit('in process');
    expect(shownPageId()).toBe('phone_verification');
    // What the back key, the page's back control and the browser's back button all end in.
    change_page('#dashboard_stats');
    expect(shownPageId()).toBe('dashboard_stats');
    // A tap on the tab of the page already shown is a visit too.
    change_page('#dashboard_stats');
    expect(shownPageId()).toBe('phone_verification');
    change_page('#dashboard_stats');
    change_page('#my_plan');
    change_page('#dashboard_stats');
    expect(shownPageId()).toBe('phone_verification');
  });

  it('a refused status greets a member not counted yet and counts nothing; the next visit asks again', async () => {
    get_phone_verficition_status();
    // An error counts as no status: the member is greeted because the counter is still 0, the
    // counting step is skipped, and no status is kept, so the next call has to ask the server.
    kit.server.one('auth/get_pvs').answer(error('Server busy'));
    await flush();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['Server busy']);
    expect(welcomeOpen()).toBe(true);
    expect(state.DASHBOARD_COUNTER).toBe(0);
    get_phone_verficition_status();
    expect(kit.server.requests.filter((r) => r.path === 'auth/get_pvs')).toHaveLength(2);
  });
});

describe('the verification page', () => {
  const box = (id: string) => document.getElementById(id) as HTMLInputElement;
  // A dispatched key event types nothing, so the character is added by hand between the two
  // events: keydown empties the box, the character goes in, keyup moves the focus. Key names
  // longer than one character, such as Tab, add nothing.
  const key = (input: HTMLInputElement, k: string) => {
    input.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    if (k.length === 1) input.value += k;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: k }));
  };
  /** Types into the focused box, as a keyboard would. */
  const type = (keys: string) => {
    for (const k of keys) key(document.activeElement as HTMLInputElement, k);
  };

  it.each([
    ['iOS', true, 1],
    ['web', false, 1],
    ['Android', false, 0],
  ])('on %s (Apple device %s) the page shows %i back control of its own', (name, apple, controls) => {
    // The device is set first because the template decides on the back control while it renders;
    // binding again sets the page up for this device.
    setPlatform({ device: { platform: name, version: '17', isAppleDevice: apple } });
    bindPhoneVerification();
    const back = page('phone_verification').querySelectorAll('button[data-back]');
    expect(back).toHaveLength(controls);
    if (controls) expect(back[0]?.textContent?.trim()).toBe('Back');
  });

  it('fills the four boxes in order from the first, and a key replaces the digit there', () => {
    // Focusing a box records the one after it as the next target. vc4 has none, so the focus stays
    // there after the fourth digit.
    box('vc1').focus();
    type('1234');
    expect(['vc1', 'vc2', 'vc3', 'vc4'].map((id) => box(id).value)).toEqual(['1', '2', '3', '4']);
    expect(document.activeElement).toBe(box('vc4'));
    box('vc2').focus();
    type('7');
    expect(box('vc2').value).toBe('7');
    expect(document.activeElement).toBe(box('vc3'));
    // Tab moves on without emptying the box it leaves.
    key(box('vc3'), 'Tab');
    expect(box('vc3').value).toBe('3');
  });

  it('a phone keyboard that names no key still replaces the digit and moves on', () => {
    box('vc1').value = '9';
    box('vc1').focus();
    box('vc1').dispatchEvent(new KeyboardEvent('keydown', { key: 'Unidentified' }));
    expect(box('vc1').value).toBe('');
    box('vc1').value = '5';
    box('vc1').dispatchEvent(new KeyboardEvent('keyup', { key: 'Unidentified' }));
    expect(document.activeElement).toBe(box('vc2'));
  });

  it('names the first empty box, focuses it after the alert, and sends the digits in order', async () => {
    for (const [id, v] of [
      ['vc1', '1'],
      ['vc2', '2'],
      ['vc3', ''],
      ['vc4', '4'],
    ] as const)
      box(id).value = v;
    // The second form holds the code boxes. requestSubmit fires the submit event that verify
    // listens for, which submit() would not do.
    page('phone_verification').querySelectorAll('form')[1]?.requestSubmit();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['Please enter verification code']);
    kit.platform.alerts[0]?.dismiss();
    expect(document.activeElement).toBe(box('vc3'));
    expect(kit.paths()).not.toContain('auth/verify_pvc');

    box('vc3').value = '3';
    page('phone_verification').querySelectorAll('form')[1]?.requestSubmit();
    expect(kit.server.one('auth/verify_pvc').fields.slice(-1)).toEqual([['verification_code', '1234']]);
    kit.server.one('auth/verify_pvc').answer(success('Your phone number has been verified.'));
    await flush();
    expect(state.PHONE_VERFICITION_STATUS).toBe('verified');
    expect(get_saved_data('PHONE_VERFICITION_STATUS')).toBe('verified');
    expect(shownPageId()).toBe('dashboard_stats');
  });

  // The length rule counts characters, 10 or 11 of them, and a number may have blanks around it: '
  // 555123456' is a blank and nine digits, ten characters in all.
  it.each([
    ['', 'Please enter your phone number'],
    ['555123456', 'You must enter valid phone number'],
    ['555-123-4567', 'You must enter valid phone number'],
    ['abcdefghij', 'You must enter valid phone number'],
    ['5551234567', ''],
    ['55512345678', ''],
    [' 555123456', ''],
  ])('phone number %j: %j', (value, message) => {
    expect(phoneProblem(value)).toBe(message);
  });

  // The boxes are checked from the left and the first problem wins: with 'x' in the second box and
  // nothing in the third, index 1 is reported, not 2.
  it.each([
    [['1', '2', '3', '4'], null],
    [['1', 'x', '', '4'], { index: 1, message: 'Verification code must be a number' }],
    [['', '2', '3', '4'], { index: 0, message: 'Please enter verification code' }],
  ])('code %j', (values, problem) => {
    expect(codeProblem(values)).toEqual(problem);
  });
});
