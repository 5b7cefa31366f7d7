// The goal-sheet gate: the action log decides whether the workout and nutrition pages load or show the
// goal sheet instead. Also the health questions asked from the messages reply bar, and the welcome popup.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { record } from '../core/read.ts';
import { get_page_data } from '../core/router.ts';
import { loginTimeout } from '../core/generation.ts';
import { cacheFirst, emptyValue, isEmpty, onFullReset, persist, retryLater, state } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup, withdrawPopup } from '../ui/toolkit.ts';
import { closeCross, rbh_signup_steps, STEP_FOUR, STEP_THREE, STEP_TWO } from './signup.ts';
import { sendOnce } from './in-flight.ts';

export const WELCOME = 'welcome_justification_popup';
export const MISSED_SOMETHING = 'Oops.. you missed something';
export const STEP_TWO_DELAY_MS = 500;
export const WELCOME_RESIZE_MS = 1000;

const GATED = ['workout', 'nutrition'];

// ---- the action log

export function action_log(): void {
  cacheFirst('SHOW_SIGNUP_STEP', {
    request: () => execute_ajax('auth/user_action_log', [], rbh_action_log),
  });
}

function rbh_action_log(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // An answer without a log counts as none: the gate goes on waiting.
  state.SHOW_SIGNUP_STEP = record(responce.data)?.action_log_data ?? '';
  persist('SHOW_SIGNUP_STEP');
}

// ---- the gate

/** Whether the page may load, or which goal-sheet popup it shows instead, from the member's action log. */
export function gateDecision(log: Record<number, boolean>): 'load' | 'step_three' | 'step_four' {
  // Only the boolean true counts: 1 or "1" do not.
  if (log[3] !== true) return 'step_three';
  if (log[4] !== true) return 'step_four';
  return 'load';
}

export function show_signup_steps_popup(page_id: string): void {
  if (!GATED.includes(page_id)) {
    get_page_data(page_id);
    return;
  }
  if (isEmpty(state.SHOW_SIGNUP_STEP)) {
    // The step is decided once the log is here: the step four that the closing of step three asked
    // for on the way (a page change while it was open) may be the wrong one.
    withdrawPopup(STEP_THREE);
    withdrawPopup(STEP_FOUR);
    // The retry keeps its page whatever is shown by then; it does not outlive the login.
    retryLater(() => show_signup_steps_popup(page_id));
    return;
  }
  const log = record(state.SHOW_SIGNUP_STEP) ?? {};
  for (const [code, done] of Object.entries(log)) {
    const n = Number(code);
    if (Number.isInteger(n)) state.USER_ACTION_LOG[n] = done === true;
  }
  const decision = gateDecision(state.USER_ACTION_LOG);
  // The gate names the step the goal sheet is at: a step four shown before step three was done gives
  // way to it, without its after-close (the plan cannot be assigned yet).
  if (decision === 'step_three') {
    withdrawPopup(STEP_FOUR);
    openPopup(STEP_THREE);
  } else if (decision === 'step_four') {
    // Closing step three opens step four as well; opening it here covers a step three that was not open.
    closePopup(STEP_THREE);
    openPopup(STEP_FOUR);
  } else get_page_data(page_id);
}

// ---- the health questions (step two)

/** The messages page's reply bar, reached once its code has arrived. */
interface ReplyBar {
  installReplyCover(onTap: () => void): void;
  removeReplyCover(): void;
  focusMessageField(): void;
  blurMessageField(): void;
}

let replyBar: ReplyBar | null = null;
let coverRemoved = false;
let stepTwoTimer: ReturnType<typeof setTimeout> | undefined;

/** The messages page is there: its reply bar gets the cover, unless an answer of 0 took it away in this run. */
export function useReplyBar(bar: ReplyBar): void {
  replyBar = bar;
  if (!coverRemoved) bar.installReplyCover(check_signup_step_two_popup);
}

/** On every arrival at the messages page: a page drawn afresh (the full reset) gets its cover back. */
export function keepReplyCover(pageId: string): void {
  if (pageId === 'messages' && replyBar && !coverRemoved)
    replyBar.installReplyCover(check_signup_step_two_popup);
}

export function check_signup_step_two_popup(): void {
  cacheFirst('SHOW_STEP_TWO_POPUP', {
    draw: show_signup_step_two_popup,
    request: () => execute_ajax('auth/get_action_log', [['action_id', 19]], rbh_signup_step_two_popup),
  });
}

function rbh_signup_step_two_popup(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  state.SHOW_STEP_TWO_POPUP = record(responce.data)?.success ?? '';
  persist('SHOW_STEP_TWO_POPUP');
  show_signup_step_two_popup();
}

function show_signup_step_two_popup(): void {
  const value = state.SHOW_STEP_TWO_POPUP;
  if (value === 1 || value === '1') {
    clearTimeout(stepTwoTimer);
    stepTwoTimer = loginTimeout(() => {
      replyBar?.blurMessageField();
      openStepTwoAtBanner();
    }, STEP_TWO_DELAY_MS);
  } else if (value === 0 || value === '0' || isEmpty(value)) {
    coverRemoved = true;
    replyBar?.removeReplyCover();
    replyBar?.focusMessageField();
  }
}

/** The popup opens beside the coach banner of the messages page. */
function openStepTwoAtBanner(): void {
  const dialog = document.getElementById(STEP_TWO);
  const banner = document.getElementById('msg-your_current_coach');
  if (dialog && banner) {
    const top = Math.max(8, Math.round(banner.getBoundingClientRect().top));
    dialog.style.marginTop = `${top}px`;
  }
  openPopup(STEP_TWO);
}

const HEALTH_QUESTIONS = [
  { name: 'pain', question: 'Do you have any pain, numbness, discomfort or tingling anywhere in your body?' },
  { name: 'diabetic', question: 'Are you diabetic?' },
  { name: 'migraines', question: 'Do you get migraines?' },
  { name: 'health_insurance', question: 'Do you currently have health insurance?' },
  { name: 'medicare_program', question: 'Is your health insurance a Medicare program?' },
] as const;

function signup_step_two_submit(): void {
  const answers: [string, string][] = [];
  for (const { name } of HEALTH_QUESTIONS) {
    const chosen = document.querySelector<HTMLInputElement>(`#${STEP_TWO} [name="${name}"]:checked`);
    if (!chosen) {
      show_alert(MISSED_SOMETHING);
      return;
    }
    answers.push([name, chosen.value]);
  }
  sendOnce(STEP_TWO, () => execute_ajax('auth/signup_medical_conditions', answers, rbh_signup_steps));
}

/** However the popup closes, the answer is forgotten: the cover stays and the next tap asks again. */
function afterStepTwo(): void {
  emptyValue('SHOW_STEP_TWO_POPUP');
  const form = document.querySelector<HTMLFormElement>(`#${STEP_TWO} form`);
  form?.reset();
}

const stepTwoTemplate = () => html`
  <div class="signup-step">
    ${closeCross()}
    <form
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        signup_step_two_submit();
      }}
    >
      <h2 id="step_two_heading" class="signup-step-heading">Tell us about yourself</h2>
      <p class="signup-step-lead">so we can answer your questions accordingly.</p>
      <table class="health-table">
        <thead>
          <tr>
            <th scope="col"><span class="visually-hidden">Question</span></th>
            <th scope="col" id="health_yes">Y</th>
            <th scope="col" id="health_no">N</th>
          </tr>
        </thead>
        <tbody>
          ${HEALTH_QUESTIONS.map(
            (q) =>
              html`<tr>
                <th scope="row" id=${`health_${q.name}`}>${q.question}</th>
                <td>
                  <input
                    type="radio"
                    name=${q.name}
                    value="yes"
                    aria-labelledby=${`health_${q.name} health_yes`}
                  />
                </td>
                <td>
                  <input
                    type="radio"
                    name=${q.name}
                    value="no"
                    aria-labelledby=${`health_${q.name} health_no`}
                  />
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
      <button type="submit" class="signup-next filled-button">Finish</button>
    </form>
  </div>
`;

// ---- the welcome popup

let welcomeResize: ReturnType<typeof setInterval> | undefined;

/** The dimming layer follows the page's full height while the popup is open. */
function sizeWelcomeLayer(dialog: HTMLElement): void {
  const height = Math.max(document.documentElement.scrollHeight, window.innerHeight);
  dialog.style.setProperty('--dim-height', `${height}px`);
}

function watchWelcome(dialog: HTMLDialogElement): void {
  new MutationObserver(() => {
    clearInterval(welcomeResize);
    welcomeResize = undefined;
    if (!dialog.open) return;
    sizeWelcomeLayer(dialog);
    welcomeResize = setInterval(() => sizeWelcomeLayer(dialog), WELCOME_RESIZE_MS);
  }).observe(dialog, { attributes: true, attributeFilter: ['open'] });
}

export const isWelcomeResizing = (): boolean => welcomeResize !== undefined;

const welcomeTemplate = () => html`
  <div class="welcome-box">
    <h2 id="welcome_heading" class="welcome-heading">
      <span class="welcome-line">Welcome to </span>
      <span class="welcome-name">Zelvora!</span>
    </h2>
    <p>
      To start your fitness journey, please enter your fitness information and goals in the workout and
      nutrition within the app.
    </p>
    <button type="button" class="signup-next filled-button" @click=${() => closePopup(WELCOME)}>OKAY</button>
  </div>
`;

function bindPopups(): void {
  const two = ensurePopup(STEP_TWO, { dismissible: true, afterClose: afterStepTwo });
  two.setAttribute('aria-labelledby', 'step_two_heading');
  render(stepTwoTemplate(), two);
  const welcome = ensurePopup(WELCOME, { dismissible: true });
  welcome.setAttribute('aria-labelledby', 'welcome_heading');
  render(welcomeTemplate(), welcome);
  watchWelcome(welcome);
}

onFullReset(() => {
  clearTimeout(stepTwoTimer);
  // The next member's reply bar is covered again (keepReplyCover, when the page is next shown).
  coverRemoved = false;
});

export function bindGoalSheet(): void {
  bindPopups();
}
