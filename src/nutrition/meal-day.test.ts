/*
 * Runs the Nutrition page against a fake server: a test enters the page or picks a date, answers
 * or fails the recorded requests in the order it is about, then reads the screen, the state and
 * the store. Much depends on that order, since a day and its chain are asked for together and
 * either may come back first, late or not at all. The helpers look requests up at the moment they
 * are called, so a request that a later action will overtake must be kept in a variable first. The
 * app and the server start anew before each test, and the day is fixed at 10 March 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GOAL_SHEET_DONE, member, textOf, texts, startMemberApp } from '../../test/app-shell.ts';
import {
  answerWith as answer,
  error,
  fakeServer,
  flush,
  type RecordedRequest,
} from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { change_page } from '../core/router.ts';
import { readAs, resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { platform as services } from '../platform/index.ts';
import { MAX_ASSIGN_CYCLES, MEALS_LOADING, NO_MEALS, show_nutrition_data, TODAYS_MEALS } from './meal-day.ts';

/**
 * Filled before each test; the helpers below read it when they are called, so they see the current
 * test's server.
 */
let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const TODAY = '2026-03-10';
/**
 * `done` is unknown so that a test can send the mark as a number or as text. meal('Dinner', 2,
 * '1') has items with ids 1 and 2 and is drawn as "Dinner 2 items" with a check.
 */
const meal = (name: string, items: number, done: unknown = 0) => ({
  type: 'meal',
  name,
  time: { hour: '8', minutes: '00', period: 'AM', stamp: 480 },
  mark_completed: done,
  items: Array.from({ length: items }, (_, i) => ({ field_name: `${name}_${i}`, id: i + 1 })),
  health_professional_name: '',
});
/**
 * An entry that is not a meal: it gets no row although it is marked completed, and a day holding
 * nothing else counts as a day without meals.
 */
const video = { type: 'video', name: 'Morning Mobility', items: [], mark_completed: 1 };
/**
 * By default the 9th is on track and the 10th is not, so the two days drawn hold one linked
 * circle.
 */
const track = (days: number, onTrack: Record<string, number> = { '2026-03-09': 1, '2026-03-10': 0 }) => ({
  days_in_row: days,
  on_track: onTrack,
});

/**
 * Empty both while the day is loading and when it has no meals; listNote tells the two apart.
 */
const mealTexts = (): string[] => texts('#nutrition .meal-list .meal-row');
/** The list's line when it shows no meals: on their way, none, or not loaded. */
const listNote = (): string => textOf(document.querySelector('#nutrition .meal-list .part-note'));
/**
 * Matched by prefix because the path ends in the date: this counts the requests for whichever day
 * was asked.
 */
const dayRequests = (): RecordedRequest[] =>
  server.requests.filter((r) => r.path.startsWith('dashboard/day_schedule/'));
const chainRequests = (): RecordedRequest[] =>
  server.requests.filter((r) => r.path === 'nutrition/nutration_row_track');
/**
 * The cast hides undefined, so call this only after an action that has sent a day request.
 */
const lastDay = (): RecordedRequest => dayRequests().at(-1) as RecordedRequest;
const lastChain = (): RecordedRequest => chainRequests().at(-1) as RecordedRequest;
const last = (path?: string): RecordedRequest =>
  server.requests.filter((r) => path === undefined || r.path === path).at(-1) as RecordedRequest;
const dateLabel = (): string => textOf(document.querySelector('#nutrition [data-part="date_label"]'));
const dateField = (): HTMLInputElement => document.getElementById('nutrition_date') as HTMLInputElement;

/**
 * Setting a field's value from code fires no event, so the change event the page listens for is
 * sent by hand.
 */
function pick(date: string): void {
  dateField().value = date;
  dateField().dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // Months count from 0 in Date, so 2 is March and the day agrees with TODAY. The outer
  // parentheses let the statement assign to the two variables above instead of opening a block.
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 30, 0)));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the Nutrition page', () => {
  it("opens on today's meals: the two requests, then the list, the chain and its text once both are in", async () => {
    change_page('#nutrition');
    expect(dateLabel()).toBe('Mar 10th');
    expect(dateField().value).toBe(TODAY);
    expect(textOf(document.querySelector('#nutrition .section-header'))).toBe(TODAYS_MEALS);
    const day = server.one(`dashboard/day_schedule/${TODAY}`);
    // The first four fields are skipped: the chain and plan requests checked below carry four in
    // total, and the day request adds type and date to make six.
    expect(day.fields.slice(4)).toEqual([
      ['type', 'nutrition_meals'],
      ['date', TODAY],
    ]);
    expect(server.requests.map((r) => [r.path, r.fields.length])).toEqual([
      [`dashboard/day_schedule/${TODAY}`, 6],
      ['nutrition/nutration_row_track', 4],
      ['nutrition/get_user_mealplan', 4],
    ]);

    // Dinner's mark is the text '1' while mealRows compares with the number 1, so its check below
    // also shows that reading the answer turns the text into a number.
    await answer(day, [video, meal('Breakfast', 3, 1), meal('<b>Lunch</b>', 0), meal('Dinner', 2, '1')]);
    // One part alone draws nothing: the list still says that the day is on its way.
    expect(mealTexts()).toEqual([]);
    expect(listNote()).toBe(MEALS_LOADING);
    await answer(server.one('nutrition/nutration_row_track'), track(1));
    expect(mealTexts()).toEqual(['Breakfast 3 items', '<b>Lunch</b> 0 items', 'Dinner 2 items']);
    const rows = [...document.querySelectorAll('#nutrition .meal-row')];
    expect(rows.map((r) => r.querySelector('.meal-check') !== null)).toEqual([true, false, true]);
    // The name must reach the page as text: had it been parsed as markup, a b element would stand
    // inside the meal's name.
    expect(document.querySelector('#nutrition .meal-name b')).toBeNull();
    expect(textOf(document.querySelector('#nutrition [data-part="chain_text"]'))).toBe('1 DAY IN A ROW');
    expect(document.querySelectorAll('#nutrition .chain-day.chain')).toHaveLength(1);
    // The activity-log screen gets the same chain with weekday names.
    expect(texts('#dashboard_activity_log [data-part="nutrition_chain"] .chain-weekday')).toEqual([
      'Mon',
      'Tue',
    ]);
    // Each answer is stored as it is taken, so memory and store agree. show_nutrition_data relies
    // on this when it uses a complete day in memory without reading the store.
    expect(get_saved_data('nutrition')).toEqual(state.NUTRITION);
  });

  it('a picked date asks for that day and keeps the header; entering the page again shows today', async () => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3)]);
    await answer(lastChain(), track(3));
    expect(textOf(document.querySelector('#nutrition [data-part="chain_text"]'))).toBe('3 DAYS IN A ROW');

    pick('2026-03-02');
    expect(dateLabel()).toBe('Mar 2nd');
    expect(state.NUTRITION_DATE).toBe('2026-03-02');
    expect(lastDay().path).toBe('dashboard/day_schedule/2026-03-02');
    // The day's answer is enough to redraw: the chain of three days from the first load is still
    // held, so both parts are present.
    await answer(lastDay(), [meal('Late Lunch', 1)]);
    expect(mealTexts()).toEqual(['Late Lunch 1 items']);
    expect(textOf(document.querySelector('#nutrition .section-header'))).toBe(TODAYS_MEALS);

    // A cleared field is no pick.
    const before = server.requests.length;
    // An empty value stops pickDate before it touches the date or sends anything.
    pick('');
    expect(server.requests).toHaveLength(before);

    change_page('#dashboard_stats');
    change_page('#nutrition');
    expect(dateLabel()).toBe('Mar 10th');
    expect(lastDay().path).toBe(`dashboard/day_schedule/${TODAY}`);
  });

  it('a tap on a meal keeps its name and opens the meal', async () => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3), meal('Lunch', 2)]);
    await answer(lastChain(), track(0));
    // The tap works because the list was drawn for the date asked for last; for another date the
    // button would be disabled.
    document.querySelector<HTMLButtonElement>('#nutrition .meal-row[data-name="Lunch"]')?.click();
    expect(state.NUTRITION_DETAIL_ID).toBe('Lunch');
    expect(get_saved_data('nutrition_detail_id')).toBe('Lunch');
    expect(shownPageId()).toBe('nutrition_detail');
  });
});

describe('loading the day', () => {
  // Complete and dated the day before, so it is adopted: its parts fill in for whichever answer is
  // still missing.
  const cached = {
    date: '2026-03-09',
    nutrition_data: [meal('Old Breakfast', 1)],
    nutrition_track: track(5),
  };

  it.each([
    ['the day first', 'day'],
    ['the chain first', 'chain'],
  ])(
    'redraws on the first answer with the other part from the complete stored copy: %s',
    async (_case, first) => {
      // Must come before the load: with no complete day in memory, show_nutrition_data looks in
      // the store at once. It adopts the copy and then moves its date from the 9th to today, which
      // the next check sees.
      save_data('nutrition', cached);
      show_nutrition_data();
      expect(state.NUTRITION.date).toBe(TODAY);
      const chainText = () => textOf(document.querySelector('#nutrition [data-part="chain_text"]'));
      if (first === 'day') {
        await answer(lastDay(), [meal('Breakfast', 2)]);
        expect([mealTexts(), chainText()]).toEqual([['Breakfast 2 items'], '5 DAYS IN A ROW']);
        await answer(lastChain(), track(6));
      } else {
        // The new chain is drawn beside the old meals, which mealsFor still ties to the 9th.
        await answer(lastChain(), track(6));
        expect([mealTexts(), chainText()]).toEqual([['Old Breakfast 1 items'], '6 DAYS IN A ROW']);
        await answer(lastDay(), [meal('Breakfast', 2)]);
      }
      expect([mealTexts(), chainText()]).toEqual([['Breakfast 2 items'], '6 DAYS IN A ROW']);
    },
  );

  it('a stored copy missing a part is not adopted, and the page waits for both answers', async () => {
    // An empty chain makes the copy incomplete, so its old meals are left alone. When the day's
    // answer comes, display_nutrition_data finds no chain and draws nothing.
    save_data('nutrition', { ...cached, nutrition_track: '' });
    show_nutrition_data();
    await answer(lastDay(), [meal('Breakfast', 2)]);
    expect(mealTexts()).toEqual([]);
  });

  it('asks nothing while a first load is on its way', () => {
    show_nutrition_data();
    // The first call has set the date and both parts are still empty, which is what isPending
    // looks for; this call and the page entry after it stop there.
    show_nutrition_data();
    change_page('#nutrition');
    expect(dayRequests()).toHaveLength(1);
    expect(chainRequests()).toHaveLength(1);
  });

  it.each([
    ['a date picked before the last one', '2026-03-03'],
    ['the same date asked again since', '2026-03-04'],
  ])('drops a late answer for %s', async (_case, earlierDate) => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Today', 1)]);
    await answer(lastChain(), track(1));
    pick(earlierDate);
    // Kept before the next pick, after which lastDay() and lastChain() would return the newer
    // pair.
    const [earlierDay, earlierChain] = [lastDay(), lastChain()];
    pick('2026-03-04');
    await answer(lastDay(), [meal('Fourth', 4)]);
    await answer(lastChain(), track(4));
    // When the earlier pick was also the 4th, the date check lets this answer through and only the
    // request id gives it away. The chain's answer is checked by id alone in both cases.
    await answer(earlierDay, [meal('Earlier', 3)]);
    await answer(earlierChain, track(9));
    expect(mealTexts()).toEqual(['Fourth 4 items']);
    expect(textOf(document.querySelector('#nutrition [data-part="chain_text"]'))).toBe('4 DAYS IN A ROW');
    // A late answer must not reach the store either, or the next visit would start from the wrong
    // meals.
    expect(get_saved_data('nutrition')).toEqual(
      readAs('NUTRITION', {
        date: '2026-03-04',
        nutrition_data: [meal('Fourth', 4)],
        nutrition_track: track(4),
      }),
    );
  });

  it.each([
    // One page change, one alert for what it lost; each refusal has its own text.
    ['lost in transport', (r: RecordedRequest) => r.fail(), 1],
    ['refused', (r: RecordedRequest) => r.answer(error('Try again later')), 2],
  ])('after both first requests were %s, entering the page asks again', async (_case, end, alerts) => {
    change_page('#nutrition');
    // Both requests have to end before leavePending runs, as it waits for the pair. It then clears
    // the date, so the day is no longer pending; without that the second entry would send nothing
    // and the counts below would stay at 1.
    end(lastDay());
    end(lastChain());
    await flush();
    expect(platform.alerts.length).toBe(alerts);
    change_page('#nutrition');
    expect(dayRequests()).toHaveLength(2);
    expect(chainRequests()).toHaveLength(2);
  });

  it('one request lost while the other is answered leaves the answered part and its date', async () => {
    change_page('#nutrition');
    lastDay().fail();
    await answer(lastChain(), track(2));
    // With the chain filled in the day is not pending, so leavePending leaves the date alone. The
    // empty meals part keeps the day incomplete, and the next entry asks again.
    expect(state.NUTRITION).toEqual(
      readAs('NUTRITION', { date: TODAY, nutrition_data: '', nutrition_track: track(2) }),
    );
  });
});

describe('a visit whose answers repeat the day kept', () => {
  /** Store writes of the day from now on, each read back as the value written. */
  function dayWrites(): unknown[] {
    const writes: unknown[] = [];
    const write = services.kv.setItem.bind(services.kv);
    vi.spyOn(services.kv, 'setItem').mockImplementation((key, value) => {
      if (key === 'nutrition') writes.push(JSON.parse(value));
      write(key, value);
    });
    return writes;
  }

  it('writes nothing and keeps the list; an answer that differs is written and drawn', async () => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3), meal('Lunch', 2)]);
    await answer(lastChain(), track(2));
    // Kept to compare the element itself later: equal texts alone would not show that the row
    // stayed in place.
    const row = document.querySelector('#nutrition .meal-row');

    // Watching starts after the first load, whose own writes would otherwise be counted.
    const writes = dayWrites();
    change_page('#dashboard_stats');
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3), meal('Lunch', 2)]);
    await answer(lastChain(), track(2));
    // The date is unchanged and get_nutrition_data skips its write, but both answer handlers still
    // call persist. The empty list therefore needs persist to leave out a value equal to the
    // stored one.
    expect(writes).toEqual([]);
    expect(mealTexts()).toEqual(['Breakfast 3 items', 'Lunch 2 items']);
    expect(document.querySelector('#nutrition .meal-row')).toBe(row);
    expect(dateLabel()).toBe('Mar 10th');

    change_page('#dashboard_stats');
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3, 1), meal('Lunch', 2)]);
    await answer(lastChain(), track(3));
    expect(mealTexts()).toEqual(['Breakfast 3 items', 'Lunch 2 items']);
    expect(document.querySelectorAll('#nutrition .meal-row .meal-check')).toHaveLength(1);
    expect(textOf(document.querySelector('#nutrition [data-part="chain_text"]'))).toBe('3 DAYS IN A ROW');
    // One write for the meals with Breakfast now completed and one for the chain of 3; the date
    // did not change and adds none.
    expect(writes).toHaveLength(2);
    expect(get_saved_data('nutrition')).toEqual(state.NUTRITION);
    vi.restoreAllMocks();
  });

  it('takes taps again when the day picked back answers what its waiting list shows', async () => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3)]);
    await answer(lastChain(), track(2));
    const row = () => document.querySelector('#nutrition .meal-row');
    pick('2026-03-02');
    // Today's list waits, untappable, for the picked day's.
    expect(row()?.hasAttribute('disabled')).toBe(true);
    // The list on screen was drawn for today, so this pick does not redraw it and it stays
    // disabled until the answer comes.
    pick(TODAY);
    await answer(lastDay(), [meal('Breakfast', 3)]);
    expect(mealTexts()).toEqual(['Breakfast 3 items']);
    // Rows and date equal those last drawn; only the waiting flag, which went from true to false,
    // changes the key in drawMealList. Without it in the key the draw would be skipped and the
    // buttons would stay disabled.
    expect(row()?.hasAttribute('disabled')).toBe(false);
    expect(dateLabel()).toBe('Mar 10th');
  });
});

describe('a day without meals', () => {
  it('is given meals by the service and then asked again', async () => {
    change_page('#nutrition');
    // With the chain in, the day is not pending when its meals are emptied after the assignment,
    // so the reload goes through by itself. The next test covers the other order.
    await answer(lastChain(), track(1));
    await answer(lastDay(), [video]);
    const assign = server.one('nutrition/pick_all_for_me');
    expect(assign.fields).toHaveLength(4);
    expect(mealTexts()).toEqual([]);
    await answer(assign, 'Meals assigned');
    expect(dayRequests()).toHaveLength(2);
    // The reload also sent a new chain request, left unanswered here; the chain already held is
    // enough to draw.
    await answer(lastDay(), [meal('Breakfast', 3)]);
    expect(mealTexts()).toEqual(['Breakfast 3 items']);
  });

  it('asks the day again even when the assignment came back before the chain', async () => {
    change_page('#nutrition');
    await answer(lastDay(), '');
    // No chain has arrived, so emptying the meals would make the day look like a first load under
    // way. rbh_assign_meal_nutrition clears the date to avoid that, or show_nutrition_data would
    // return without asking.
    await answer(server.one('nutrition/pick_all_for_me'), 'Meals assigned');
    expect(dayRequests()).toHaveLength(2);
  });

  it(`is shown without meals after ${MAX_ASSIGN_CYCLES} assignments that gave it none`, async () => {
    change_page('#nutrition');
    await answer(lastChain(), track(1));
    await answer(lastDay(), [meal('Breakfast', 1)]);
    // Another date starts the count of assignments at 0.
    pick('2026-01-01');
    // With a cap of 2, the first empty day raises the count to 1 and the second to 2, each
    // followed by an assignment and a reload. The third empty answer, after the loop, finds the
    // cap reached and draws the empty list.
    for (let i = 0; i < MAX_ASSIGN_CYCLES; i += 1) {
      await answer(lastDay(), '');
      await answer(last('nutrition/pick_all_for_me'), 'ok');
    }
    await answer(lastDay(), '');
    expect(server.requests.filter((r) => r.path === 'nutrition/pick_all_for_me')).toHaveLength(
      MAX_ASSIGN_CYCLES,
    );
    expect(mealTexts()).toEqual([]);
    expect(listNote()).toBe(NO_MEALS);
  });

  it('assigns again at the next entry to the page once the cap was reached', async () => {
    const assigns = (): number =>
      server.requests.filter((r) => r.path === 'nutrition/pick_all_for_me').length;
    // A new entry to the page resets the count although the date is the same, so the total is 2
    // after the first entry and 4 after the second.
    for (const entry of [1, 2]) {
      change_page('#nutrition');
      await answer(lastChain(), track(1));
      for (let i = 0; i < MAX_ASSIGN_CYCLES; i += 1) {
        await answer(lastDay(), '');
        await answer(last('nutrition/pick_all_for_me'), 'ok');
      }
      await answer(lastDay(), '');
      expect(assigns()).toBe(entry * MAX_ASSIGN_CYCLES);
    }
  });

  it("after a date pick, the earlier date's list takes no taps until the picked day arrives", async () => {
    change_page('#nutrition');
    await answer(lastChain(), track(1));
    await answer(lastDay(), [meal('Breakfast', 1), meal('Lunch', 2)]);
    pick('2026-03-11');
    const list = document.querySelector('#nutrition [data-part="meal_list"]');
    // Looked up anew at each call, because the row may be redrawn between the checks; the list
    // around it stays the same element.
    const lunch = (): HTMLButtonElement | null =>
      document.querySelector('#nutrition .meal-row[data-name="Lunch"]');
    expect(list?.getAttribute('aria-busy')).toBe('true');
    expect(lunch()?.disabled).toBe(true);
    lunch()?.click();
    expect(shownPageId()).toBe('nutrition');
    expect(state.NUTRITION_DETAIL_ID).toBe('');

    // The chain comes back first: it must not draw the earlier day's meals as the picked day's.
    await answer(lastChain(), track(1));
    // The chain's answer does redraw, but with mealsFor still on the 10th while the 11th is asked
    // for, so the list remains busy.
    expect(list?.getAttribute('aria-busy')).toBe('true');
    expect(lunch()?.disabled).toBe(true);
    await answer(lastDay(), [meal('Lunch', 1)]);
    expect(list?.getAttribute('aria-busy')).toBe('false');
    lunch()?.click();
    expect(shownPageId()).toBe('nutrition_detail');
    expect(state.NUTRITION_DETAIL_ID).toBe('Lunch');
  });

  it('keeps what the page showed when the assignment is refused', async () => {
    change_page('#nutrition');
    await answer(lastChain(), track(1));
    await answer(lastDay(), [meal('Breakfast', 1)]);
    pick('2026-03-11');
    await answer(lastDay(), [video]);
    // A refusal returns before the meals are emptied and before any reload. That is why Breakfast
    // stays on screen and the day requests stay at two, one for today and one for the 11th.
    server.one('nutrition/pick_all_for_me').answer(error('No meal plan is assigned to you yet.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['No meal plan is assigned to you yet.']);
    expect(mealTexts()).toEqual(['Breakfast 1 items']);
    expect(dayRequests()).toHaveLength(2);
  });
});

describe('logging out', () => {
  it("leaves no trace of this member's day or plan on the screens", async () => {
    change_page('#nutrition');
    await answer(lastDay(), [meal('Breakfast', 3)]);
    await answer(lastChain(), track(2));
    // Answered here because the calorie plan is also drawn on My Plan and the signup step, which
    // must be emptied as well.
    await answer(server.one('nutrition/get_user_mealplan'), { meal_plan: 1800 });
    expect(mealTexts()).toHaveLength(1);
    // As at logout: the store is cleared, then everything is reset.
    localStorage.clear();
    resetGlobalVars();
    const drawn = [
      '#nutrition [data-part="meal_list"]',
      '#nutrition [data-part="chain_text"]',
      '#nutrition [data-part="meal_plan"]',
      '#dashboard_activity_log [data-part="nutrition_chain"]',
      '#my_plan [data-part="meal_plan"]',
      '#signup_step_five [data-part="meal_plan"]',
    ].map((selector) => textOf(document.querySelector(selector)));
    // My Plan shows its own placeholder again, the meal list that the day is on its way.
    expect(drawn).toEqual([MEALS_LOADING, '', '', '', '2000 Calorie Meal Plan', '']);
    // Drawing works as before for the next member, who has filled the goal sheet too.
    state.USER = { ...member, created_at: '' };
    // The clearing above removed this entry too, so it has to be saved again before the page is
    // entered.
    save_data('show_signup_step', GOAL_SHEET_DONE);
    change_page('#nutrition');
    await answer(lastDay(), [meal('Lunch', 1)]);
    await answer(lastChain(), track(1));
    // The first member's plan request has the same path and is still in the list, so the newest
    // one is taken.
    await answer(
      server.requests.filter((r) => r.path === 'nutrition/get_user_mealplan').at(-1) as RecordedRequest,
      {
        meal_plan: 1500,
      },
    );
    expect(mealTexts()).toEqual(['Lunch 1 items']);
    expect(textOf(document.querySelector('#signup_step_five [data-part="meal_plan"]'))).toBe(
      'MEAL PLAN : 1500 CALORIE PLAN',
    );
  });
  it("the end of the member before's requests leaves the next member's day on its way", async () => {
    change_page('#nutrition');
    // Ids start again after the reset, so this pair and the next member's both have id 1 and
    // comparing ids cannot tell them apart. The forThisLogin wrapper has to stop the old pair's
    // end; otherwise it would clear the new day's date.
    const [oldDay, oldChain] = [lastDay(), lastChain()];
    localStorage.clear();
    resetGlobalVars();
    state.USER = { ...member, created_at: '' };
    save_data('show_signup_step', GOAL_SHEET_DONE);
    change_page('#nutrition');
    oldDay.fail();
    oldChain.fail();
    await flush();
    // Still on its way: entering the page again sends nothing more.
    change_page('#dashboard_stats');
    change_page('#nutrition');
    // One request for each member. A third would mean that the old pair's failure had ended the
    // new member's load.
    expect(dayRequests()).toHaveLength(2);
    await answer(lastDay(), [meal('Lunch', 1)]);
    await answer(lastChain(), track(1));
    expect(mealTexts()).toEqual(['Lunch 1 items']);
  });
});

describe('malformed answers', () => {
  // Each day still holds one entry of type meal among the bad data, so a row can be drawn and no
  // assignment is started.
  it.each([
    ['entries that are not records', [null, 7, 'x', meal('Breakfast', 1)], { days_in_row: 'x' }],
    ['a meal with items that are no list', [{ type: 'meal', name: 5, items: 'x' }], { on_track: [1, 0] }],
    ['a keyed record of entries', { a: meal('Lunch', 2) }, 'chain'],
  ])('%s draw what they can and throw nothing', async (_case, day, chain) => {
    change_page('#nutrition');
    await answer(lastDay(), day);
    await answer(lastChain(), chain);
    expect(platform.debug.filter((line) => line.includes('failed'))).toEqual([]);
    // A row appears only when both parts have been read as something other than empty, so even the
    // plain text 'chain' must give a usable track.
    expect(mealTexts().length).toBeGreaterThan(0);
  });
});
