// Step two of the goal sheet, the health questions: the messages page's reply bar is covered until
// they are answered, and a tap on the cover asks them.
import { html } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../../core/ajax.ts';
import { record } from '../../core/read.ts';
import { loginTimeout } from '../../core/generation.ts';
import { cacheFirst, emptyValue, receive, runState, state } from '../../core/state.ts';
import { openPopup, pageVisit, part } from '../../ui/toolkit.ts';
import { sendOnce } from '../in-flight.ts';
import { rbh_signup_steps } from '../signup-router.ts';
import { STEP_TWO } from './ids.ts';
import { closeCross, makePopup } from './parts.ts';

export const MISSED_SOMETHING = 'Oops.. you missed something';
export const STEP_TWO_DELAY_MS = 500;

/** The messages page's reply bar, reached once its code has arrived. */
interface ReplyBar {
  installReplyCover(onTap: () => void): void;
  removeReplyCover(): void;
  focusMessageField(): void;
  blurMessageField(): void;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

/** The messages page's code, once it has arrived: the same for every member. */
let replyBar: ReplyBar | null = null;
/**
 * The member's step two: whether an answer of 0 took the cover away (the next member's reply bar is
 * covered again), and the opening under way (a login timer, harmless after the next login).
 */
const run = runState(() => ({
  coverRemoved: false,
  timer: undefined as Timer,
  /** The opening's half second is under way. */
  opening: false,
  visit: -1,
}));

/** The messages page is there: its reply bar gets the cover, unless an answer of 0 took it away in this run. */
export function useReplyBar(bar: ReplyBar): void {
  replyBar = bar;
  if (!run.coverRemoved) bar.installReplyCover(check_signup_step_two_popup);
}

/** On every arrival at the messages page: a page drawn afresh (the full reset) gets its cover back. */
export function keepReplyCover(pageId: string): void {
  if (pageId === 'messages' && replyBar && !run.coverRemoved)
    replyBar.installReplyCover(check_signup_step_two_popup);
}

/** The question unanswered (refused or lost): the cover is back, and the next tap asks again. */
function coverAgain(): void {
  if (!run.coverRemoved) replyBar?.installReplyCover(check_signup_step_two_popup);
}

/**
 * A tap on the cover (the field has the focus already, and keeps every key typed meanwhile). The
 * popup it may lead to belongs to this visit of the messages page: left before it opens, it is dropped.
 */
export function check_signup_step_two_popup(): void {
  run.visit = pageVisit();
  // An answer already in memory whose popup is on its way or open: nothing happens. One whose popup
  // was dropped (its visit was over) is forgotten, as the popup's closing would have.
  if (state.SHOW_STEP_TWO_POPUP !== '') {
    if (run.opening || document.getElementById(STEP_TWO)?.hasAttribute('open')) {
      coverAgain();
      return;
    }
    emptyValue('SHOW_STEP_TWO_POPUP');
  }
  cacheFirst('SHOW_STEP_TWO_POPUP', {
    draw: show_signup_step_two_popup,
    request: () =>
      void execute_ajax('auth/get_action_log', [['action_id', 19]], rbh_signup_step_two_popup).then(
        (answered) => {
          if (!answered) coverAgain();
        },
      ),
  });
}

function rbh_signup_step_two_popup(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    coverAgain();
    return;
  }
  receive('SHOW_STEP_TWO_POPUP', record(responce.data)?.success);
  show_signup_step_two_popup();
}

function show_signup_step_two_popup(): void {
  if (state.SHOW_STEP_TWO_POPUP === 1) {
    clearTimeout(run.timer);
    const visit = run.visit;
    run.opening = true;
    run.timer = loginTimeout(() => {
      run.opening = false;
      // The cover is back over the field, which keeps what was typed for after the questions.
      coverAgain();
      if (visit !== pageVisit()) {
        emptyValue('SHOW_STEP_TWO_POPUP');
        return;
      }
      replyBar?.blurMessageField();
      openStepTwoAtBanner(visit);
    }, STEP_TWO_DELAY_MS);
  } else {
    // Answered, or an answer without a readable flag: the field is the member's.
    run.coverRemoved = true;
    replyBar?.removeReplyCover();
    replyBar?.focusMessageField();
  }
}

/** The popup opens beside the coach banner of the messages page, the part its cover sits on. */
function openStepTwoAtBanner(visit: number): void {
  const dialog = document.getElementById(STEP_TWO);
  const banner = part('messages', 'banner');
  if (dialog) {
    const top = Math.max(8, Math.round(banner.getBoundingClientRect().top));
    dialog.style.marginTop = `${top}px`;
  }
  openPopup(STEP_TWO, { visit });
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
      autocomplete="off"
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

export function bindStepTwo(): void {
  makePopup(STEP_TWO, 'step_two_heading', { dismissible: true, afterClose: afterStepTwo }, stepTwoTemplate());
}
