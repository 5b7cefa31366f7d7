// Phone verification: the status check on every stats visit, the counting step, and the page
// where the member asks for a code and enters it.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { record, text } from '../core/read.ts';
import { change_page, previousPageId } from '../core/router.ts';
import { platform } from '../platform/index.ts';
import { hasBackKey } from '../platform/device.ts';
import { receive, runState, state, storedCopy } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import { openPopup, setPageView, shownPageId } from '../ui/toolkit.ts';
import { WELCOME } from './goal-sheet/ids.ts';
import './phone-verification.css';

const VERIFIED = 'verified';
const IN_PROCESS = 'in process';
/** Counted visits of the stats page after which the verification page opens on every visit. */
const THRESHOLD = 15;

const status = (): string => state.PHONE_VERFICITION_STATUS;

/**
 * A member not counted yet is greeted, unless verified. The greeting waits for the status, so that a
 * verified member is never welcomed as a new one; a status that could not be had greets as before.
 */
function welcomeIfUncounted(): void {
  if (status() === VERIFIED || state.DASHBOARD_COUNTER !== 0) return;
  if (shownPageId() === 'dashboard_stats') openPopup(WELCOME);
}

export function get_phone_verficition_status(): void {
  if (status() === VERIFIED) return;
  // Going back from the verification page is no visit: the stats page stays, the next visit leads on.
  if (previousPageId() === 'phone_verification') return;
  if (status() === '') {
    const stored = storedCopy('PHONE_VERFICITION_STATUS');
    if (stored === '') {
      execute_ajax('auth/get_pvs', [], rbh_get_phone_verficition_status);
      return;
    }
    state.PHONE_VERFICITION_STATUS = stored;
  }
  welcomeIfUncounted();
  get_user_phone_number();
}

function rbh_get_phone_verficition_status(responce: Envelope): void {
  const answered = isError(responce) ? '' : text(record(responce.data)?.status);
  if (isError(responce)) show_alert(responce.data);
  if (answered === '') {
    // Nothing is counted; the next visit asks again.
    welcomeIfUncounted();
    return;
  }
  receive('PHONE_VERFICITION_STATUS', answered);
  welcomeIfUncounted();
  get_user_phone_number();
}

/** The counting step. Once the threshold is reached the stored count stays one below it. */
function get_user_phone_number(): void {
  if (status() === VERIFIED) return;
  state.DASHBOARD_COUNTER += 1;
  if (state.DASHBOARD_COUNTER >= THRESHOLD || status() === IN_PROCESS) {
    // An answer that arrives after the member has left the stats page does not pull them away.
    if (shownPageId() === 'dashboard_stats') change_page('#phone_verification');
    return;
  }
  save_data('DASHBOARD_COUNTER', state.DASHBOARD_COUNTER);
}

// ---- the verification page

/** The whole text reads as a number: digits with at most a sign, a point or an exponent, blanks around. */
function isNumeric(value: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value);
}

function field(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/**
 * Shows the alert and puts the focus where the member has to act: once the alert is dismissed, since
 * a modal alert takes the focus while it shows and gives it back to the button when it closes.
 */
function refuse(message: string, input: HTMLInputElement | null): void {
  show_alert(message, () => input?.focus());
}

export function phoneProblem(value: string): string {
  if (value === '') return 'Please enter your phone number';
  if (!isNumeric(value) || value.length < 10 || value.length > 11) return 'You must enter valid phone number';
  return '';
}

function sendCode(e: Event): void {
  e.preventDefault();
  const input = field('phone_number');
  const value = input?.value ?? '';
  const problem = phoneProblem(value);
  if (problem) {
    refuse(problem, input);
    return;
  }
  execute_ajax('auth/send_pvc', [['phone_number', value]], rbh_phone_submit);
}

function rbh_phone_submit(responce: Envelope): void {
  show_alert(responce.data);
}

const CODE_BOXES = ['vc1', 'vc2', 'vc3', 'vc4'] as const;

/** The first box with a problem and its message, or null when the four digits can be sent. */
export function codeProblem(values: readonly string[]): { index: number; message: string } | null {
  for (const [index, value] of values.entries()) {
    if (value === '') return { index, message: 'Please enter verification code' };
    if (!isNumeric(value)) return { index, message: 'Verification code must be a number' };
  }
  return null;
}

function verify(e: Event): void {
  e.preventDefault();
  const boxes = CODE_BOXES.map(field);
  const values = boxes.map((b) => b?.value ?? '');
  const problem = codeProblem(values);
  if (problem) {
    refuse(problem.message, boxes[problem.index] ?? null);
    return;
  }
  execute_ajax('auth/verify_pvc', [['verification_code', values.join('')]], rbh_verification_code_submit);
}

function rbh_verification_code_submit(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  receive('PHONE_VERFICITION_STATUS', VERIFIED);
  show_alert(responce.data);
  change_page('#dashboard_stats');
}

// The code boxes: the box after the focused one is the next box; a typed key replaces the digit.
const typing = runState(() => ({ next: null as HTMLInputElement | null }));

/**
 * A key that types a character; Tab, arrows and the like move through the boxes untouched. Phone
 * keyboards often name no key at all ("Unidentified", or "Process" while composing): those type too.
 */
const typesCharacter = (e: KeyboardEvent): boolean =>
  (e.key.length === 1 || e.key === 'Unidentified' || e.key === 'Process') &&
  !e.ctrlKey &&
  !e.metaKey &&
  !e.altKey;

function boxFocus(index: number): void {
  const next = CODE_BOXES[index + 1];
  typing.next = next ? field(next) : null;
}

function boxKeyDown(e: KeyboardEvent): void {
  if (typesCharacter(e)) (e.currentTarget as HTMLInputElement).value = '';
}

function boxKeyUp(e: KeyboardEvent): void {
  if (!typesCharacter(e)) return;
  if ((e.currentTarget as HTMLInputElement).value !== '') typing.next?.focus();
}

/**
 * The page has no header: where the platform has a back key (Android) that key goes back, elsewhere
 * (iOS, a desktop browser, an installed web app) this control does the same.
 */
const backControl = () =>
  hasBackKey(platform.device)
    ? null
    : html`<button type="button" class="verification-back" data-back>
        <svg class="line-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M15 5l-7 7 7 7" /></svg>
        <span>Back</span>
      </button>`;

const pageTemplate = () =>
  html`<div class="verification-page">
    ${backControl()}
    <h1 class="visually-hidden">Phone verification</h1>
    <form class="verification-form" novalidate @submit=${sendCode}>
      <label class="verification-text" for="phone_number">Enter your phone number for verification</label>
      <input
        type="tel"
        id="phone_number"
        name="phone_number"
        maxlength="11"
        inputmode="numeric"
        autocomplete="tel-national"
      />
      <button type="submit" class="verification-button">SEND CODE</button>
    </form>
    <form class="verification-form" novalidate @submit=${verify}>
      <div class="code-boxes" role="group" aria-label="Verification code">
        ${CODE_BOXES.map(
          (id, i) =>
            html`<input
              type="text"
              id=${id}
              name=${id}
              class="code-box"
              maxlength="1"
              inputmode="numeric"
              autocomplete=${i === 0 ? 'one-time-code' : 'off'}
              aria-label=${`Digit ${i + 1}`}
              @focus=${() => boxFocus(i)}
              @keydown=${boxKeyDown}
              @keyup=${boxKeyUp}
            />`,
        )}
      </div>
      <button type="submit" class="verification-button">VERIFY ACCOUNT</button>
    </form>
  </div>`;

export function bindPhoneVerification(): void {
  setPageView('phone_verification', (page) => render(pageTemplate(), page));
}
