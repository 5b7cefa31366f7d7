// The member's coach, shown on My Plan, the last sign-up step and the coaching pages' banners.
import { lines } from '../ui/lines.ts';
import { html, render } from 'lit-html';
import { execute_ajax, standardHandler, type Envelope } from '../core/ajax.ts';
import { cacheFirst, isEmpty, state } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';
import { coachBanner, fullName, photo } from './coach-view.ts';
import { display_trainers } from './coach-list.ts';
import { videosAfterCoach } from './videos.ts';

export function get_subscribed_trainer(): void {
  cacheFirst('SUBSCRIBED_TRAINER', {
    draw: display_subscribed_trainer,
    request: () => execute_ajax('trainers/get_subscribed_trainer', [], rbh_get_subscribed_trainer),
  });
}

/**
 * standardHandler builds a handler for this state key, which is called at once with the answer.
 * The callback takes no coach: display_subscribed_trainer reads it from the state.
 */
function rbh_get_subscribed_trainer(responce: Envelope): void {
  standardHandler('SUBSCRIBED_TRAINER', () => {
    display_subscribed_trainer();
    // The coach list is drawn again only when trainers are already held; otherwise that step is
    // skipped and videosAfterCoach still runs.
    if (!isEmpty(state.TRAINERS)) display_trainers();
    videosAfterCoach();
  })(responce);
}

/** The five places that show the member's coach. */
function display_subscribed_trainer(): void {
  const coach = state.SUBSCRIBED_TRAINER;
  // An empty string stands for no coach. Returning here keeps the field reads below from running
  // on it and leaves all five places as they are.
  if (coach === '') return;
  render(html`<a href="#trainers" class="row coach-line">${fullName(coach)}</a>`, part('my_plan', 'coach'));
  render(
    html`<div class="trainer-block">
      ${photo(coach.profile_image, fullName(coach))}
      <a href="#trainers" class="add-trainers">
        <span class="trainer-name">${coach.firstname}<br />${coach.lastname}</span>
        <span class="trainer-classes">${coach.classes}</span>
      </a>
      <p class="trainer-about">${lines(coach.about_me)}</p>
    </div>`,
    part('signup_step_five', 'trainer'),
  );
  render(coachBanner(coach.trainer_id, coach), part('trainers', 'banner'));
  render(coachBanner(coach.trainer_id, coach), part('videos', 'banner'));
  // This banner differs from the two above by a third argument, a link to #trainers for changing
  // the coach.
  render(
    coachBanner(coach.trainer_id, coach, html`<a href="#trainers" class="edit-coach">edit</a>`),
    part('messages', 'banner'),
  );
}
