/*
 * Walks a member through adding a food to a meal: search, pick a find, choose a serving, enter a
 * quantity and save. The tests act through the drawn pages and answer requests by hand, awaiting
 * flush() so the handler has redrawn before the page is read. The chosen meal, serving and day
 * pass between the steps in state, and the food itself comes from the answer kept in
 * NUTRITION_SERVING. Both pages have to be bound and the router's loader wired before a test
 * changes page.
 */
import { startMemberApp } from '../../test/app-shell.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { error, fakeServer, flush, success } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { change_page, wireRouter } from '../core/router.ts';
import { state } from '../core/state.ts';
import { get_saved_data } from '../core/store.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { bindFoodSearch, nutrition_add_food } from './food-search.ts';
import { bindFoodServings, RETURN_DELAY_MS } from './food-servings.ts';

let platform: ReturnType<typeof recordPlatform>;
let server: ReturnType<typeof fakeServer>;

const page = (id: string): HTMLElement => document.getElementById(id) as HTMLElement;
const searchField = (): HTMLInputElement => document.getElementById('food') as HTMLInputElement;
const units = (): HTMLInputElement => document.getElementById('units') as HTMLInputElement;
const servingPopup = (): HTMLDialogElement => document.getElementById('serving_popup') as HTMLDialogElement;
/**
 * Matches the whole trimmed text or the aria-label, which is how the icon-only Close button is
 * found.
 */
const byText = (root: HTMLElement, selector: string, name: string): HTMLElement =>
  [...root.querySelectorAll<HTMLElement>(selector)].find(
    (el) => el.textContent?.trim() === name || el.getAttribute('aria-label') === name,
  ) as HTMLElement;
/**
 * Line breaks in the template leave runs of whitespace between name and description, so they are
 * collapsed to one space; the line saying nothing was found counts as a row too.
 */
const resultTexts = (): string[] =>
  [...page('nutrition_add_food').querySelectorAll('.food-results li')].map((li) =>
    (li.textContent ?? '').replace(/\s+/g, ' ').trim(),
  );
const servingTexts = (): string[] =>
  [...page('nutrition_add_food_info').querySelectorAll('.food-serving')].map(
    (b) => b.textContent?.trim() ?? '',
  );

/**
 * The id doubles as the calories, so food(3, 'Ricebean') reads 3kcal and the rows can be told
 * apart.
 */
const food = (id: number, name: string) => ({
  food_id: String(id),
  food_name: name,
  food_description: `Per 100g - Calories: ${id}kcal`,
});
const found = (foods: unknown, total: number) => ({ foods: { food: foods, total_results: total } });
const serving = (id: number, description: string) => ({
  serving_id: String(id),
  serving_description: description,
});

/**
 * Sets the value from code, which fires no input event; the click then submits the form as a
 * member's tap would.
 */
function search(text: string): void {
  searchField().value = text;
  byText(page('nutrition_add_food'), 'button', 'Search').click();
}

/**
 * Answers the newest search, since a test may search more than once.
 */
async function answerSearch(data: unknown): Promise<void> {
  server.requests
    .filter((r) => r.path === 'fatsecret/search_food')
    .at(-1)
    ?.answer(success(data));
  await flush();
}

/**
 * The tapped find has id 7 whatever data says; the info page is filled from the answer, so a test
 * can hand in another food.
 */
async function openFoodInfo(data: unknown): Promise<void> {
  change_page('#nutrition_add_food');
  search('rice');
  await answerSearch(found(food(7, 'Rice, white, cooked'), 1));
  page('nutrition_add_food').querySelector<HTMLButtonElement>('.food-result')?.click();
  server.one('fatsecret/foodinfo').answer(success(data));
  await flush();
}

beforeEach(() => {
  ({ platform, server } = startMemberApp());
  // The app fetches this page's code on first use; here it is bound at once.
  bindFoodSearch();
  bindFoodServings();
  // With this loader, change_page to the search page also runs nutrition_add_food, which puts the
  // meal into the banner.
  wireRouter({ loaders: { nutrition_add_food: [nutrition_add_food] } });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the search page', () => {
  it('names the chosen meal in its banner, and leaves it as it was without one', () => {
    const title = () => page('nutrition_add_food').querySelector('.food-banner-title');
    change_page('#nutrition_add_food');
    expect(page('nutrition_add_food').querySelector('.food-banner')?.hasAttribute('hidden')).toBe(true);
    state.NUTRITION_DETAIL_ID = 'Breakfast';
    change_page('#nutrition_add_food');
    expect(title()?.textContent).toBe('Breakfast MEAL');
    expect(page('nutrition_add_food').querySelector('.food-section-header')?.textContent).toBe('Search Food');
    // Without a meal the loader returns before touching the title, so the earlier one stays.
    state.NUTRITION_DETAIL_ID = '';
    change_page('#nutrition_add_food');
    expect(title()?.textContent).toBe('Breakfast MEAL');
  });

  it('alerts an empty search and sends nothing', () => {
    change_page('#nutrition_add_food');
    search('');
    expect(platform.alerts.map((a) => [a.message, a.title, a.buttonName])).toEqual([
      ['Oops.. you missed something', 'Attention Please', 'OK'],
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      'several finds',
      found([food(1, 'Rice, raw'), food(2, 'Rice flakes')], 2),
      ['Rice, raw Per 100g - Calories: 1kcal', 'Rice flakes Per 100g - Calories: 2kcal'],
    ],
    ['one find sent as an object', found(food(3, 'Ricebean'), 1), ['Ricebean Per 100g - Calories: 3kcal']],
    ['no find', { foods: { total_results: 0 } }, ['No results found']],
  ])('shows %s, then empties the field', async (_case, data, rows) => {
    change_page('#nutrition_add_food');
    search('Rice & beans');
    const sent = server.one('fatsecret/search_food');
    // The first four fields belong to the request layer; the text follows with its ampersand as
    // typed.
    expect(sent.fields.slice(4)).toEqual([['food', 'Rice & beans']]);
    await answerSearch(data);
    expect(resultTexts()).toEqual(rows);
    // The field is emptied by the answer, not by the tap, so an error answer can leave the text in
    // place.
    expect(searchField().value).toBe('');
    expect(page('nutrition_add_food').querySelector('.food-search-clear')?.hasAttribute('hidden')).toBe(true);
  });

  it('shows food names as text, never as markup', async () => {
    change_page('#nutrition_add_food');
    search('x');
    await answerSearch(found(food(9, '<img src=x onerror=alert(1)>Tea'), 1));
    // lit-html puts the name in as text, so the tags show as characters and no img element is
    // made.
    expect(resultTexts()[0]).toContain('<img src=x onerror=alert(1)>Tea');
    expect(page('nutrition_add_food').querySelector('img')).toBeNull();
  });

  it('keeps the list and the typed text on an error answer', async () => {
    change_page('#nutrition_add_food');
    search('rice');
    await answerSearch(found(food(1, 'Rice, raw'), 1));
    search('milk');
    server.requests.at(-1)?.answer(error('The food database is not reachable'));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['The food database is not reachable']);
    // An error answer returns before the rows or the field are changed, so the first search's row
    // and the second search's text both stay.
    expect(resultTexts()).toHaveLength(1);
    expect(searchField().value).toBe('milk');
  });
});

describe('the food and its servings', () => {
  it('asks for the tapped food and opens its page at once, filling it when the answer comes', async () => {
    change_page('#nutrition_add_food');
    search('rice');
    await answerSearch(found(food(7, 'Rice, white, cooked'), 1));
    page('nutrition_add_food').querySelector<HTMLButtonElement>('.food-result')?.click();
    expect(server.one('fatsecret/foodinfo').fields.slice(4)).toEqual([['food_id', '7']]);
    // Checked before the request is answered: openFood sends it and changes the page in the same
    // tap.
    expect(shownPageId()).toBe('nutrition_add_food_info');
    const data = {
      food: {
        food_id: '7',
        food_name: 'Rice, white, cooked',
        servings: {
          serving: [serving(1, '1 cup'), serving(2, '1/2 cup'), serving(3, '100 g'), serving(4, '1 oz')],
        },
      },
    };
    server.one('fatsecret/foodinfo').answer(success(data));
    await flush();
    expect(
      page('nutrition_add_food_info').querySelector('.food-banner')?.textContent?.replace(/\s+/g, ' ').trim(),
    ).toBe('Name Rice, white, cooked');
    expect(servingTexts()).toEqual(['1 cup', '1/2 cup', '100 g', '1 oz']);
    // The whole answer is kept in state and in the store; saving a serving later takes the food's
    // id and name from the copy in state.
    expect(state.NUTRITION_SERVING).toEqual(data);
    expect(get_saved_data('nutrition_serving')).toEqual(data);
  });

  it('shows a single serving sent as an object as one row', async () => {
    await openFoodInfo({
      food: { food_id: '5', food_name: 'Toddy', servings: { serving: serving(9, '1 cup') } },
    });
    // The page maps over a list, so the lone object has to be read into a list of one before it is
    // drawn.
    expect(servingTexts()).toEqual(['1 cup']);
  });

  it('alerts the message of an error answer and keeps what the page showed', async () => {
    await openFoodInfo({
      food: { food_id: '5', food_name: 'Toddy', servings: { serving: serving(9, '1 cup') } },
    });
    change_page('#nutrition_add_food');
    search('x');
    await answerSearch(found(food(8, 'Gone'), 1));
    page('nutrition_add_food').querySelector<HTMLButtonElement>('.food-result')?.click();
    server.requests.at(-1)?.answer(error({ message: 'This food could not be found.' }));
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual(['This food could not be found.']);
    // The page had already opened for the food Gone, but the error returns before the name and
    // servings are replaced.
    expect(servingTexts()).toEqual(['1 cup']);
  });
});

describe('the serving popup', () => {
  const info = {
    food: {
      food_id: '7',
      food_name: 'Rice, white, cooked',
      servings: { serving: [serving(11, '1 cup'), serving(12, '100 g')] },
    },
  };

  async function chooseServing(description: string): Promise<void> {
    await openFoodInfo(info);
    byText(page('nutrition_add_food_info'), '.food-serving', description).click();
  }

  const save = (): void => byText(servingPopup(), 'button', 'Save').click();

  it.each(['', '0'])('refuses the quantity %o, focusing the field and sending nothing', async (typed) => {
    await chooseServing('100 g');
    expect(units().value).toBe('1');
    units().value = typed;
    save();
    expect(platform.alerts.map((a) => a.message)).toEqual(['Please enter serving quantity']);
    expect(document.activeElement).toBe(units());
    expect(server.requests.filter((r) => r.path === 'fatsecret/save_food')).toHaveLength(0);
  });

  // The quantity is compared as text with the empty string and 0, so 00 passes, and it is sent
  // without being parsed or rounded.
  it.each(['0.5', '00'])(
    'sends the quantity %o unchanged with the food, meal, serving and day',
    async (typed) => {
      state.NUTRITION_DETAIL_ID = 'Lunch';
      state.NUTRITION.date = '2026-05-04';
      await chooseServing('100 g');
      // 100 g is the second serving in info, with id 12; the tap stores that id for the save to
      // read.
      expect(state.SERVING_ID).toBe('12');
      expect(servingPopup().open).toBe(true);
      units().value = typed;
      save();
      expect(server.one('fatsecret/save_food').fields.slice(4)).toEqual([
        ['units', typed],
        ['food_id', '7'],
        ['mealType', 'Lunch'],
        ['serving_id', '12'],
        ['food_name', 'Rice, white, cooked'],
        ['date', '2026-05-04'],
      ]);
    },
  );

  it('after a saved food closes the popup, then opens the Nutrition page 100 ms later', async () => {
    await chooseServing('1 cup');
    save();
    server.one('fatsecret/save_food').answer(success('Food added to your meal'));
    await flush();
    expect(servingPopup().open).toBe(false);
    // The popup closes with the answer, but the page change waits for its own timer, so at this
    // moment the info page is still shown.
    expect(shownPageId()).toBe('nutrition_add_food_info');
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(shownPageId()).toBe('nutrition');
  });

  it('stays open after an error answer or a failed request, and keeps the typed quantity', async () => {
    await chooseServing('1 cup');
    units().value = '2';
    save();
    server.one('fatsecret/save_food').answer(error('Please enter serving quantity'));
    await flush();
    save();
    server.requests.at(-1)?.fail();
    await flush();
    expect(platform.alerts.map((a) => a.message)).toEqual([
      'Please enter serving quantity',
      'You might be offline or having a unstable internet connection!',
    ]);
    expect(servingPopup().open).toBe(true);
    // Letting the full return delay pass shows that no page change was left waiting after the two
    // failures.
    vi.advanceTimersByTime(RETURN_DELAY_MS);
    expect(shownPageId()).toBe('nutrition_add_food_info');
    expect(units().value).toBe('2');
  });

  it('"Cancel" closes a moment after the tap and the close control goes back; the quantity stays', async () => {
    await chooseServing('1 cup');
    units().value = '3';
    byText(servingPopup(), 'button', 'Cancel').click();
    expect(servingPopup().open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(servingPopup().open).toBe(false);

    byText(page('nutrition_add_food_info'), '.food-serving', '100 g').click();
    // Choosing a serving just opens the dialog again, and the template gives the quantity as a
    // fixed attribute, so the 3 typed before is still there.
    expect(units().value).toBe('3');
    // Each test binds the app's document-wide handlers again; the later ones must not leave the page.
    vi.spyOn(history, 'back').mockImplementation(() => {});
    // Close has no click handler of its own in the popup's template; its data-back attribute
    // leaves it to the app's shared handling.
    byText(servingPopup(), 'button', 'Close').click();
    expect(servingPopup().open).toBe(false);
    expect(shownPageId()).toBe('nutrition_add_food_info');
  });
});
