// The frames of the stats screen's two charts (title, placeholder, drawing area), and the calorie
// chart's title, which follows the meal plan wherever it is drawn from (the dashboard or Nutrition).
import { html, render } from 'lit-html';
import type { Loaded } from '../core/answers/loaded.ts';
import type { MealPlan } from '../core/answers/nutrition.ts';
import { state } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';

export interface ChartDef {
  part: 'weight_chart' | 'calorie_chart';
  heading: string;
  placeholder: string;
}

export const WEIGHT: ChartDef = {
  part: 'weight_chart',
  heading: 'WEIGHT VS TIME GRAPH',
  placeholder: '(190 BASE WEIGHT)',
};
export const CALORIE: ChartDef = {
  part: 'calorie_chart',
  heading: 'CALORIE INTAKE VS TIME',
  placeholder: '(2000 CAL A DAY PLAN)',
};

interface Slot {
  detail: HTMLElement;
  area: HTMLElement;
}

const frameTemplate = (def: ChartDef) => html`
  <h2 class="chart-title">
    <strong>${def.heading}</strong> <span class="chart-title-detail">${def.placeholder}</span>
  </h2>
  <div class="chart-area"></div>
`;

/** The chart's place on the stats screen, with its title and placeholder put in on first use. */
export function slot(def: ChartDef): Slot {
  const root = part('dashboard_stats', def.part);
  if (!root.querySelector('.chart-area')) render(frameTemplate(def), root);
  return {
    detail: root.querySelector<HTMLElement>('.chart-title-detail') as HTMLElement,
    area: root.querySelector<HTMLElement>('.chart-area') as HTMLElement,
  };
}

/** The calorie chart's title after the meal plan's calories: a step when the meal plan is drawn. */
export function drawCalorieChartTitle(mealPlan: Loaded<MealPlan> = state.USER_MEALPLAN): void {
  const calories = mealPlan === '' ? '' : mealPlan.meal_plan;
  if (calories !== '') slot(CALORIE).detail.textContent = `(${calories} CAL A DAY PLAN)`;
}
