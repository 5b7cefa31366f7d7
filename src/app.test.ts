/*
 * Runs the app's start-up on a bare shell, with a recording platform, a fake server and fake
 * timers, and checks which page sections exist and which one shows. Most tests go through one
 * set-up that clears what earlier tests left, stores a member if asked, and then calls program
 * load and pages-ready in that order. From there a test moves time itself: the splash ends when
 * the fake clock advances, and idle work runs only when its queue is served.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { member } from '../test/app-shell.ts';
import { mountBareShell } from '../test/dom.ts';
import { fakeServer, flush } from '../test/fake-server.ts';
import { recordPlatform } from '../test/platform.ts';
import { pagesReady, programLoad, provideScreens, SPLASH_MS } from './app.ts';
import * as screens from './screens.ts';
import { change_page, HISTORY } from './core/router.ts';
import { resetGlobalVars, state } from './core/state.ts';
import { save_data } from './core/store.ts';
import { display_workout_plan } from './workout/plan.ts';
import { PAGES } from './core/catalogue.ts';

/**
 * Hidden sections count too: this tells what has been created, not what shows.
 */
const createdPages = (): string[] => [...document.querySelectorAll('section.page')].map((p) => p.id);
const header = () => document.getElementById('header') as HTMLElement;
/**
 * Gives undefined when no footer tab is marked current, which is what the trainers row below
 * expects.
 */
const activeTab = () => document.querySelector('#footer [aria-current="page"]')?.getAttribute('data-tab');

function start(withMember: boolean) {
  // Only these four functions are faked, so the splash timeout and the ticker wait for the test
  // while promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localStorage.clear();
  resetGlobalVars();
  HISTORY.length = 0;
  const platform = recordPlatform();
  const server = fakeServer();
  // Has to come after the clearing above and before pagesReady, which restores the member from the
  // store.
  if (withMember) save_data('user', member);
  mountBareShell();
  // The screens' code as it is once it has arrived, right after pages-ready.
  provideScreens(screens);
  screens.bind();
  programLoad();
  pagesReady();
  return { platform, server };
}

/** Idle periods run only when a test says so, each with this much time in it. */
let idle: ((deadline: { timeRemaining(): number }) => void)[] = [];
/**
 * A callback that asks for another period joins the end of the queue and is served by a later
 * turn. Turns with an empty queue do nothing, so a count larger than needed is harmless.
 */
function runIdle(periods: number, ms = 10): void {
  for (let i = 0; i < periods; i += 1) idle.shift()?.({ timeRemaining: () => ms });
}

beforeEach(() => {
  idle = [];
  vi.stubGlobal('requestIdleCallback', (work: (typeof idle)[number]) => idle.push(work));
});

// Going back to real timers also drops the pending splash timeout and ticker, so neither reaches
// the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pages created at start-up and later', () => {
  it('program load draws only the splash; the splash hands over to a page created then', () => {
    start(true);
    expect(createdPages()).toEqual(['splash_screen']);
    expect(document.getElementById('splash_screen')?.hidden).toBe(false);
    expect(document.querySelector('#splash_screen img')).not.toBeNull();

    vi.advanceTimersByTime(SPLASH_MS);
    const dashboard = document.getElementById('dashboard_stats');
    expect(dashboard?.hidden).toBe(false);
    // Drawn from its view on creation: the tabs of the dashboard and its parts are there.
    expect(dashboard?.querySelector('[data-part="banner"]')).not.toBeNull();
    expect(header().hidden).toBe(false);
    expect(document.getElementById('header-title')?.textContent).toBe('Dashboard');
    expect(document.getElementById('header-back')?.hidden).toBe(true);
    expect(activeTab()).toBe('dashboard_stats');
  });

  it.each([
    { page: 'nutrition_detail', title: 'Meal Details', colour: '#00cc9e', tab: 'nutrition' },
    { page: 'workout_exercise', title: 'Workout', colour: '#ff413d', tab: 'workout' },
    { page: 'trainers', title: 'Pick a Coach', colour: '#ebbc01', tab: undefined },
  ])('$page, first shown late, gets its header, tab and back button', ({ page, title, colour, tab }) => {
    start(true);
    vi.advanceTimersByTime(SPLASH_MS);
    // Makes sure the page does not exist yet, so the checks below cover its creation by
    // change_page.
    expect(createdPages()).not.toContain(page);

    change_page(`#${page}`);
    expect(document.getElementById(page)?.hidden).toBe(false);
    expect(document.getElementById('header-title')?.textContent).toBe(title);
    // Compared as written in the table: the test's DOM has to give the hex form back, where a
    // browser would give rgb(0, 204, 158) for #00cc9e.
    expect(header().style.backgroundColor).toBe(colour);
    expect(document.getElementById('header-back')?.hidden).toBe(false);
    expect(document.getElementById('footer')?.hidden).toBe(false);
    expect(activeTab()).toBe(tab);
    // Exactly one page shows.
    expect(document.querySelectorAll('section.page:not([hidden])')).toHaveLength(1);
  });

  it('what is drawn into a page nothing has shown yet is there when it is first shown', () => {
    start(true);
    vi.advanceTimersByTime(SPLASH_MS);
    expect(createdPages()).not.toContain('my_plan');
    state.WORKOUT_PLAN = { exercise_level: 'Beginner', current_goal: 'Lose Weight' };
    // Draws while My Plan has no section yet. If the drawing were skipped for a missing page, the
    // name 'Beginner WORKOUT', made from the level set above, would be absent below.
    display_workout_plan();

    // The plan is in memory now, so opening My Plan does not draw it again.
    change_page('#my_plan');
    expect(document.querySelector('#my_plan [data-part="workout_plan_name"]')?.textContent).toBe(
      'Beginner WORKOUT',
    );
  });

  it('the login form is filled from the remembered credentials at pages-ready, before it is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    localStorage.clear();
    resetGlobalVars();
    const platform = recordPlatform();
    // Set up by hand instead of through start(), because the credentials must be in the secure
    // store before pagesReady reads them.
    await platform.secure.set('puser', { email: 'm@x.org', password: 'secret' });
    fakeServer();
    mountBareShell();
    programLoad();
    pagesReady();
    // Lets the login page's code and the stored credentials arrive. The clock stands still
    // meanwhile, so the splash is still the page shown.
    await flush();
    const email = document.querySelector<HTMLInputElement>('#login #login-email');
    expect(email?.value).toBe('m@x.org');
    expect(document.getElementById('login')?.hidden).toBe(true);
    expect(document.getElementById('splash_screen')?.hidden).toBe(false);
  });

  it('the pages nothing needed are created when the thread is idle, and none is shown', async () => {
    start(false);
    // Idle creation is asked for only once the screens' promise has settled; without this wait the
    // queue would still be empty.
    await flush();
    // A period too short for a page draws none and waits for the next.
    runIdle(1, 1);
    expect(createdPages()).not.toContain('workout');
    runIdle(100);
    expect(createdPages().sort()).toEqual(PAGES.map((p) => p.id).sort());
    // An empty queue shows that the work stops asking for periods once every page in the catalogue
    // exists.
    expect(idle).toHaveLength(0);
    expect(document.querySelectorAll('section.page:not([hidden])')).toHaveLength(1);
    expect(document.getElementById('splash_screen')?.hidden).toBe(false);
  });
});

describe('a tap on the splash logo', () => {
  it.each([
    [true, 'dashboard_stats'],
    [false, 'login'],
  ])(
    'logged in %s: opens %s, and the splash timer then leaves the member where they went',
    (withMember, opens) => {
      start(withMember);
      document.querySelector<HTMLElement>('#splash_screen .splash-logo')?.click();
      expect(document.querySelector('section.page:not([hidden])')?.id).toBe(opens);
      // Goes to a page the splash timer would not choose: workout rather than dashboard_stats, or
      // signup rather than login. A timer that still navigated would therefore be noticed.
      change_page(withMember ? '#workout' : '#signup');
      // The timer does fire here, but it finds another page than the splash showing and returns
      // without navigating.
      vi.advanceTimersByTime(SPLASH_MS);
      expect(document.querySelector('section.page:not([hidden])')?.id).toBe(
        withMember ? 'workout' : 'signup',
      );
    },
  );
});
