// Sign-up step five: the member's coach and meal plan, and the finish. Picking another coach from
// here comes back here.
import { html, render } from 'lit-html';
import { execute_ajax } from '../core/ajax.ts';
import { change_page } from '../core/router.ts';
import { state } from '../core/state.ts';
import { setPageView } from '../ui/toolkit.ts';
import { sendOnce } from './in-flight.ts';
import { rbh_signup_steps } from './signup-router.ts';

function finish_signup(): void {
  sendOnce('signup_step_five', () => execute_ajax('auth/signup_user_add_class', [], rbh_signup_steps));
}

/** The coach's link on step five starts a coach choice that comes back here. */
function startPickACoach(e: Event): void {
  if (e.target instanceof Element && e.target.closest('a')) state.SIGNUP_PICK_A_COACH = true;
}

/** Coming back to step five without picking a coach ends the coach choice. */
export function clearPickACoach(): void {
  state.SIGNUP_PICK_A_COACH = '';
}

/** A coach picked in a choice started on step five: back to step five. */
export function backToStepFive(): void {
  if (state.SIGNUP_PICK_A_COACH !== true) return;
  state.SIGNUP_PICK_A_COACH = '';
  change_page('#signup_step_five');
}

export function bindStepFive(): void {
  setPageView('signup_step_five', (page) =>
    render(
      html`<div class="signup-screen signup-five">
        <h1 class="signup-heading">YOUR TRAINER</h1>
        <div data-part="trainer" class="signup-trainer" @click=${startPickACoach}></div>
        <p data-part="meal_plan" class="signup-five-plan"></p>
        <button type="button" class="primary" @click=${finish_signup}>Finish Signup</button>
      </div>`,
      page,
    ),
  );
}
