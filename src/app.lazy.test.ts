// What code the tables fetch: the calendar and Add Events come up without the coaching pages' code,
// and the class categories they fetch show on the coaching pages once that code arrives.
import { expect, it, vi } from 'vitest';
import { fakeServer, flush, success } from '../test/fake-server.ts';
import { mountShell } from '../test/dom.ts';
import { recordPlatform } from '../test/platform.ts';
import { provideScreens, wireTables } from './app.ts';
import { config } from './core/config.ts';
import { get_page_data } from './core/router.ts';
import * as screens from './screens.ts';

const fetched = vi.hoisted(() => [] as string[]);
vi.mock('./coaching/index.ts', async (original) => {
  fetched.push('coaching');
  return original();
});
vi.mock('./dashboard/calendar-pages.ts', async (original) => {
  fetched.push('calendar');
  return original();
});

const CATEGORIES = [
  { id: 1, short_name: 'Strength', brigntcove_id: '48001', subscribed: 1, opration_id: 9 },
  { id: 2, short_name: 'Yoga', brigntcove_id: '48002', subscribed: 0, opration_id: '' },
];

const options = (select: string): string[] =>
  [...document.querySelectorAll(`#${select} option`)].map((o) => o.textContent ?? '');

it('fetches no coaching code for the calendar and Add Events, whose categories the coaches page shows later', async () => {
  recordPlatform();
  const server = fakeServer(config.baseAddress);
  mountShell('dashboard_stats');
  wireTables();
  provideScreens(screens);
  screens.bind();

  get_page_data('calendar');
  get_page_data('workout_add');
  await vi.dynamicImportSettled();
  for (const r of server.requests.filter((q) => q.path === 'trainers/get_trainers_categories'))
    r.answer(success(CATEGORIES));
  await flush();
  expect(fetched).toEqual(['calendar']);
  expect(options('calendar-categories_list')).toEqual(['All', 'Strength', 'Yoga']);

  // The coaches page's code comes now and draws the page afresh: its select has the categories.
  get_page_data('trainers');
  await vi.dynamicImportSettled();
  await flush();
  expect(fetched).toEqual(['calendar', 'coaching']);
  expect(options('trainers-categories_list')).toEqual(['All', 'Strength', 'Yoga']);
  expect(options('videos-categories_list')).toEqual(['CATEGORY', 'Strength', 'Yoga']);
});
