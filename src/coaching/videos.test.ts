/*
 * Checks how recorded videos become rows, how the videos page reacts to its two selects, and when
 * the live-class list is requested again. The page tests run through the kit: opening the page
 * sends the requests, the fake server answers them, and the visible rows are read back from the
 * DOM. The freshness tests skip the page, put a list and its time stamp into the state by hand and
 * count the requests that follow. Their dates rely on the clock the kit sets before each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake-server.ts';
import { time_events_handler } from '../core/router.ts';
import { readAs, state } from '../core/state.ts';
import { readVideos } from '../core/answers/coaching.ts';
import { save_data } from '../core/store.ts';
import { display_zlv_events, get_zlv_events, videoRows } from './videos.ts';
import {
  CATEGORIES,
  choose,
  coachingKit,
  COACHES,
  page,
  SUBSCRIBED,
  textsIn,
  VIDEOS,
  visibleTexts,
} from '../../test/app-shell.ts';

const kit = coachingKit();

/**
 * The key order matters twice: the answers are given in this order, and the first page test
 * expects the requests to have been sent in it.
 */
const VIDEOS_ANSWERS = {
  'trainers/get_subscribed_trainer': SUBSCRIBED,
  'trainers/get_trainers': COACHES,
  'videos/get_videos': VIDEOS,
  'dashboard/zlv_events': { video: [] },
  'trainers/get_trainers_categories': CATEGORIES,
};

describe('video rows', () => {
  it('lower-cases titles and shows only the member coach videos, ids compared by value', () => {
    // All four videos come back and those of other coaches are only marked hidden, because the
    // filters later reveal rows without drawing the list again.
    const rows = videoRows(readVideos(VIDEOS) || [], '1');
    expect(rows.map((r) => [r.name, r.class_name, r.hidden])).toEqual([
      ['squat basics', 'strength', false],
      ['kettlebell hiit', 'hiit', false],
      ['morning flow', 'yoga', true],
      ['tabata', 'hiit', true],
    ]);
    // A still from an address that is neither http(s) nor relative is not loaded.
    expect(rows[2]?.thumbnail).toBeUndefined();
  });
});

describe('the videos page', () => {
  const names = () => visibleTexts(page('videos'), '.video-row', '.video-name');

  it('loads in order, first shows the member coach videos, and filters by category or by coach', async () => {
    await kit.open('videos', VIDEOS_ANSWERS);
    expect(kit.paths()).toEqual(Object.keys(VIDEOS_ANSWERS));
    expect(names()).toEqual(['squat basics', 'kettlebell hiit']);
    expect(textsIn(page('videos'), 'select[name="trainers-list"] option')[0]).toBe('COACH');

    // Category 3 covers v2 and v4. The latter belongs to coach 3 and was hidden at first, so the
    // filter starts from the whole list and not from the rows now visible.
    choose('videos-categories_list', '3');
    expect(names()).toEqual(['kettlebell hiit', 'tabata']);
    choose('videos-categories_list', '');
    expect(names()).toHaveLength(4);

    // A coach choice shows all that coach's videos, whatever the category select shows.
    choose('videos-categories_list', '1');
    choose('trainers-list', '3');
    expect(names()).toEqual(['tabata']);
    expect(
      page('videos').querySelector<HTMLSelectElement>('select[name="videos-categories_list"]')?.value,
    ).toBe('1');
    expect(textsIn(page('videos'), '[data-part=title]')).toEqual(['SELECTED COACH']);
    expect(textsIn(page('videos'), '[data-part=banner] .coach-link')).toEqual(['PriyaRaman']);

    // Two options carry the value 1, the leading COACH entry and Maya's own, and the select
    // settles on the first. Both lead to the same coach, whose id equals the subscribed
    // trainer_id, hence the changed title.
    choose('trainers-list', '1');
    expect(textsIn(page('videos'), '[data-part=title]')).toEqual(['YOUR COACH']);
    expect(textsIn(page('videos'), '[data-part=banner] .coach-link')).toEqual(['MayaOkafor']);
    expect(names()).toEqual(['squat basics', 'kettlebell hiit']);
  });

  it('draws the list again when the videos came before the member coach', async () => {
    // Only the videos are answered, so the list is drawn with an empty coach id that matches no
    // row. The coach's later answer triggers the second drawing.
    await kit.open('videos', { 'videos/get_videos': VIDEOS });
    expect(names()).toEqual([]);
    await kit.answer('trainers/get_subscribed_trainer', SUBSCRIBED);
    expect(names()).toEqual(['squat basics', 'kettlebell hiit']);
  });

  it('opens a video: its id is kept and saved, and the player page shows', async () => {
    await kit.open('videos', VIDEOS_ANSWERS);
    (page('videos').querySelector('.video-row a') as HTMLElement).click();
    expect(state.VIDEO_OBJECT_ID).toBe('v1');
    expect(localStorage.getItem('video_object_id')).toBe('"v1"');
    expect(page('video_player').hidden).toBe(false);
    expect(page('video_player').querySelector('object.BrightcoveExperience')?.id).toBe('myExperiencev1');
  });
});

describe('freshness of the live-class list', () => {
  const requests = () => kit.paths().filter((p) => p === 'dashboard/zlv_events');
  const yesterday = { date: '2026-12-20', time: '23:59:00' };
  const today = { date: '2026-12-21', time: '08:00:00' };

  // Each row gives the stamp, the number of new requests and whether the list survives. Only the
  // date counts, not the hours passed, and a list without a stamp is left alone.
  it.each([
    ['fetched on an earlier day', yesterday, 1, ''],
    ['fetched today', today, 0, 'kept'],
    ['without a time stamp', undefined, 0, 'kept'],
  ])('a list %s', (_label, stamp, asked, kept) => {
    state.ZLV_EVENTS = readAs('ZLV_EVENTS', { video: [{ class_name: 'Yoga' }] });
    if (stamp) state.TIME_STEMPS['dashboard/zlv_events'] = stamp;
    display_zlv_events();
    expect(requests()).toHaveLength(asked);
    expect(state.ZLV_EVENTS === '' ? '' : 'kept').toBe(kept);
  });

  it('is fetched again when a new run reads a copy stored on an earlier day', () => {
    save_data('zlv_events', { video: [] });
    state.TIME_STEMPS['dashboard/zlv_events'] = yesterday;
    // The stored copy is loaded first and then found to be from an earlier day, so it is emptied
    // in the store too before the request goes out.
    get_zlv_events();
    expect(requests()).toHaveLength(1);
    expect(localStorage.getItem('zlv_events')).toBe('""');
  });

  it('asks for an empty list a second later', () => {
    display_zlv_events();
    expect(requests()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(requests()).toHaveLength(1);
  });

  it('is checked by the ticker at the top of every hour', async () => {
    // A list without videos still counts as loaded. An empty value would take the one-second retry
    // instead and send nothing yet.
    state.ZLV_EVENTS = { video: [] };
    state.TIME_STEMPS['dashboard/zlv_events'] = today;
    vi.setSystemTime(new Date(2026, 11, 22, 0, 0, 0));
    time_events_handler();
    await flush();
    expect(requests()).toHaveLength(1);
  });
});
