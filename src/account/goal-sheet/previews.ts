// The previews step four opens: a workout level's plan and the meal plan, each a page of its own.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../../core/ajax.ts';
import { list, record, text } from '../../core/read.ts';
import { change_page, pageEntry } from '../../core/router.ts';
import { receive, state } from '../../core/state.ts';
import type { SignupNutrition } from '../../core/answers/account.ts';
import type { Loaded } from '../../core/answers/loaded.ts';
import { openPopupElement, part, setPageView } from '../../ui/toolkit.ts';
import { sendOnce } from '../in-flight.ts';
import { UNREADABLE } from '../signup-router.ts';
import { STEP_FOUR } from './ids.ts';
import { arrow } from './parts.ts';

/**
 * Whether the member is still where they asked for a preview: step four open on the same page
 * entry. A preview answer that arrives after step four closed (its answer, its cross, a page
 * change) would otherwise change the page under the member.
 */
function stepFourStillOpen(): () => boolean {
  const entry = pageEntry();
  const open = openPopupElement()?.id === STEP_FOUR;
  return () => !open || (pageEntry() === entry && openPopupElement()?.id === STEP_FOUR);
}

// ---- the workout plan

export function signup_workout_preview(level: string): void {
  state.SIGNUP_WORKOUT = level;
  const fromStepFour = stepFourStillOpen();
  sendOnce('workout_preview', () =>
    execute_ajax('workout/get_1stlvl_execise_detail', [], (responce) => {
      if (fromStepFour()) rbh_signup_workout(responce);
    }),
  );
}

interface WorkoutPreview {
  level: string;
  greatFor: string;
  exercises: string;
  repeats: string;
  total: string;
  summary: { name: string; amount: string }[];
}

/** The preview of one level from the answer, or null when the answer has no such level. */
function workoutPreview(data: unknown, level: string): WorkoutPreview | null {
  const entry = record(record(data)?.[level]);
  if (!entry) return null;
  return {
    level: text(entry.level),
    greatFor: `great plan for ${level}`,
    exercises: `${text(entry.total_exercise)} exercises`,
    repeats: `${text(entry.repeat_times)} times a week`,
    total: `${text(entry.total_time)} total`,
    summary: list(entry.exercise_summary).flatMap((e) => {
      const r = record(e);
      return r ? [{ name: text(r.exercise), amount: `${text(r.duration)} ${text(r.duration_type)}` }] : [];
    }),
  };
}

function rbh_signup_workout(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const preview = workoutPreview(responce.data, state.SIGNUP_WORKOUT);
  if (!preview) {
    show_alert(UNREADABLE);
    return;
  }
  render(workoutPreviewTemplate(preview), part('signup_workout_plan', 'preview'));
  change_page('#signup_workout_plan');
}

const workoutPreviewTemplate = (p: WorkoutPreview) => html`
  <div class="signup-banner">
    <p class="signup-caption">exercise plan</p>
    <h2 class="signup-banner-heading">${p.level}</h2>
    <p>${p.greatFor}</p>
  </div>
  <div class="signup-details">
    <p class="signup-caption">details</p>
    <p>${p.exercises}</p>
    <p>${p.repeats}</p>
    <p>${p.total}</p>
  </div>
  <h2 class="signup-subheading">workout summary</h2>
  <ul class="signup-rows">
    ${p.summary.map(
      (row) =>
        html`<li class="signup-row">
          <span>${row.name}</span><span class="signup-row-count">${row.amount}</span>
        </li>`,
    )}
  </ul>
`;

// ---- the meal plan

export function signup_nutrition_preview(): void {
  const fromStepFour = stepFourStillOpen();
  sendOnce('nutrition_preview', () =>
    execute_ajax('nutrition/nutration_plan', [], (responce) => {
      if (fromStepFour()) rbh_signup_nutrition(responce);
    }),
  );
}

const MEAL_KINDS: Record<string, string> = {
  B: 'Breakfast',
  L: 'Lunch',
  D: 'Dinner',
  BS: 'Breakfast Snack',
  LS: 'Lunch Snack',
  DS: 'Dinner Snack',
};

/** One row per meal kind, in the answer's order. */
function mealKindRows(plan: Loaded<SignupNutrition>): { name: string; count: string }[] {
  if (plan === '') return [];
  return Object.entries(plan.items_count).map(([kind, entry]) => ({
    name: MEAL_KINDS[kind] ?? kind,
    count: `(${entry.value} items)`,
  }));
}

function rbh_signup_nutrition(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const plan = receive('SIGNUP_NUTRITION', responce.data);
  render(
    `${plan === '' ? '' : plan.meal_in_month} meals a month`,
    part('signup_nutrition_detail', 'meals_a_month'),
  );
  render(
    mealKindRows(plan).map(
      (row) =>
        html`<li class="signup-row">
          <span>${row.name} <span class="signup-row-count">${row.count}</span></span
          >${arrow()}
        </li>`,
    ),
    part('signup_nutrition_detail', 'meal_kinds'),
  );
  // The page's loaders fill the goal heading and the calorie line.
  change_page('#signup_nutrition_detail');
}

export function bindPreviewPages(): void {
  setPageView('signup_workout_plan', (page) =>
    render(html`<div class="signup-page" data-part="preview"></div>`, page),
  );
  setPageView('signup_nutrition_detail', (page) =>
    render(
      html`<div class="signup-page">
        <div class="signup-banner">
          <p class="signup-caption">Meal plan</p>
          <h2 class="signup-banner-heading" data-part="current_goal"></h2>
        </div>
        <div class="signup-details">
          <p class="signup-caption">details</p>
          <p data-part="meals_a_month"></p>
          <p data-part="meal_plan"></p>
        </div>
        <h2 class="signup-subheading">MEALS</h2>
        <ul class="signup-rows" data-part="meal_kinds"></ul>
      </div>`,
      page,
    ),
  );
}
