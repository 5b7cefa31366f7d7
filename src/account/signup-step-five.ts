// Sign-up step five: the member's coach and meal plan, and the finish. Picking another coach from
// here comes back here.
import { html, render } from 'lit-html';
import { execute_ajax } from '../core/ajax.ts';
import { state } from '../core/state.ts';
import { setPageView } from '../ui/toolkit.ts';
import { sendOnce } from './in-flight.ts';
import { rbh_signup_steps } from './signup-router.ts';

function finish_signup(): void {
  sendOnce('signup_step_five', () => execute_ajax('auth/signup_user_add_class', [], rbh_signup_steps));
}

/** Coming back to step five without picking a coach ends the coach choice. */
export function clearPickACoach(): void {
  state.SIGNUP_PICK_A_COACH = '';
}

export function bindStepFive(): void {
  setPageView('signup_step_five', (page) =>
    render(
      html`<div class="signup-screen signup-five">
        <h1 class="signup-heading">YOUR TRAINER</h1>
        <div data-part="trainer" class="signup-trainer"></div>
        <p data-part="meal_plan" class="signup-five-plan"></p>
        <button type="button" class="primary" @click=${finish_signup}>Finish Signup</button>
      </div>`,
      page,
    ),
  );
}
