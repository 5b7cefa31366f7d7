// My Plan's plan link asks the Workout page for its plan-update question.
import { persist, state } from '../core/state.ts';

/** The My Plan link: the Workout page's check then finds the cached 1 and opens the question. */
export function askPlanUpdateOnWorkout(): void {
  state.SHOW_PLAN_UD_REQUEST_POPUP = 1;
  persist('SHOW_PLAN_UD_REQUEST_POPUP');
  state.SHOW_PLAN_UD_REQUEST_POPUP = '';
}
