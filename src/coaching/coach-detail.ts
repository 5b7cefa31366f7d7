// The coach detail page: the coach, their videos, and the pick of a coach who is not the member's.
import { lines } from '../ui/lines.ts';
import { html, nothing, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { sameId } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { loginTimeout } from '../core/generation.ts';
import { isEmpty, onFullReset, runState, state, storedCopy, WAITING_DRAW_MS } from '../core/state.ts';
import { clearNotice, notify, part, setPageView } from '../ui/toolkit.ts';
import type { Trainer } from '../core/answers/coaching.ts';
import { fullName, photo } from './coach-view.ts';
import { display_trainer_videos } from './videos.ts';
import './coaches.css';

/**
 * The draws in this module set showPick to true only together with a coach, since the button lives
 * inside the coach branch of the template.
 */
interface Detail {
  coach: Trainer | null;
  showPick: boolean;
}

/** What the page shows: the member's own, so the full reset forgets it. */
const shown = runState(() => ({ detail: { coach: null, showPick: false } as Detail }));
/**
 * Kept outside the function so that a later call of display_trainer_detail can cancel the wait an
 * earlier one started.
 */
let detailRetry: ReturnType<typeof setTimeout> | undefined;

const NO_SUCH_COACH = 'This coach is no longer available.';

// The pick's confirmation names the coach: it goes with the member.
onFullReset(clearNotice);

/** The confirmation of a pick, naming the coach; none when the page shows no coach. */
function coachNowYours(d: Detail): string | null {
  return d.coach ? `${fullName(d.coach)} is now your coach.` : null;
}

function drawDetail(): void {
  const { coach, showPick } = shown.detail;
  render(
    coach
      ? html`<div class="coach-detail">
          ${photo(coach.profile_image, fullName(coach))}
          <h2 class="coach-detail-name">${fullName(coach)}</h2>
          <p class="coach-detail-about">${lines(coach.about_me)}</p>
          ${
            showPick
              ? html`<button type="button" class="pick-coach" @click=${pick_this_coach}>
                  pick this coach
                </button>`
              : nothing
          }
        </div>`
      : html`<p class="coach-detail-missing">${NO_SUCH_COACH}</p>`,
    part('trainer_detail', 'banner'),
  );
}

/**
 * Reads the chosen id from memory first. An empty one is filled from the stored copy and written
 * back to state, so later calls, the pick included, use the same id.
 */
function detailId(): string {
  if (state.TRAINER_DETAIL_ID === '') state.TRAINER_DETAIL_ID = storedCopy('TRAINER_DETAIL_ID');
  return state.TRAINER_DETAIL_ID;
}

/**
 * Draws the chosen coach once the coaches list is there. Until then it draws nothing and schedules
 * itself again, so a page opened before the list has arrived fills in later.
 */
export function display_trainer_detail(): void {
  const id = detailId();
  // Cancelled before the list is checked: calls that overlap would otherwise each keep a retry
  // chain of their own.
  clearTimeout(detailRetry);
  const coaches = state.TRAINERS;
  if (isEmpty(coaches) || coaches === '') {
    detailRetry = loginTimeout(display_trainer_detail, WAITING_DRAW_MS);
    return;
  }
  // A loaded list without this id gives null, which draws the NO_SUCH_COACH line instead of
  // waiting on.
  const coach = coaches.find((c) => sameId(c.id, id)) ?? null;
  const subscribed = state.SUBSCRIBED_TRAINER || null;
  // With the member's coach 1, page 1 hides the button and page 2 shows it. While no member coach
  // is known, the button shows for a coach that was found.
  shown.detail = { coach, showPick: coach !== null && !(subscribed && sameId(subscribed.trainer_id, id)) };
  drawDetail();
  display_trainer_videos();
}

function pick_this_coach(): void {
  execute_ajax('trainers/pick_coach', [['trainer_id', detailId()]], rbh_pick_this_coach);
}

/**
 * An error answer shows its alert and leaves the page as it was, button included. On success the
 * button goes first, without waiting for the member's coach to be fetched again; the event comes
 * last.
 */
function rbh_pick_this_coach(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  shown.detail = { ...shown.detail, showPick: false };
  drawDetail();
  const picked = coachNowYours(shown.detail);
  if (picked) notify(picked);
  raise('coach_picked');
}

export function bindCoachDetail(): void {
  setPageView('trainer_detail', (page) =>
    render(
      html`<div class="coaching-page trainer-detail-page">
        <div data-part="banner" class="banner"></div>
        <h3 class="coaching-subheader">VIDEOS BY COACH</h3>
        <ul data-part="videos" class="video-list"></ul>
      </div>`,
      page,
    ),
  );
}
