// The pages of the dashboard and workout screens, mounted and bound, for DOM tests.
import { bindDashboard } from '../src/dashboard/screens.ts';
import { bindExercises } from '../src/workout/exercises.ts';
import { bindWorkoutPlan } from '../src/workout/plan.ts';
import { mountShell } from './dom.ts';

export function mountScreens(firstPage = 'dashboard_stats'): void {
  mountShell(firstPage);
  bindDashboard();
  bindWorkoutPlan();
  bindExercises();
}

/** Visible text of an element, with runs of white space as one space. */
export const textOf = (el: Element | null | undefined): string =>
  (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

export const texts = (selector: string): string[] =>
  [...document.querySelectorAll(selector)].map((e) => textOf(e));

/** A member logged in, as the login answer leaves it. */
export const member = { id: '7', email: 'm@x.org', firstname: 'M', lastname: 'X', page: '#dashboard_stats' };
