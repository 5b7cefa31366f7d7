/*
 * Drives the calendar and Add Events as a member would: a page is opened, its requests are
 * answered by path, and rows, selects and buttons are then used through real DOM events. The
 * checks compare what is drawn with the requests sent, the in-memory state and the saved store,
 * which have to agree. Answers are given by hand, so a test decides their order and can look at
 * the page while a request is still open. The expectations take today to be 21 December 2026,
 * 09:30.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { change_page, time_events_handler } from '../core/router.ts';
import { state, readAs } from '../core/state.ts';
import { readClassList } from '../core/answers/dashboard.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { CATEGORIES, click, coachingKit, page, visibleTexts } from '../../test/app-shell.ts';
import { error, flush, success } from '../../test/fake-server.ts';
import { ADD_WORKOUT_ALERT, bindAddEvents, HIGHLIGHT_MS } from './calendar-add.ts';
import { bindCalendar } from './calendar.ts';

const kit = coachingKit();

// Binding gives each page its view and its category handler, so it comes before any test opens a
// page.
beforeEach(() => {
  bindCalendar();
  bindAddEvents();
});

const event = (
  vid: string,
  classId: number,
  subscribed: number,
  text: string,
  hour = '7',
  period = 'PM',
) => ({
  vid_id: vid,
  class_id: classId,
  subscribed,
  event_text: text,
  class_name: classId === 1 ? 'Strength' : 'Yoga',
  image_thumb: '/media/x.svg',
  time: { hour, minutes: '30', period },
});
/**
 * The two events differ in category, subscription and half of the day, so one visible row is
 * enough to tell which filter or tap took effect.
 */
const DAY = { video: [event('v1', 1, 1, 'Lift Hour', '7', 'AM'), event('v2', 2, 0, 'Yoga Flow')] };

/**
 * Reads the page at each call, in drawn order, without checking visibility. Use `visibleTexts`
 * where a filter matters.
 */
const rowsOf = (pageId: string) => [...page(pageId).querySelectorAll<HTMLElement>('.event-row')];

describe('calendar', () => {
  it('opens on today with nothing cached, and a tap subscribes at once in the calendar field order', async () => {
    // Both copies of the schedule are filled first, so that finding them empty after the tap
    // proves the tap cleared them.
    state.LIVE_BROADCAST_SCHEDULE = readAs('LIVE_BROADCAST_SCHEDULE', { video: [] });
    save_data('live_broadcast_schedule', { video: [] });
    await kit.open('calendar', { 'trainers/get_trainers_categories': CATEGORIES });
    // The date travels twice, in the path and as the last field. Only the end of the field list is
    // compared, which leaves out whatever is sent before it.
    const request = kit.server.one('dashboard/zlv_events/2026-12-21');
    expect(request.fields.slice(-1)).toEqual([['date', '2026-12-21']]);
    expect(page('calendar').querySelector('.calendar-date-label')?.textContent).toBe('December 21st');
    await kit.answer('dashboard/zlv_events/2026-12-21', DAY);
    expect(visibleTexts(page('calendar'), '.event-row', '.event-start')).toEqual(['7AM', '7PM']);

    const yoga = rowsOf('calendar')[1] as HTMLElement;
    click(yoga.querySelector('.event-tap'));
    // The subscription request has not been answered at this point, so the row changes below do
    // not wait for the server.
    expect(kit.server.one('workout/subscrib_live_classes').fields.slice(-2)).toEqual([
      ['video_id', 'v2'],
      ['method', 'add'],
    ]);
    expect(rowsOf('calendar')[1]?.className).toContain('my_events');
    expect(rowsOf('calendar')[1]?.querySelector('.event-tap')?.textContent?.trim()).toBe('-');
    // The cached schedule still holds the old `subscribed` value for v2. Emptying it in memory and
    // in the store keeps Add Events from drawing that old value.
    expect(state.LIVE_BROADCAST_SCHEDULE).toBe('');
    expect(get_saved_data('live_broadcast_schedule')).toBe('');
    // The calendar keeps the last answer's subscriptions: only the row changed.
    expect(get_saved_data('calendar')).toMatchObject({ date: '2026-12-21', zlv_events: readClassList(DAY) });
  });

  it('opens on a cached date with its cached events and sends no request', async () => {
    // The cached date is deliberately not today: the label can read December 1st only if the page
    // took its date from the store.
    save_data('calendar', { date: '2026-12-01', workout: '', zlv_events: DAY });
    await kit.open('calendar', { 'trainers/get_trainers_categories': CATEGORIES });
    // Matches by prefix, so a request for any date would be caught, not just one for the cached
    // day.
    expect(kit.paths().filter((p) => p.startsWith('dashboard/zlv_events/'))).toEqual([]);
    expect(page('calendar').querySelector('.calendar-date-label')?.textContent).toBe('December 1st');
    expect(rowsOf('calendar')).toHaveLength(2);
    // Later showings keep the screen as it was.
    change_page('#dashboard_stats');
    change_page('#calendar');
    await flush();
    expect(kit.paths().filter((p) => p.startsWith('dashboard/zlv_events/'))).toEqual([]);
  });

  it('keeps the previous rows on an error, and drops the answer for a date left since', async () => {
    await kit.open('calendar', { 'trainers/get_trainers_categories': CATEGORIES });
    await kit.answer('dashboard/zlv_events/2026-12-21', DAY);
    const input = page('calendar').querySelector<HTMLInputElement>(
      '.calendar-date-input',
    ) as HTMLInputElement;
    // Setting `value` from a script fires no event, so the change event is sent by hand.
    const choose = (date: string) => {
      input.value = date;
      input.dispatchEvent(new Event('change'));
    };
    choose('2026-12-24');
    kit.server.requests.at(-1)?.answer(error('No classes found'));
    await flush();
    expect(kit.platform.alerts.map((a) => a.message)).toEqual(['No classes found']);
    // The rows and the label stay those of the date answered last, in memory and in the store.
    const label = () => page('calendar').querySelector('.calendar-date-label')?.textContent;
    expect(label()).toBe('December 21st');
    // The test itself set the input to the 24th, so the page has to write the 21st back after the
    // error. Otherwise the input would name a date whose rows are not shown.
    expect(input.value).toBe('2026-12-21');
    expect(rowsOf('calendar')).toHaveLength(2);
    expect(get_saved_data('calendar')).toMatchObject({ date: '2026-12-21', zlv_events: readClassList(DAY) });
    choose('2026-12-23');
    // A request that fails outright must leave the same date and rows as one answered with an
    // error.
    kit.server.requests.at(-1)?.fail();
    await flush();
    expect(label()).toBe('December 21st');
    expect(get_saved_data('calendar')).toMatchObject({ date: '2026-12-21', zlv_events: readClassList(DAY) });

    choose('2026-12-25');
    // Kept in a variable because the next choice makes another request the last one.
    const christmas = kit.server.requests.at(-1);
    choose('2026-12-26');
    kit.server.requests.at(-1)?.answer(success({ video: [event('v9', 1, 0, 'Boxing Day')] }));
    await flush();
    // The 25th is answered after the 26th. If its answer were drawn, the two rows of DAY would
    // replace Boxing Day under the wrong date.
    christmas?.answer(success(DAY));
    await flush();
    expect(visibleTexts(page('calendar'), '.event-row', '.event-name')).toEqual(['boxing day']);
    expect(state.CALENDAR.date).toBe('2026-12-26');
  });
});

describe('the calendar category select and its list agree', () => {
  it('across a categories reload, a new date and the choices', async () => {
    await kit.open('calendar', { 'trainers/get_trainers_categories': CATEGORIES });
    await kit.answer('dashboard/zlv_events/2026-12-21', DAY);
    // Looked up at each use, so a check reads the select that is on the page now, even after a
    // redraw.
    const select = () =>
      page('calendar').querySelector<HTMLSelectElement>('#calendar-categories_list') as HTMLSelectElement;
    const names = () => visibleTexts(page('calendar'), '.event-row', '.event-name');
    // Live Classes comes first because the category select is shown only while that choice is on.
    click(page('calendar').querySelector('.event-choice[value="live_classes"]'));
    select().value = '2';
    select().dispatchEvent(new Event('change'));
    expect(names()).toEqual(['yoga flow']);

    // A class subscription elsewhere throws the categories away; the next showing fetches them.
    state.TRAINERS_CATEGORIES = '';
    change_page('#dashboard_stats');
    change_page('#calendar');
    await flush();
    await kit.answer('trainers/get_trainers_categories', CATEGORIES);
    // Fetching the categories again must not reset the select to "All" while the list is still
    // filtered by 2.
    expect(select().value).toBe('2');
    expect(names()).toEqual(['yoga flow']);

    // Another date's rows come filtered as the select says.
    const input = page('calendar').querySelector<HTMLInputElement>(
      '.calendar-date-input',
    ) as HTMLInputElement;
    input.value = '2026-12-22';
    input.dispatchEvent(new Event('change'));
    // One event of each category: Kettlebells has class 1 and must stay hidden, Yin Yoga has class
    // 2.
    await kit.answer('dashboard/zlv_events/2026-12-22', {
      video: [event('v5', 1, 0, 'Kettlebells'), event('v6', 2, 0, 'Yin Yoga')],
    });
    expect(select().value).toBe('2');
    expect(names()).toEqual(['yin yoga']);

    // Choosing Live Classes again shows every row, and the select reads "All" once it shows again.
    click(page('calendar').querySelector('.event-choice[value="live_classes"]'));
    // The first click cleared the choice, its category and the select's place on the page. This
    // one selects Live Classes afresh, with the category empty.
    click(page('calendar').querySelector('.event-choice[value="live_classes"]'));
    expect(select().value).toBe('');
    expect(names()).toEqual(['kettlebells', 'yin yoga']);
  });
});

describe('Add Events', () => {
  const WORKOUTS = [
    { workout: 'Burpee Challenge', duration: 50, duration_type: 'number', total_calorie: 120, subscribed: 0 },
  ];

  // Answers all three requests, so the rows are in a fixed order: the workout, then v1, then v2.
  async function openAddEvents(): Promise<void> {
    await kit.open('workout_add', {
      'trainers/get_trainers_categories': CATEGORIES,
      'workout/available_workouts': WORKOUTS,
      'videos/live_broadcast_schedule': DAY,
    });
  }

  it('asks for both lists and draws workouts before classes', async () => {
    await openAddEvents();
    expect(visibleTexts(page('workout_add'), '.event-row', '.event-name')).toEqual([
      'burpee challenge',
      'lift hour',
      'yoga flow',
    ]);
    expect(page('workout_add').querySelector('.add-events-date')?.textContent).toBe('21st Dec');
    expect(page('workout_add').querySelector('.add-events-time')?.textContent).toBe('09:30 AM');
  });

  it('alerts before a workout add, and each highlight goes 3000 ms after its own tap', async () => {
    await openAddEvents();
    // Both elements are taken before the first tap, and the second is clicked after the page has
    // changed, so a redraw has to keep the row elements in use.
    const [workout, lift] = rowsOf('workout_add');
    click(workout?.querySelector('.event-tap'));
    expect(kit.server.one('workout/add_workout').fields.slice(-2)).toEqual([
      ['workout', 'Burpee Challenge'],
      ['method', 'add'],
    ]);
    expect(kit.platform.alerts.map((a) => a.message)).toEqual([ADD_WORKOUT_ALERT]);
    // As with the schedule, the cached workouts no longer match the member's events and are
    // emptied in both places.
    expect(state.WORKOUTS_LIST).toBe('');
    expect(get_saved_data('workouts_list')).toBe('');

    vi.advanceTimersByTime(1000);
    // Removing a class: no alert, the highlight all the same.
    click(lift?.querySelector('.event-tap'));
    expect(kit.server.one('workout/subscrib_live_classes').fields.slice(-2)).toEqual([
      ['video_id', 'v1'],
      ['method', 'remove'],
    ]);
    expect(kit.platform.alerts).toHaveLength(1);
    const highlights = () =>
      [...page('workout_add').querySelectorAll('.event-success')].map((e) => e.textContent);
    expect(highlights()).toEqual(['Successfully requested to trainer', 'Class Successfully Added']);

    // The taps were at 0 and 1000 ms. This moves the clock to 3000, where the first highlight ends
    // and the second has 1000 ms left. A single shared timer would end both together.
    vi.advanceTimersByTime(HIGHLIGHT_MS - 1000);
    expect(highlights()).toEqual(['Class Successfully Added']);
    vi.advanceTimersByTime(1000);
    expect(highlights()).toEqual([]);
    // Each tap turned its own row round: the workout is now the member's, Lift Hour no longer is,
    // and the untouched Yoga Flow still offers "+".
    expect(rowsOf('workout_add').map((r) => r.querySelector('.event-tap')?.textContent?.trim())).toEqual([
      '-',
      '+',
      '+',
    ]);
  });

  // The schedule is left unanswered on opening, so the category is chosen while only the workout
  // is listed.
  it('a category chosen before a list arrives filters that list too', async () => {
    await kit.open('workout_add', {
      'trainers/get_trainers_categories': CATEGORIES,
      'workout/available_workouts': WORKOUTS,
    });
    const select = page('workout_add').querySelector<HTMLSelectElement>(
      '#workout_add-categories_list',
    ) as HTMLSelectElement;
    select.value = '2';
    select.dispatchEvent(new Event('change'));
    await kit.answer('videos/live_broadcast_schedule', DAY);
    expect(select.value).toBe('2');
    // Category 2 hides the workout, which has no class id, and Lift Hour, which has class 1,
    // though that row did not exist when the choice was made.
    expect(visibleTexts(page('workout_add'), '.event-row', '.event-name')).toEqual(['yoga flow']);
  });

  it.each(['#dashboard_stats', '#calendar'])(
    'moves its clock on at second 0 of each minute for a member landing on %s',
    async (landing) => {
      // Set before the page opens, so the landing page is already in place when Add Events starts.
      // The clock must move on for either one.
      state.USER.page = landing;
      vi.setSystemTime(new Date(2026, 11, 21, 9, 30, 58));
      await openAddEvents();
      // Two seconds later by the clock, but in the next minute. The handler is called directly, so
      // the test does not depend on when a timer would run it.
      vi.setSystemTime(new Date(2026, 11, 21, 9, 31, 0));
      time_events_handler();
      expect(page('workout_add').querySelector('.add-events-time')?.textContent).toBe('09:31 AM');
    },
  );
});
