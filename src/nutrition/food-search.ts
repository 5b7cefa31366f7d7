// Adding a food from the food database to a meal, its first step: the search.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { readFoodSearch, type FoodResult } from '../core/answers/nutrition.ts';
import { runState, state } from '../core/state.ts';
import { pageElement, setPageView } from '../ui/toolkit.ts';
import { openFood } from './food-servings.ts';
import './food-search.css';
import { crossIcon } from '../ui/icons.ts';

const EMPTY_SEARCH = 'Oops.. you missed something';
const NO_RESULTS = 'No results found';

/** What the page shows; kept between visits until an answer or the member changes it. */
const run = runState(() => ({
  searchPage: {
    title: '',
    header: 'Search Food',
    /** Nothing before the first search; then the rows, or null for "No results found". */
    results: undefined as FoodResult[] | null | undefined,
    clearShown: false,
  },
}));

const input = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

/**
 * The order of the checks matters: undefined and null must both be dealt with before map, which
 * neither has.
 */
const resultsTemplate = () => {
  const { results } = run.searchPage;
  if (results === undefined) return null;
  if (results === null) return html`<li class="food-no-results">${NO_RESULTS}</li>`;
  return results.map(
    (row) =>
      html`<li>
        <button type="button" class="food-result" @click=${() => openFood(row.food_id)}>
          <span class="food-name">${row.food_name}</span>
          <span class="food-description">${row.food_description}</span>
        </button>
      </li>`,
  );
};

/**
 * The food input's value is not bound here, so a redraw leaves the typed text alone, and code that
 * wants it empty must clear the element itself.
 */
const searchTemplate = () => html`
  <div class="food-banner" ?hidden=${run.searchPage.title === ''}>
    <h2 class="food-banner-title">${run.searchPage.title}</h2>
  </div>
  <h3 class="food-section-header">${run.searchPage.header}</h3>
  <form
    class="food-search"
    role="search"
    novalidate
    @submit=${(e: Event) => {
      e.preventDefault();
      nutrition_search_food();
    }}
  >
    <div class="food-search-field">
      <input
        type="text"
        id="food"
        name="food"
        aria-label="Search Food"
        placeholder="Search Food"
        autocomplete="off"
        enterkeyhint="go"
        @input=${(e: Event) => showClear((e.target as HTMLInputElement).value !== '')}
      />
      <button
        type="button"
        class="food-search-clear"
        aria-label="Clear"
        ?hidden=${!run.searchPage.clearShown}
        @click=${clearSearch}
      >
        ${crossIcon()}
      </button>
    </div>
    <button type="submit" class="food-search-button">Search</button>
  </form>
  <ul class="food-results">
    ${resultsTemplate()}
  </ul>
`;

function drawSearchPage(): void {
  render(searchTemplate(), pageElement('nutrition_add_food'));
}

/**
 * Called on each input event, but draws just when the field turns empty or non-empty: typing rice
 * redraws at the r and not for the next three letters.
 */
function showClear(shown: boolean): void {
  if (run.searchPage.clearShown === shown) return;
  run.searchPage.clearShown = shown;
  drawSearchPage();
}

function clearSearch(): void {
  const field = input('food');
  if (field) {
    field.value = '';
    field.focus();
  }
  // Setting the value from code fires no input event, so the button has to be hidden here.
  showClear(false);
}

/**
 * The registered view reads the run's values each time it draws, so the last title and results
 * show again.
 */
export function bindFoodSearch(): void {
  setPageView('nutrition_add_food', (page) => render(searchTemplate(), page));
}

/** Entering the search page: its banner names the meal being added to. */
export function nutrition_add_food(): void {
  // Without a meal the last title is kept; with Lunch it becomes Lunch MEAL.
  if (state.NUTRITION_DETAIL_ID === '') return;
  run.searchPage.title = `${state.NUTRITION_DETAIL_ID} MEAL`;
  run.searchPage.header = 'Search Food';
  drawSearchPage();
}

function nutrition_search_food(): void {
  const field = input('food');
  if (!field) return;
  // Just the empty string is stopped; a single space is sent as typed.
  if (field.value === '') {
    show_alert(EMPTY_SEARCH);
    return;
  }
  execute_ajax('fatsecret/search_food', [['food', field.value]], rbh_nutrition_search_food);
}

export function rbh_nutrition_search_food(responce: Envelope): void {
  // On an error the rows and the typed text stay, so the member can search again.
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  run.searchPage.results = readFoodSearch(responce.data);
  const field = input('food');
  if (field) field.value = '';
  // Set directly, so the one draw below covers both the rows and the button; showClear returns
  // without drawing when the button is already hidden.
  run.searchPage.clearShown = false;
  drawSearchPage();
}
