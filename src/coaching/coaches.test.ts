/*
 * Drives the coaching pages through a fake server and checks the drawn DOM, the in-memory state
 * and the saved copies against each other. A test opens a page with kit.open, which can be given
 * answers by request path, then answers further requests one at a time with kit.answer or
 * kit.server.one. Draws that wait for data run on timers, so the detail page tests advance the
 * clock with vi_advance before they look. The fixtures are raw server answers; where state or rows
 * are compared, they first pass through the same readers the pages use.
 */
import { describe, expect, it } from 'vitest';
import { error, flush } from '../../test/fake-server.ts';
import { get_page_data } from '../core/router.ts';
import { readAs, state } from '../core/state.ts';
import { get_saved_data } from '../core/store.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { readClassCategories, readTrainers } from '../core/answers/coaching.ts';
import { categoryOptions, display_trainers_categories } from '../shared/class-categories.ts';
import { coachRows } from './coach-list.ts';
import { coachOptions } from './video-filters.ts';
import {
  CATEGORIES,
  choose,
  click,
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
 * The reader can return a falsy value instead of a list; the fallback lets categoryOptions be
 * called on the result either way.
 */
const categories = (raw: unknown) => readClassCategories(raw) || [];

/**
 * Answers for the three requests the coaches page makes when it opens, keyed by path.
 */
const TRAINERS_ANSWERS = {
  'trainers/get_subscribed_trainer': SUBSCRIBED,
  'trainers/get_trainers': COACHES,
  'trainers/get_trainers_categories': CATEGORIES,
};

describe('coach rows and options', () => {
  it('tags and shows only the first class; a coach without classes is untagged with no class line', () => {
    expect(coachRows(readTrainers(COACHES) || []).map((r) => [r.name, r.className, r.tag])).toEqual([
      ['Maya Okafor', 'Strength', '1'],
      ['Jonas Lindqvist', 'Yoga', '2'],
      ['Priya Raman', 'HIIT', '3'],
      ['New <b>Coach</b>', '', ''],
    ]);
  });

  it('starts the coach select with "COACH" for the member coach, then every coach', () => {
    // The member's coach appears twice on purpose of the expected list: once as "COACH" and once
    // under the name, both with value '1'.
    expect(coachOptions(readTrainers(COACHES) || [], '1').slice(0, 3)).toEqual([
      { value: '1', label: 'COACH' },
      { value: '1', label: 'Maya Okafor' },
      { value: '2', label: 'Jonas Lindqvist' },
    ]);
    expect(categoryOptions(categories(CATEGORIES))).toEqual([
      { value: '1', label: 'Strength' },
      { value: '2', label: 'Yoga' },
      { value: '3', label: 'HIIT' },
    ]);
    // Entries without an id or a name would be blank options that filter as "All".
    expect(
      categoryOptions(categories([null, { short_name: 'No id' }, { id: 4, short_name: '' }, ...CATEGORIES])),
    ).toEqual(categoryOptions(categories(CATEGORIES)));
  });
});

describe('the coaches page', () => {
  // Follows one load from the requests through the drawn parts to the filter, so a failure early
  // on also upsets the later checks.
  it('loads the three data sets without fields and draws banner, list and category filter', async () => {
    await kit.open('trainers', TRAINERS_ANSWERS);
    expect(kit.paths()).toEqual([
      'trainers/get_subscribed_trainer',
      'trainers/get_trainers',
      'trainers/get_trainers_categories',
    ]);
    // These four fields go with each request here; the exact match proves that the three calls add
    // none of their own.
    for (const r of kit.server.requests) {
      expect(r.fields.map(([n]) => n)).toEqual(['request_method', 'user_id', 'offset', 'dst']);
    }
    const trainers = page('trainers');
    // The link holds the two names with a line break element between them, and textContent gives
    // no space for that, hence 'MayaOkafor'.
    expect(textsIn(trainers, '[data-part=banner] .coach-link')).toEqual(['MayaOkafor']);
    expect(trainers.querySelector('[data-part=banner] .coach-link br')).not.toBeNull();
    expect(textsIn(trainers, 'select[name="trainers-categories_list"] option')).toEqual([
      'All',
      'Strength',
      'Yoga',
      'HIIT',
    ]);
    // The saved copy holds the list as the reader returns it, not the raw answer.
    expect(get_saved_data('trainers')).toEqual(readTrainers(COACHES));

    choose('trainers-categories_list', '2');
    // Priya teaches Yoga second: only the first class counts. The coach without classes is hidden too.
    expect(visibleTexts(trainers, '.coach-row')).toEqual(['Jonas Lindqvist Yoga']);
    choose('trainers-categories_list', '');
    expect(visibleTexts(trainers, '.coach-row')).toHaveLength(4);
  });

  // Uses the fourth coach of the fixture, whose name contains markup and whose photo address
  // safeUrl turns down.
  it('shows names as text and loads no photo from an address that is not http(s) or relative', async () => {
    await kit.open('trainers', TRAINERS_ANSWERS);
    const newCoach = [...page('trainers').querySelectorAll('.coach-row')][3] as HTMLElement;
    expect(newCoach.textContent).toContain('New <b>Coach</b>');
    // The name must arrive as characters: a b element here would mean that it had been parsed as
    // HTML.
    expect(newCoach.querySelector('b')).toBeNull();
    expect(newCoach.querySelector('img')).toBeNull();
    // Without a photo the empty circle still carries the name for screen readers.
    expect(newCoach.querySelector('[role=img]')?.getAttribute('aria-label')).toBe('New <b>Coach</b>');
  });

  // Redraws the categories twice, first with the same list and then with the chosen category
  // removed, to show when a choice survives.
  it('rebuilds all four category selects; each shows what its list shows', async () => {
    await kit.open('trainers', TRAINERS_ANSWERS);
    const trainers = page('trainers');
    choose('trainers-categories_list', '2');
    // A second select is set as well, to show that each one keeps its own choice through the
    // redraw.
    choose('calendar-categories_list', '2');
    expect(visibleTexts(trainers, '.coach-row')).toEqual(['Jonas Lindqvist Yoga']);
    // Reloaded: a choice still offered stays chosen, and the list stays filtered by it.
    display_trainers_categories();
    // Looks the select up at each call, so the value comes from the element that is in the page
    // after the redraw.
    const value = (name: string) =>
      (document.querySelector(`select[name="${name}"]`) as HTMLSelectElement).value;
    expect(value('trainers-categories_list')).toBe('2');
    expect(value('calendar-categories_list')).toBe('2');
    expect(visibleTexts(trainers, '.coach-row')).toEqual(['Jonas Lindqvist Yoga']);
    // A category that is gone: "All", and every row again.
    state.TRAINERS_CATEGORIES = readAs(
      'TRAINERS_CATEGORIES',
      CATEGORIES.filter((c) => c.id !== 2),
    );
    // Category 2 was the chosen one, so its removal must reset both the select and the filter that
    // depends on it.
    display_trainers_categories();
    for (const [name, first] of [
      ['trainers-categories_list', 'All'],
      ['videos-categories_list', 'CATEGORY'],
      ['workout_add-categories_list', 'All'],
      ['calendar-categories_list', 'All'],
    ] as const) {
      const select = document.querySelector<HTMLSelectElement>(`select[name="${name}"]`) as HTMLSelectElement;
      expect(select.value).toBe('');
      expect(select.options[0]?.textContent).toBe(first);
      // The first option plus the two categories left, 1 and 3.
      expect(select.options).toHaveLength(3);
    }
    expect(visibleTexts(trainers, '.coach-row')).toHaveLength(4);
  });

  // After a failed load state.TRAINERS stays '', so asking for the page data again sends a second
  // request instead of drawing from the cache.
  it('asks again after an error answer, with its alert each time', async () => {
    await kit.open('trainers');
    kit.server.one('trainers/get_trainers').answer(error('Server busy'));
    await flush();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['Server busy']);
    expect(state.TRAINERS).toBe('');
    get_page_data('trainers');
    // Counts the failed request and the new one together.
    expect(kit.paths().filter((p) => p === 'trainers/get_trainers')).toHaveLength(2);
  });
});

describe('the five places of the member coach', () => {
  // A single answer about the member's coach must reach pages that are not open, so the test opens
  // messages and looks at the others too.
  it('fills My Plan, step five, and the coaches, videos and messages banners', async () => {
    await kit.open('messages', { 'trainers/get_subscribed_trainer': SUBSCRIBED });
    // My Plan writes the name on one line, with a space, and links to the coaches list rather than
    // to the detail page.
    expect(textsIn(page('my_plan'), '[data-part=coach] a')).toEqual(['Maya Okafor']);
    expect(page('my_plan').querySelector('[data-part=coach] a')?.getAttribute('href')).toBe('#trainers');
    const five = page('signup_step_five');
    expect(textsIn(five, '.add-trainers')).toEqual(['MayaOkafor Strength, HIIT']);
    expect(textsIn(five, '.trainer-about')).toEqual(['Strength coach.']);
    for (const id of ['trainers', 'videos', 'messages']) {
      expect(textsIn(page(id), '[data-part=banner] .coach-link')).toEqual(['MayaOkafor']);
    }
    expect(textsIn(page('messages'), '#msg-your_current_coach .edit-coach')).toEqual(['edit']);
  });
});

describe('the coach detail page', () => {
  // A function rather than a stored element, because the button comes and goes as the page is
  // redrawn.
  const pickButton = () => page('trainer_detail').querySelector('.pick-coach');

  // Opens the coaches page, then follows the link of the first row whose text contains the id
  // argument; the callers pass a first name such as 'Maya'.
  async function openDetail(id: string, answers: Record<string, unknown>): Promise<void> {
    await kit.open('trainers', TRAINERS_ANSWERS);
    // Empties the request log in place, so what it holds afterwards came after the coaches page
    // had loaded.
    kit.server.requests.length = 0;
    const link = [...page('trainers').querySelectorAll<HTMLAnchorElement>('.coach-row a')].find((a) =>
      a.textContent?.includes(id),
    );
    // One click does two things: its handler stores the coach's id, and the link's hash changes
    // the page.
    click(link);
    for (const [path, data] of Object.entries(answers)) await kit.answer(path, data);
    // The videos arrived after the page was drawn: its list follows at the next retry.
    await vi_advance(1000);
  }

  // Checks the id both in state and in the saved copy, since the detail page falls back to the
  // saved one when state is empty.
  it('opens from a coach link, hides the pick button on the member own coach and shows that coach videos', async () => {
    await openDetail('Maya', { 'videos/get_videos': VIDEOS });
    expect(shownPageId()).toBe('trainer_detail');
    expect(state.TRAINER_DETAIL_ID).toBe('1');
    expect(get_saved_data('trainer_detail_id')).toBe('1');
    expect(textsIn(page('trainer_detail'), '.coach-detail-name')).toEqual(['Maya Okafor']);
    expect(pickButton()).toBeNull();
    // Titles as sent; number and decimal-text ids are the same coach.
    expect(textsIn(page('trainer_detail'), '.video-name')).toEqual(['Squat Basics', 'Kettlebell HIIT']);
  });

  it('shows the button while the member coach is still unknown, and waits for the coaches list', async () => {
    // Set directly, as no coach link is clicked in this test; readAs turns the raw number into the
    // form state holds.
    state.TRAINER_DETAIL_ID = readAs('TRAINER_DETAIL_ID', 3);
    await kit.open('trainer_detail');
    // Without the coaches list the page is still waiting, so no coach has been drawn.
    expect(page('trainer_detail').querySelector('.coach-detail')).toBeNull();
    await kit.answer('trainers/get_trainers', COACHES);
    await kit.answer('videos/get_videos', VIDEOS);
    // Lets the scheduled retry run, which now finds the list and draws the coach.
    await vi_advance(1000);
    expect(textsIn(page('trainer_detail'), '.coach-detail-name')).toEqual(['Priya Raman']);
    // The request for the member's coach is still unanswered here, and an unknown member coach
    // counts as a different one.
    expect(pickButton()?.textContent?.trim()).toBe('pick this coach');
    expect(textsIn(page('trainer_detail'), '.video-name')).toEqual(['Tabata']);
  });

  it('picks: the button goes at once, the coach and videos are fetched again, the banners follow', async () => {
    await openDetail('Jonas', { 'videos/get_videos': VIDEOS });
    click(pickButton());
    const pick = kit.server.one('trainers/pick_coach');
    // Skips the four common fields, request_method, user_id, offset and dst, to leave what the
    // pick itself sends.
    expect(pick.fields.slice(4)).toEqual([['trainer_id', '2']]);
    await kit.answer('trainers/pick_coach', 'ok');
    // Checked before the new member coach is answered, which shows that the button does not wait
    // for that answer.
    expect(pickButton()).toBeNull();
    // The pick empties the videos in state and in the saved copies, so the old coach's data cannot
    // be drawn from the cache.
    expect(state.VIDEOS).toBe('');
    expect(get_saved_data('videos')).toBe('');
    expect(get_saved_data('subscribed_trainer')).toBe('');
    // The id is a number here while the select option below holds the text '2'; both stand for the
    // same coach.
    const jonas = { ...SUBSCRIBED, trainer_id: 2, firstname: 'Jonas', lastname: 'Lindqvist' };
    await kit.answer('trainers/get_subscribed_trainer', jonas);
    expect(shownPageId()).toBe('trainer_detail');
    expect(textsIn(page('messages'), '[data-part=banner] .coach-link')).toEqual(['JonasLindqvist']);
    expect(textsIn(page('my_plan'), '[data-part=coach] a')).toEqual(['Jonas Lindqvist']);
    // The coach select now stands for the new coach.
    const first = document.querySelector<HTMLSelectElement>('select[name="trainers-list"]')?.options[0];
    expect([first?.value, first?.textContent]).toEqual(['2', 'COACH']);
  });

  // The flag set by the click in step five decides where the pick leads. It is empty again
  // afterwards, so a later pick does not return there.
  it('returns to sign-up step five after a pick started there', async () => {
    await kit.open('signup_step_five', { 'trainers/get_subscribed_trainer': SUBSCRIBED });
    click(page('signup_step_five').querySelector('.add-trainers'));
    expect(state.SIGNUP_PICK_A_COACH).toBe(true);
    expect(shownPageId()).toBe('trainers');
    await kit.answer('trainers/get_trainers', COACHES);
    // The third row, Priya, who is not the member's coach; the pick button would be missing on the
    // first row's page.
    click([...page('trainers').querySelectorAll('.coach-row a')][2]);
    await kit.answer('videos/get_videos', VIDEOS);
    click(pickButton());
    await kit.answer('trainers/pick_coach', 'ok');
    expect(shownPageId()).toBe('signup_step_five');
    expect(state.SIGNUP_PICK_A_COACH).toBe('');
  });

  // An error must have no effect beyond its alert: the button stays for another try, and neither
  // the member's coach nor the videos are cleared.
  it('keeps everything on an error answer to the pick', async () => {
    await openDetail('Jonas', { 'videos/get_videos': VIDEOS });
    click(pickButton());
    kit.server.one('trainers/pick_coach').answer(error('This coach is not available.'));
    await flush();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['This coach is not available.']);
    expect(pickButton()).not.toBeNull();
    expect(state.SUBSCRIBED_TRAINER).toEqual(readAs('SUBSCRIBED_TRAINER', SUBSCRIBED));
    expect(state.VIDEOS).toEqual(readAs('VIDEOS', VIDEOS));
  });
});

/**
 * Moves the fake clock forward, then flushes so that work started by the timers has settled before
 * the next check. It needs vitest's fake timers to be active.
 */
async function vi_advance(ms: number): Promise<void> {
  const { vi } = await import('vitest');
  vi.advanceTimersByTime(ms);
  await flush();
}
