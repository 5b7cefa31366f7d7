// The pages of the dashboard and workout screens, mounted and bound, for DOM tests.
import { vi } from 'vitest';
import { pagesReady, provideScreens, wireTables } from '../src/app.ts';
import * as screens from '../src/screens.ts';
import { bindDashboard } from '../src/dashboard/screens.ts';
import { bindWorkoutPlan } from '../src/workout/plan.ts';
import { HISTORY } from '../src/core/router.ts';
import { resetGlobalVars } from '../src/core/state.ts';
import { save_data } from '../src/core/store.ts';
import { bindExercises } from '../src/workout/exercises.ts';
import { mountShell } from './dom.ts';
import { fakeServer } from './fake-server.ts';
import { recordPlatform } from './platform.ts';

export function mountScreens(firstPage = 'dashboard_stats'): void {
  mountShell(firstPage);
  wireTables();
  // The tables' steps run at once: the screens' code is here already.
  provideScreens(screens);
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

/** The action log of a member who has filled the goal sheet: the workout and nutrition pages load. */
export const GOAL_SHEET_DONE = { 3: true, 4: true, 5: false, 7: false, 9: false, 19: true, 20: false };

/**
 * The whole app started for a logged-in member on fake timers (and a fixed clock when `now` is
 * given), with an empty store, a fresh fake server and recorded platform services.
 */
export function startMemberApp(now?: Date) {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      ...(now ? (['Date'] as const) : []),
    ],
  });
  if (now) vi.setSystemTime(now);
  localStorage.clear();
  resetGlobalVars();
  HISTORY.length = 0;
  const platform = recordPlatform();
  const server = fakeServer();
  save_data('user', member);
  save_data('show_signup_step', GOAL_SHEET_DONE);
  mountShell('dashboard_stats');
  // The screens' code is here already, so their loaders run at once, as once it has arrived.
  provideScreens(screens);
  screens.bind();
  pagesReady();
  return { platform, server };
}
