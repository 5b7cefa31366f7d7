// The member's meal plan: its calories a day, written into the six places that show them.
import { html, render } from 'lit-html';
import { announce } from '../core/events.ts';
import { execute_ajax, standardHandler } from '../core/ajax.ts';
import type { PageId, PartName } from '../core/catalogue.ts';
import { cacheFirst, state } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';

export function get_user_mealplan(): void {
  cacheFirst('USER_MEALPLAN', {
    draw: display_user_mealplan,
    request: () => execute_ajax('nutrition/get_user_mealplan', [], rbh_get_user_mealplan),
  });
}

const rbh_get_user_mealplan = standardHandler('USER_MEALPLAN', display_user_mealplan);

/** Writes the plan's calories into a named part of a screen whose content another feature owns. */
function writePart<P extends PageId>(pageId: P, name: PartName<P>, value: string): void {
  render(value, part(pageId, name));
}

function display_user_mealplan(): void {
  if (state.USER_MEALPLAN === '') return;
  const mp = state.USER_MEALPLAN.meal_plan;
  // A plan without readable calories keeps the texts each screen shows before it.
  if (mp === '') return;
  writePart('nutrition', 'meal_plan', `${mp} Cal Meal`);
  writePart('signup_nutrition_detail', 'meal_plan', `${mp} calorie a day plan`);
  render(
    html`<span class="meal-plan-label">MEAL PLAN : </span>${mp} CALORIE PLAN`,
    part('signup_step_five', 'meal_plan'),
  );
  writePart('my_plan', 'meal_plan', `${mp} Calorie Meal Plan`);
  announce('meal_plan_drawn');
}
