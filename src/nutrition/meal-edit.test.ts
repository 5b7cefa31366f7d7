/*
 * Checks the meal edit page from request to saved choice, and the reading of its answer on its
 * own. Before each test a new member app and fake server are started and get_food_items is wired
 * as the page's loader, so navigating to the page is what sends the request. The tests then answer
 * that request by hand, flush, and read the drawn page through small query helpers. Nothing is
 * answered automatically, which lets a test look at the page before an answer or deliver answers
 * late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { textOf, startMemberApp } from '../../test/app-shell.ts';
import { error, fakeServer, flush, success, type RecordedRequest } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { change_page, wireRouter } from '../core/router.ts';
import { readDayEntries } from '../core/answers/nutrition.ts';
import { readAs, state } from '../core/state.ts';
import { get_saved_data, save_data } from '../core/store.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { editRows } from './meal-edit.ts';
import { bind as bindMealPages, get_food_items } from './meal-pages.ts';

/**
 * Both are reassigned before each test; the helpers below read them when called, so they see the
 * current server.
 */
let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const PICTURES = 'http://localhost:3000/assets/img/diets-res/';
/**
 * Builds one item as the service sends it, with picture and servings derived from the id: id 2
 * gives "2.svg" and "2 g".
 */
const food = (identifier: string, id: number, name: string, selected = false) => ({
  identifier,
  food_id: id,
  fs_food_name: name,
  img_name: `${PICTURES}${id}.svg`,
  servings: `${id} g`,
  selected,
});
/**
 * Food type, then groups, then items. Protein has a selected item whose name contains markup;
 * Carbs has none selected, which covers the fallback to the first item.
 */
const LUNCH = {
  Protein: [
    [food('lunch_1', 1, 'Chicken'), food('lunch_1', 2, 'Tuna <b>x</b>', true), food('lunch_1', 3, 'Tofu')],
  ],
  Carbs: [[food('lunch_2', 4, 'Rice'), food('lunch_2', 5, 'Quinoa')]],
};

const page = (): HTMLElement => document.getElementById('nutrition_detail-update') as HTMLElement;
const selects = (): HTMLSelectElement[] => [...page().querySelectorAll('select')];
/**
 * One entry per row, null where the row shows the placeholder instead of an image.
 */
const pictures = (): (string | null)[] =>
  [...page().querySelectorAll('.edit-row')].map((r) => r.querySelector('img')?.getAttribute('src') ?? null);
const servings = (): string[] => [...page().querySelectorAll('.edit-servings')].map((s) => textOf(s));
/**
 * Takes the latest list request, so a test with two opened meals must keep the earlier one in a
 * variable.
 */
const itemsRequest = (): RecordedRequest =>
  server.requests.filter((r) => r.path === 'nutrition/get_food_items').at(-1) as RecordedRequest;

/**
 * Puts the day and the meal name in place before navigating. With an empty day the loader would
 * wait and retry instead of sending its request.
 */
function openEdit(name = 'Lunch'): void {
  state.NUTRITION = readAs('NUTRITION', {
    date: '2026-03-10',
    nutrition_data: [{ type: 'meal', name }],
    nutrition_track: '',
  });
  state.NUTRITION_DETAIL_ID = name;
  change_page('#nutrition_detail-update');
}

/**
 * Setting selectedIndex from code fires no event, so the change event that the page listens for is
 * dispatched by hand.
 */
function choose(select: HTMLSelectElement | undefined, index: number): void {
  if (!select) return;
  select.selectedIndex = index;
  select.dispatchEvent(new Event('change'));
}

// Months count from 0, so this is 10 March 2026, the same day openEdit uses.
beforeEach(() => {
  ({ platform, server } = startMemberApp(new Date(2026, 2, 10, 9, 0, 0)));
  bindMealPages();
  wireRouter({ loaders: { 'nutrition_detail-update': [get_food_items] } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the edit list', () => {
  it('asks for the meal and shows one select per food group, the selected item chosen with its picture', async () => {
    openEdit();
    // The title is already there before the answer, because the page is drawn once with an empty
    // list when the request is sent.
    expect(textOf(page().querySelector('.meal-title'))).toBe('Lunch MEAL');
    expect(textOf(page().querySelector('.section-header'))).toBe('Edit Meal');
    // The first four fields are added by execute_ajax to the request; only the ones after them
    // come from the caller.
    expect(itemsRequest().fields.slice(4)).toEqual([['meal_type', 'Lunch']]);
    itemsRequest().answer(success(LUNCH));
    await flush();
    // Each select is named after its group's identifier. Tuna is flagged as selected, so the first
    // value is 2; no Carbs item is, so index 0 gives Rice with value 4. Texts are trimmed because
    // the option template puts line breaks around the name.
    expect(
      selects().map((s) => [s.name, [...s.options].map((o) => [o.value, o.text.trim()]), s.value]),
    ).toEqual([
      [
        'meal[lunch_1]',
        [
          ['1', 'Chicken'],
          ['2', 'Tuna <b>x</b>'],
          ['3', 'Tofu'],
        ],
        '2',
      ],
      [
        'meal[lunch_2]',
        [
          ['4', 'Rice'],
          ['5', 'Quinoa'],
        ],
        '4',
      ],
    ]);
    // The service sends full picture addresses; they are used unchanged. No item selected: no picture.
    expect(pictures()).toEqual([`${PICTURES}2.svg`, null]);
    // Servings appear even for the row without a picture, as they come from the chosen option
    // alone.
    expect(servings()).toEqual(['2 g', '4 g']);
    // The markup in the Tuna name must stay text and create no element.
    expect(page().querySelector('option b')).toBeNull();
  });

  it('a pick changes that row at once, and "update" sends every choice in row order, then reopens the meal', async () => {
    openEdit();
    itemsRequest().answer(success(LUNCH));
    await flush();
    // Index 1 in the second row is Quinoa, id 5. Picking it also turns that row's picture on,
    // while the first row keeps its own.
    choose(selects()[1], 1);
    expect(pictures()).toEqual([`${PICTURES}2.svg`, `${PICTURES}5.svg`]);
    expect(servings()).toEqual(['2 g', '5 g']);
    choose(selects()[0], 2);
    expect(pictures()[0]).toBe(`${PICTURES}3.svg`);
    // Picks change only the page's own rows; nothing is sent until "update".
    expect(server.requests.filter((r) => r.path === 'nutrition/save_food_items')).toHaveLength(0);

    [...page().querySelectorAll('button')].find((b) => textOf(b) === 'update')?.click();
    const save = server.one('nutrition/save_food_items');
    expect(save.fields.slice(4)).toEqual([
      ['meal[lunch_1]', '3'],
      ['meal[lunch_2]', '5'],
    ]);
    // An error is answered on purpose, to show that the save's callback goes on in the same way.
    save.answer(error('This meal is already completed.'));
    await flush();
    // The answer is not read: the meal page reloads the day whatever it says.
    expect(platform.alerts).toEqual([]);
    // The stored day has been emptied, so the meal page waits for a newly loaded one.
    expect(get_saved_data('nutrition')).toEqual({ date: '', nutrition_data: '', nutrition_track: '' });
    expect(shownPageId()).toBe('nutrition_detail');
  });

  it('waits for the day, takes the stored meal name, and alerts an error answer', async () => {
    // Only the stored name is set, so the loader has to take it from there.
    save_data('nutrition_detail_id', 'Dinner');
    change_page('#nutrition_detail-update');
    // The day is still empty, so the retries that run in these two seconds must send nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.requests.filter((r) => r.path === 'nutrition/get_food_items')).toHaveLength(0);
    state.NUTRITION.nutrition_data = readDayEntries([{ type: 'meal', name: 'Dinner' }]);
    // Once the day is filled, the next retry falls within one more second and sends the request.
    await vi.advanceTimersByTimeAsync(1000);
    expect(itemsRequest().fields.slice(4)).toEqual([['meal_type', 'Dinner']]);
    itemsRequest().answer(error('This meal could not be found.'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['This meal could not be found.']);
  });

  it("does not draw the list of a meal opened before, nor keep it while the next meal's list is on its way", async () => {
    openEdit('Lunch');
    // Kept because itemsRequest will return the Dinner request after the second opening.
    const lunch = itemsRequest();
    openEdit('Dinner');
    // Dinner's request raised askedFor by one, so this answer carries an older number and is
    // dropped. Without that check, Lunch foods would be listed, and could be saved, under the
    // Dinner title.
    lunch.answer(success(LUNCH));
    await flush();
    expect(selects()).toHaveLength(0);
    expect(textOf(page().querySelector('.meal-title'))).toBe('Dinner MEAL');
  });
});

describe('reading the edit answer', () => {
  it('takes the first item when none is selected, skips what is no item, and refuses unsafe pictures', () => {
    // The text "x" is dropped before positions are counted, so Plum ends up at index 1, not 2. Its
    // script address is refused, leaving picture undefined although showPicture is true. The empty
    // group, the null and the plain text each give no row.
    const rows = editRows({
      Fruit: {
        a: [
          food('snack_1', 7, 'Pear'),
          'x',
          { ...food('snack_1', 8, 'Plum', true), img_name: 'javascript:alert(1)' },
        ],
      },
      Empty: [[], null],
      Odd: 'text',
    });
    expect(rows).toEqual([
      {
        identifier: 'snack_1',
        foodType: 'Fruit',
        options: [
          { foodId: '7', name: 'Pear', picture: `${PICTURES}7.svg`, servings: '7 g' },
          { foodId: '8', name: 'Plum', picture: undefined, servings: '8 g' },
        ],
        chosen: 1,
        showPicture: true,
      },
    ]);
    expect(editRows(null)).toEqual([]);
  });
});
