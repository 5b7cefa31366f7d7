// The loader, invalidation and notification tables, read row by row as the composition root wires
// them: each feature's operations are replaced by recorders, so every page shows that it runs its
// row's loaders, once each and in order, and every event that it empties its row's data sets (and
// only those) before its row's steps run.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordPlatform } from '../test/platform.ts';
import { INVALIDATIONS, LOADERS, NOTIFICATIONS, wireTables } from './app.ts';
import { announce, EVERYTHING, raise, type AppEvent, type AppNotification } from './core/events.ts';
import { get_page_data } from './core/router.ts';
import { state, type StateName } from './core/state.ts';
import { setPlatform, platform } from './platform/index.ts';
import { PAGES } from './core/catalogue.ts';

const calls: string[] = [];
let rec: ReturnType<typeof recordPlatform>;

/** The module with every function replaced by one that records its name. */
function recorder<M extends Record<string, unknown>>(module: M): M {
  return Object.fromEntries(
    Object.entries(module).map(([name, value]) => [
      name,
      typeof value === 'function' ? () => void calls.push(name) : value,
    ]),
  ) as M;
}

vi.mock('./screens.ts', async (original) => recorder(await original()));
vi.mock('./coaching/index.ts', async (original) => recorder(await original()));
vi.mock('./workout/exercises.ts', async (original) => recorder(await original()));
vi.mock('./dashboard/calendar-pages.ts', async (original) => recorder(await original()));
vi.mock('./nutrition/meal-pages.ts', async (original) => recorder(await original()));

/** Values the full reset keeps: the remembered credentials and the once-per-run library flag. */
const KEPT_BY_LOGOUT: StateName[] = ['PUSER', 'LOAD_BRIGHTCOVE'];

const MARK = Object.freeze({ marked: true });
const names = Object.keys(state) as StateName[];

/** Every state value set to a mark; the names of those no longer holding it afterwards. */
function emptiedBy(run: () => void): StateName[] {
  for (const name of names) (state as Record<StateName, unknown>)[name] = MARK;
  run();
  return names.filter((name) => state[name] !== MARK);
}

beforeAll(async () => {
  rec = recordPlatform();
  setPlatform({ facebook: { ...platform.facebook, prepare: () => void calls.push('facebook.prepare') } });
  wireTables();
  // Every feature's code fetched once, so that each step runs at once and in its order.
  for (const page of PAGES) get_page_data(page.id);
  raise('coach_picked');
  await Promise.all([
    import('./screens.ts'),
    import('./coaching/index.ts'),
    import('./workout/exercises.ts'),
    import('./dashboard/calendar-pages.ts'),
    import('./nutrition/meal-pages.ts'),
  ]);
  await vi.dynamicImportSettled();
  expect(rec.debug).toEqual([]);
});

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
});

/** What a row's steps record when each is run by itself: what the row must run, in its order. */
function recorded(steps: readonly (() => void)[] = []): string[] {
  calls.length = 0;
  for (const step of steps) step();
  const made = [...calls];
  calls.length = 0;
  return made;
}

describe('the loader table', () => {
  it.each(PAGES.map((p) => p.id))('%s runs its loaders in order', (page) => {
    const expected = recorded(LOADERS[page]);
    get_page_data(page);
    expect(calls).toEqual(expected);
    // Each loader names one operation of its feature.
    expect(expected).toHaveLength(LOADERS[page]?.length ?? 0);
  });
});

const events = Object.entries(INVALIDATIONS).filter(([event]) => event !== 'logout') as [
  Exclude<AppEvent, 'logout'>,
  { empty: readonly StateName[]; then?: readonly (() => void)[] },
][];

describe('the invalidation table', () => {
  it.each(events)('%s empties its data sets, then runs its steps', (event, row) => {
    const expected = recorded(row.then);
    const emptied = emptiedBy(() => raise(event));
    expect(emptied.sort()).toEqual([...row.empty].sort());
    expect(calls).toEqual(expected);
  });

  it('logout empties everything but the remembered credentials and the library flag', () => {
    expect(INVALIDATIONS.logout.empty).toBe(EVERYTHING);
    const emptied = emptiedBy(() => raise('logout'));
    expect(emptied.sort()).toEqual(names.filter((n) => !KEPT_BY_LOGOUT.includes(n)).sort());
  });
});

describe('the notification table', () => {
  it.each(Object.entries(NOTIFICATIONS) as [AppNotification, readonly (() => void)[]][])(
    '%s empties nothing and runs its steps',
    (notification, steps) => {
      const expected = recorded(steps);
      expect(expected).toHaveLength(steps.length);
      expect(emptiedBy(() => announce(notification))).toEqual([]);
      expect(calls).toEqual(expected);
    },
  );
});
