/*
 * Drives the meal page as a member would, through the router, clicks and a fake server, and checks
 * what is drawn, sent and kept. A typical test sets the day in the shared state, opens the page,
 * taps rows or the banner button, then answers or fails the recorded requests. The helpers read
 * the live document and request list on every call, so the same helper can be used before and
 * after a step. Two places hold ticks, the drawn view and the stored tick map, and several tests
 * check that both agree or differ on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textOf, texts, startMemberApp } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success, type RecordedRequest } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { config } from '../core/config.ts';
import { change_page, wireRouter } from '../core/router.ts';
import { readDayEntries, readTicks } from '../core/answers/nutrition.ts';
import { readAs, resetGlobalVars, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { activityLogList } from '../dashboard/activity-log.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { show_nutrition_data } from './meal-day.ts';
import { ADD_FOOD_POPUP, ADD_FOOD_WARNING, display_nutrition_detail, mealDetail } from './meal-detail.ts';
import { bind as bindMealPages, nutrition_add_food } from './meal-pages.ts';

/**
 * Both are replaced before each test, so the helpers below must look them up when called rather
 * than capture them.
 */
let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

/**
 * Must be the same day as the clock set in beforeEach, because the tests compare it with dates the
 * app works out for itself.
 */
const TODAY = '2026-03-10';
/**
 * The two identifiers have separate jobs: field_name is the key in the tick map, while id is what
 * goes to the service as food_id.
 */
const item = (field_name: string, id: number, name = field_name) => ({
  field_name,
  id,
  img_name: `${field_name}.svg`,
  fs_food_name: name,
  servings: `1 cup of ${name}`,
});
/**
 * The first food's name carries markup so that a test can prove it is drawn as text.
 */
const lunch = (done = 0) => ({
  type: 'meal',
  name: 'Lunch',
  mark_completed: done,
  items: [item('lunch_1', 11, 'Chicken <i>grilled</i>'), item('lunch_2', 12), item('lunch_3', 13)],
});
const breakfast = { type: 'meal', name: 'Breakfast', mark_completed: 0, items: [item('breakfast_1', 1)] };

const page = (): HTMLElement => document.getElementById('nutrition_detail') as HTMLElement;
const rows = (): HTMLButtonElement[] => [...page().querySelectorAll<HTMLButtonElement>('.food-item')];
/**
 * Reads the drawn check marks, not the tick map, so a state change without a redraw shows up as a
 * failure.
 */
const ticks = (): boolean[] =>
  rows().map((r) => r.querySelector('.food-check')?.classList.contains('ticked') ?? false);
const bannerButton = (): HTMLButtonElement =>
  page().querySelector('.meal-banner-button') as HTMLButtonElement;
/**
 * The prefix matches both the single-item mark and the whole-meal mark, in the order sent. Indexes
 * such as marks()[1] depend on that order.
 */
const marks = (): RecordedRequest[] =>
  server.requests.filter((r) => r.path.startsWith('dashboard/mark_complete'));

/** The day of `date` loaded, `name` tapped, and its page open. */
function openMeal(name: string, day: unknown[], date = TODAY): void {
  // The state has to be filled before the page change: the page's loader reads it on entry, and
  // with no day loaded it would wait instead of drawing.
  state.NUTRITION = readAs('NUTRITION', { date, nutrition_data: day, nutrition_track: { days_in_row: 1 } });
  state.NUTRITION_DATE = date;
  state.NUTRITION_DETAIL_ID = name;
  change_page('#nutrition_detail');
}

beforeEach(() => {
  // Months count from zero, so 2 is March. The seconds matter too: the meal mark is expected to
  // carry the time 13:05:09.
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 13, 5, 9)));
  // The app fetches these pages' code on first use; here it is bound at once.
  bindMealPages();
  // Loaders run in the order listed. Clearing NUTRITION_DATE first is what lets the Nutrition page
  // come back to today after a meal of another day was open.
  wireRouter({
    loaders: {
      nutrition: [() => (state.NUTRITION_DATE = ''), show_nutrition_data],
      nutrition_detail: [display_nutrition_detail],
      nutrition_add_food: [nutrition_add_food],
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the meal page', () => {
  it('shows the meal with its pictures from the food-image folder, names as text, and the ticks of the map', () => {
    // breakfast_1 belongs to another meal, so it must not affect Lunch. Only lunch_2 matches a
    // row, giving false, true, false.
    state.NUTRITION_SINGLE_ITEM_CKECKED = { lunch_2: true, breakfast_1: true };
    openMeal('Lunch', [breakfast, lunch()]);
    expect(textOf(page().querySelector('.meal-title'))).toBe('Lunch MEAL');
    expect(page().querySelector('a.meal-edit-link')?.getAttribute('href')).toBe('#nutrition_detail-update');
    expect(textOf(bannerButton())).toBe('mark completed');
    expect(texts('#nutrition_detail .food-item')).toEqual([
      'Chicken <i>grilled</i> 1 cup of Chicken <i>grilled</i>',
      'lunch_2 1 cup of lunch_2',
      'lunch_3 1 cup of lunch_3',
    ]);
    expect(page().querySelector('.food-item i')).toBeNull();
    expect(page().querySelector('img')?.getAttribute('src')).toBe(`${config.foodImageFolder}lunch_1.svg`);
    expect(ticks()).toEqual([false, true, false]);
    expect([...page().querySelectorAll('li')].map((li) => li.dataset.fieldName)).toEqual([
      'lunch_1',
      'lunch_2',
      'lunch_3',
    ]);
  });

  it('a completed meal shows every item ticked, no edit link, and a "completed" button that does nothing', () => {
    openMeal('Lunch', [lunch(1)]);
    // The tick map is empty here; the ticks come from mark_completed being 1, which overrides it
    // for every row.
    expect(ticks()).toEqual([true, true, true]);
    expect(page().querySelector('.meal-edit-link')).toBeNull();
    expect(textOf(bannerButton())).toBe('completed');
    bannerButton().click();
    // The row already counts as ticked, so tickItem skips the request but still records the name.
    // The meal mark that would follow stops because the button already reads completed.
    rows()[0]?.click();
    expect(server.requests).toHaveLength(0);
    // The tap still records the item.
    expect(state.NUTRITION_SINGLE_ITEM_CKECKED).toEqual({ lunch_1: true });
  });

  it("is emptied at logout, so the next member never sees this member's meal", () => {
    openMeal('Lunch', [lunch()]);
    // No redraw is asked for after the reset: the reset alone has to leave the page empty.
    resetGlobalVars();
    expect([textOf(page().querySelector('[data-part="banner"]')), rows().length]).toEqual(['', 0]);
  });

  it('a meal the day does not hold leaves the banner and the list empty', () => {
    openMeal('Brunch', [lunch()]);
    expect(textOf(page().querySelector('[data-part="banner"]'))).toBe('');
    expect(rows()).toHaveLength(0);
  });

  it('waits for the day, then draws the meal named in the store', async () => {
    // Only the store holds the meal's name, so the page must fall back to the stored copy once the
    // day is there.
    save_data('nutrition_detail_id', 'Lunch');
    change_page('#nutrition_detail');
    expect(rows()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(rows()).toHaveLength(0);
    // The day is put straight into the state without any event, so the waiting draw has to notice
    // it by itself within the next second.
    state.NUTRITION = readAs('NUTRITION', { date: TODAY, nutrition_data: [lunch()], nutrition_track: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(rows()).toHaveLength(3);
  });

  it('drops picture addresses that are not http(s) or relative', () => {
    const entries = (raw: unknown[]) => readDayEntries(raw) || [];
    // The folder and file name are joined before the check, so a bad folder makes the whole
    // address "javascript:lunch_1.svg", which is refused.
    expect(mealDetail(entries([lunch()]), 'Lunch', {}, 'javascript:')?.rows[0]?.picture).toBeUndefined();
    // Entries that are not objects are dropped, while an item with empty fields keeps its row. Its
    // picture stays undefined, since otherwise the bare folder address would be used as an image.
    const odd = { type: 'meal', name: 'X', items: [{ img_name: '' }, null, 'x'] };
    expect(mealDetail(entries([odd]), 'X', readTicks(null), config.foodImageFolder)?.rows).toEqual([
      { fieldName: '', id: '', picture: undefined, name: '', servings: '' },
    ]);
  });
});

describe('ticking items', () => {
  it('sends one mark per item ticked, records it, and sends nothing for a tick already there', () => {
    openMeal('Lunch', [lunch()]);
    rows()[1]?.click();
    rows()[1]?.click();
    // The first four fields precede the write's own in each request, so slice(4) leaves just what
    // the page passed.
    expect(marks().map((r) => [r.path, r.fields.slice(4)])).toEqual([
      ['dashboard/mark_complete_single_item', [['food_id', '12']]],
    ]);
    expect(ticks()).toEqual([false, true, false]);
    // The request is still unanswered at this point: a tick that was sent is stored at once,
    // without waiting for the answer.
    expect(get_saved_data('nutration_single_item_checked')).toEqual({ lunch_2: true });
  });

  it('keeps the ticks when the page is left and entered again and after an error answer, but not a lost one', async () => {
    openMeal('Lunch', [lunch()]);
    rows()[0]?.click();
    // tickItem passes no answer handler, so a refusal leaves the tick alone. Only a lost request
    // runs the callback that takes it back.
    marks()[0]?.answer(error('Something went wrong'));
    rows()[2]?.click();
    marks()[1]?.fail();
    await flush();
    // Only the lost request alerts; the refused one shows nothing.
    expect(platform.alerts.map((a) => a.message)).toEqual([
      'You might be offline or having a unstable internet connection!',
    ]);
    // The service never had the lost tick: it is not drawn, nor kept, as done.
    expect(ticks()).toEqual([true, false, false]);
    // Entering again rebuilds the rows from the tick map, which proves the lost tick was removed
    // there and not just from the drawing.
    change_page('#nutrition');
    change_page('#nutrition_detail');
    expect(ticks()).toEqual([true, false, false]);
  });

  it.each([
    ['success', success('Meal completed')],
    ['error', error('This meal could not be found.')],
  ])(
    'the last tick sends its mark and then the meal mark; the %s answer empties the day and returns to today',
    async (_case, answer) => {
      // These are filled beforehand so that the checks after the answer can tell emptied values
      // from ones that were never set.
      state.DASHBOARD_STATUS = readAs('DASHBOARD_STATUS', { today: { points: 1 }, week: { points: 2 } });
      state.WEIGHT_CHART = readAs('WEIGHT_CHART', { chart: [] });
      state.CALORIE_CHART = readAs('CALORIE_CHART', [{ date: 'Mar 9', calories: 1800 }]);
      state.OLD_ACTIVITY_LOGS = readAs('OLD_ACTIVITY_LOGS', [{ date: TODAY, events: [] }]);
      activityLogList().append(document.createElement('li'));
      // With two of three rows ticked, the tap on the third makes every row ticked and so sets off
      // the meal mark.
      state.NUTRITION_SINGLE_ITEM_CKECKED = { lunch_1: true, lunch_2: true };
      // A day other than today shows that the meal mark carries the date of the open day, not the
      // date of the clock.
      openMeal('Lunch', [lunch()], '2026-03-07');
      rows()[2]?.click();
      expect(marks().map((r) => [r.path, r.fields.slice(4)])).toEqual([
        ['dashboard/mark_complete_single_item', [['food_id', '13']]],
        [
          'dashboard/mark_complete',
          [
            ['type', 'Lunch'],
            ['date', '2026-03-07'],
            ['time', '13:05:09'],
          ],
        ],
      ]);
      expect(textOf(bannerButton())).toBe('completed');
      // Index 1 is the meal mark. The item's own mark stays unanswered, so the return to the
      // Nutrition page does not depend on it.
      marks()[1]?.answer(answer);
      await flush();
      expect(platform.alerts).toEqual([]);
      expect(state.NUTRITION.date).toBe(TODAY);
      expect(get_saved_data('dashboard_status')).toEqual({ today: '', week: '' });
      expect(server.requests.filter((r) => r.path === 'dashboard/points').map((r) => r.fields[4])).toEqual([
        ['type', 'day'],
        ['type', 'week'],
      ]);
      expect([state.OLD_ACTIVITY_LOGS, activityLogList().children.length]).toEqual([[], 0]);
      expect([get_saved_data('weight_chart'), get_saved_data('calorie_chart')]).toEqual(['', '']);
      expect(shownPageId()).toBe('nutrition');
      // Counted from the end because one more request follows the day's schedule.
      expect(server.requests.at(-2)?.path).toBe(`dashboard/day_schedule/${TODAY}`);
      // What the member ticked stays.
      expect(state.NUTRITION_SINGLE_ITEM_CKECKED).toEqual({ lunch_1: true, lunch_2: true, lunch_3: true });
    },
  );

  it('"mark completed" ticks the rest without single marks or records, and sends the meal mark once', () => {
    openMeal('Lunch', [lunch()]);
    rows()[0]?.click();
    bannerButton().click();
    bannerButton().click();
    expect(ticks()).toEqual([true, true, true]);
    expect(marks().map((r) => r.path)).toEqual([
      'dashboard/mark_complete_single_item',
      'dashboard/mark_complete',
    ]);
    // Rows ticked by the banner button change the drawing alone, so the map keeps just the item
    // tapped by hand.
    expect(state.NUTRITION_SINGLE_ITEM_CKECKED).toEqual({ lunch_1: true });
  });

  it('a meal mark lost in transport gives the button and the ticks back: the meal is not drawn as completed', async () => {
    state.NUTRITION_SINGLE_ITEM_CKECKED = { lunch_1: true };
    openMeal('Lunch', [lunch()]);
    bannerButton().click();
    expect(textOf(bannerButton())).toBe('completed');
    // markAll builds a new array of ticks and keeps the old one, here true, false, false, which
    // the loss callback puts back.
    marks()[0]?.fail();
    await flush();
    expect(shownPageId()).toBe('nutrition_detail');
    expect(textOf(bannerButton())).toBe('mark completed');
    expect(ticks()).toEqual([true, false, false]);
    expect(state.NUTRITION.nutrition_data).toEqual(readDayEntries([lunch()]));
  });
});

describe('adding a different food', () => {
  const popup = (): HTMLDialogElement => document.getElementById(ADD_FOOD_POPUP) as HTMLDialogElement;
  const button = (root: Element, name: string): HTMLButtonElement =>
    [...root.querySelectorAll('button')].find((b) => textOf(b) === name) as HTMLButtonElement;

  it('warns first, is not closed by a tap beside it, and leads to the search for this meal', () => {
    openMeal('Lunch', [lunch()]);
    button(page(), 'Add Different Food').click();
    expect(popup().open).toBe(true);
    expect(textOf(popup())).toContain('WARNING');
    expect(textOf(popup())).toContain(ADD_FOOD_WARNING);
    // The event is sent to the dialog element itself, which is how a click on the backdrop
    // arrives; a click on the content would have an inner element as its target.
    popup().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(popup().open).toBe(true);
    button(popup(), 'Cancel').click();
    expect(popup().open).toBe(false);

    button(page(), 'Add Different Food').click();
    // This button's handler only changes the page, so the popup has to close as part of leaving
    // it.
    button(popup(), 'OK, got it').click();
    expect(popup().open).toBe(false);
    expect(shownPageId()).toBe('nutrition_add_food');
    expect(textOf(document.querySelector('#nutrition_add_food .food-banner-title'))).toBe('Lunch MEAL');
  });
});
