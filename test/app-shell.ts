// What the DOM tests share: the app's screens mounted and bound, a member logged in, the whole app
// started on fake timers, the coaching pages with their sample data, and small DOM helpers.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { pagesReady, provideScreens, wireTables } from '../src/app.ts';
import * as screens from '../src/screens.ts';
import { bind } from '../src/coaching/index.ts';
import { config } from '../src/core/config.ts';
import { bindDashboard } from '../src/dashboard/page-views.ts';
import { bindWorkoutPlan } from '../src/workout/plan.ts';
import { change_page, HISTORY } from '../src/core/router.ts';
import { resetGlobalVars, state, type User } from '../src/core/state.ts';
import { save_data } from '../src/core/store.ts';
import { setVideoPlayer } from '../src/platform/video-player.ts';
import { bind as bindExercises } from '../src/workout/exercises.ts';
import { mountShell } from './dom.ts';
import { fakeServer, flush, success, type RecordedRequest } from './fake-server.ts';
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
      // The conversation keeps its end in view at the start of a frame.
      'requestAnimationFrame',
      'cancelAnimationFrame',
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

// ---- the coaching pages

export const MEMBER: User = {
  id: '7',
  email: 'm@x.org',
  firstname: 'Sam',
  lastname: 'Lee',
  page: '#dashboard_stats',
  created_at: '2026-11-01',
};

export const COACHES = [
  {
    id: 1,
    firstname: 'Maya',
    lastname: 'Okafor',
    profile_image: '/media/coaches/1.svg',
    about_me: 'Strength.',
    class_names: ['Strength', 'HIIT'],
    class_ids: [1, 3],
  },
  {
    id: '2',
    firstname: 'Jonas',
    lastname: 'Lindqvist',
    profile_image: 'https://cdn.example/2.png',
    about_me: 'Yoga.\nMobility.',
    class_names: ['Yoga'],
    class_ids: ['2'],
  },
  {
    id: 3,
    firstname: 'Priya',
    lastname: 'Raman',
    profile_image: '/media/coaches/3.svg',
    about_me: 'HIIT.',
    class_names: ['HIIT', 'Yoga'],
    class_ids: [3, 2],
  },
  { id: 4, firstname: 'New', lastname: '<b>Coach</b>', profile_image: 'javascript:alert(1)', about_me: '' },
];

export const SUBSCRIBED = {
  trainer_id: '1',
  firstname: 'Maya',
  lastname: 'Okafor',
  profile_image: '/media/coaches/1.svg',
  classes: 'Strength, HIIT',
  about_me: 'Strength coach.',
};

export const CATEGORIES = [
  { id: 1, short_name: 'Strength', brigntcove_id: '48001', subscribed: 1, opration_id: 9 },
  { id: 2, short_name: 'Yoga', brigntcove_id: '48002', subscribed: 0, opration_id: '' },
  { id: 3, short_name: 'HIIT', brigntcove_id: '48003', subscribed: 0, opration_id: '' },
];

export const VIDEOS = [
  {
    trainer_id: 1,
    class_id: 1,
    brightcove_id: 'v1',
    thumbnail_url: '/media/videos/v1.svg',
    name: 'Squat Basics',
    class_name: 'Strength',
  },
  {
    trainer_id: '1',
    class_id: 3,
    brightcove_id: 'v2',
    thumbnail_url: '/media/videos/v2.svg',
    name: 'Kettlebell HIIT',
    class_name: 'HIIT',
  },
  {
    trainer_id: 2,
    class_id: 2,
    brightcove_id: 'v3',
    thumbnail_url: 'data:image/png;base64,AAAA',
    name: 'Morning Flow',
    class_name: 'Yoga',
  },
  {
    trainer_id: 3,
    class_id: 3,
    brightcove_id: 'v4',
    thumbnail_url: '/media/videos/v4.svg',
    name: 'Tabata',
    class_name: 'HIIT',
  },
];

export function coachingKit() {
  const kit = {
    server: fakeServer(config.baseAddress),
    platform: recordPlatform(),
    /** Answers every open request to a path with the data, then lets the handlers run. */
    async answer(path: string, data: unknown): Promise<RecordedRequest[]> {
      const open = kit.server.requests.filter((r) => r.path === path && !answered.has(r));
      for (const r of open) {
        answered.add(r);
        r.answer(success(data));
      }
      await flush();
      return open;
    },
    /** Opens a page and answers the coaching data sets it asks for. */
    async open(page: string, answers: Record<string, unknown> = {}): Promise<void> {
      change_page(`#${page}`);
      // The page's loaders run once the coaching code has been fetched.
      await vi.dynamicImportSettled();
      await flush();
      for (const [path, data] of Object.entries(answers)) await kit.answer(path, data);
    },
    paths(): string[] {
      return kit.server.requests.map((r) => r.path);
    },
  };
  const answered = new Set<RecordedRequest>();

  beforeAll(() => {
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'setInterval',
        'clearTimeout',
        'clearInterval',
        'Date',
        // The conversation keeps its end in view at the start of a frame.
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    mountShell('dashboard_stats');
    state.USER = { ...MEMBER };
    // The screens' code as once it has arrived, so the loader tables run at once.
    provideScreens(screens);
    screens.bind();
    pagesReady();
  });
  afterAll(() => {
    vi.useRealTimers();
  });
  beforeEach(() => {
    vi.clearAllTimers();
    vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 0));
    localStorage.clear();
    save_data('show_signup_step', GOAL_SHEET_DONE);
    resetGlobalVars();
    state.USER = { ...MEMBER };
    state.LOAD_BRIGHTCOVE = true;
    HISTORY.length = 0;
    answered.clear();
    kit.platform = recordPlatform();
    kit.server = fakeServer(config.baseAddress);
    mountShell('dashboard_stats');
    bind();
    // No library arrives unless a test brings one.
    setVideoPlayer({ load: () => {}, library: () => null });
    vi.spyOn(history, 'back').mockImplementation(() => {});
  });
  return kit;
}

export const page = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
/** Texts of the elements a selector finds inside one root. */
export const textsIn = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '');
/** Texts of the rows that are not hidden, or of an element inside each such row. */
export const visibleTexts = (root: ParentNode, rows: string, inner?: string): string[] =>
  [...root.querySelectorAll<HTMLElement>(rows)]
    .filter((row) => !row.hidden)
    .map((row) => (inner ? row.querySelector(inner) : row)?.textContent?.replace(/\s+/g, ' ').trim() ?? '');

export function choose(name: string, value: string): void {
  const select = document.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
  if (!select) throw new Error(`no select ${name}`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
}
