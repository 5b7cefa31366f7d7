// What the coaching tests share: the app's pages bound once per file, and a fresh member, store,
// fake server and DOM before each test.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { GOAL_SHEET_DONE } from '../../test/app-shell.ts';
import { mountShell } from '../../test/dom.ts';
import { fakeServer, flush, success, type RecordedRequest } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { pagesReady, provideScreens } from '../app.ts';
import * as screens from '../screens.ts';
import { config } from '../core/config.ts';
import { change_page, HISTORY } from '../core/router.ts';
import { resetGlobalVars, state, type User } from '../core/state.ts';
import { save_data } from '../core/store.ts';
import { bind } from './index.ts';
import { resetPlayerForTests } from './player.ts';
import { setVideoPlayer } from '../platform/video-player.ts';

/**
 * Tests receive a spread copy of this, because code such as a forced logout writes to state.USER
 * and would otherwise change the constant for the tests that follow.
 */
export const MEMBER: User = {
  id: '7',
  email: 'm@x.org',
  firstname: 'Sam',
  lastname: 'Lee',
  page: '#dashboard_stats',
  created_at: '2026-11-01',
};

/**
 * Ids come both as numbers and as strings, so the code under test has to compare them by value.
 * The last coach has no class_names or class_ids, carries markup in the last name and has a
 * picture address with a javascript: scheme.
 */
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

/**
 * Coach 1 owns v1 and v2, once as a number and once as a string, while class 3 holds v2 and v4
 * from two coaches. This tells the filters apart: class 3 gives v2 and v4, coach 3 gives v4 alone.
 */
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

/**
 * Call it at the top level of a test file, since it registers the hooks itself. Read server and
 * platform through the returned object at the time of use: both are replaced before each test, so
 * a reference taken earlier points at the old ones.
 */
export function coachingKit() {
  const kit = {
    server: fakeServer(config.baseAddress),
    platform: recordPlatform(),
    /** Answers every open request to a path with the data, then lets the handlers run. */
    async answer(path: string, data: unknown): Promise<RecordedRequest[]> {
      // Answered requests stay in the server's list, so they are left out here and a path asked
      // for twice in one test can be answered in turn. With none open, the result is an empty
      // array.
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
      // Answers go out one at a time in key order with a flush after each, so a request sent by an
      // earlier answer's handler can be open when its own turn comes.
      for (const [path, data] of Object.entries(answers)) await kit.answer(path, data);
    },
    paths(): string[] {
      return kit.server.requests.map((r) => r.path);
    },
  };
  const answered = new Set<RecordedRequest>();

  beforeAll(() => {
    // Promises stay real, so awaited code runs on by itself, while retries and delays wait until a
    // test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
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
    // A timer left by the previous test, such as the two-second library delay of display_videos,
    // could otherwise fire when this test advances the clock.
    vi.clearAllTimers();
    // Months count from 0, so this is 21 December 2026, 9:30 local time. Tests that compare a date
    // stamp with today depend on it.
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
    resetPlayerForTests();
    // No library arrives unless a test brings one.
    setVideoPlayer({ load: () => {}, library: () => null });
    vi.spyOn(history, 'back').mockImplementation(() => {});
  });
  return kit;
}

export const page = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
export const texts = (root: ParentNode, selector: string): string[] =>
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
  // Setting value from a script fires no event, so the change is sent by hand, and it bubbles to
  // reach listeners on ancestors too.
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

export function click(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to click');
  (el as HTMLElement).click();
}
