// The plan page's rows. The other features draw their values into the named parts; changing the
// weight, the goal or the classes from here comes with the plan settings, so the two selects only show.
import { html, render } from 'lit-html';
import { part, setPageView } from '../ui/toolkit.ts';
import { logout } from './login.ts';
import './my-plan.css';

const GOALS = ['Lose Weight', 'Gain Weight', 'Maintain Current Weight'];

export function bindMyPlan(): void {
  setPageView('my_plan', (page) => {
    render(
      html`<div class="plan-rows">
        <label class="plan-row" for="weight">
          <span class="plan-title">Weight</span>
          <select id="weight" name="weight" disabled></select>
        </label>
        <div class="plan-row">
          <span class="plan-title">My plan</span>
          <a href="#workout" class="plan-link" data-part="workout_plan_name">at home stay fit</a>
        </div>
        <div class="plan-row">
          <span class="plan-title">Nutrition</span>
          <a href="#nutrition" class="plan-link" data-part="meal_plan"></a>
        </div>
        <label class="plan-row" for="goal">
          <span class="plan-title">Goal</span>
          <select id="goal" name="goal" disabled>
            ${GOALS.map((goal) => html`<option value=${goal}>${goal}</option>`)}
          </select>
        </label>
        <hr />
        <div class="plan-row">
          <span class="plan-title">coach</span>
          <div data-part="coach"></div>
        </div>
        <div data-part="classes"></div>
        <hr />
        <button type="button" class="row logout-row" @click=${logout}>Logout</button>
      </div>`,
      page,
    );
    // Drawn as templates of their own, so that the draws that replace them later replace them whole.
    render(html`2000 Calorie Meal Plan`, part('my_plan', 'meal_plan'));
    render(html`<a href="#trainers" class="plan-link">Your coach</a>`, part('my_plan', 'coach'));
  });
}
