// Adding a food from the food database to a meal: the search, the food's servings, the quantity.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { readFoodSearch, type FoodResult, type Serving } from '../core/answers/nutrition.ts';
import { record } from '../core/read.ts';
import { change_page } from '../core/router.ts';
import { loginTimeout } from '../core/generation.ts';
import { receive, runState, state } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup, pageElement, setPageView } from '../ui/toolkit.ts';
import './food-search.css';

const SERVING_POPUP = 'serving_popup';
const EMPTY_SEARCH = 'Oops.. you missed something';
const NO_RESULTS = 'No results found';
const BAD_QUANTITY = 'Please enter serving quantity';
/** "Cancel" closes the popup this long after the tap. */
const CANCEL_DELAY_MS = 1;
/** After a saved food the popup closes first and the Nutrition page follows this long after. */
export const RETURN_DELAY_MS = 100;

/** The alert a quantity gets, or null when it is sent as typed (0.5 and 00 are). */
function quantityProblem(units: string): string | null {
  return units === '' || units === '0' ? BAD_QUANTITY : null;
}

/** What the two pages show; kept between visits until an answer or the member changes it. */
const run = runState(() => ({
  searchPage: {
    title: '',
    header: 'Search Food',
    /** Nothing before the first search; then the rows, or null for "No results found". */
    results: undefined as FoodResult[] | null | undefined,
    clearShown: false,
  },
  infoPage: { name: '', servings: [] as Serving[] },
}));

const input = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

const resultsTemplate = () => {
  const { results } = run.searchPage;
  if (results === undefined) return null;
  if (results === null) return html`<li class="food-no-results">${NO_RESULTS}</li>`;
  return results.map(
    (row) =>
      html`<li>
        <button type="button" class="food-result" @click=${() => openFood(row)}>
          <span class="food-name">${row.food_name}</span>
          <span class="food-description">${row.food_description}</span>
        </button>
      </li>`,
  );
};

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
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
      </button>
    </div>
    <button type="submit" class="food-search-button">Search</button>
  </form>
  <ul class="food-results">
    ${resultsTemplate()}
  </ul>
`;

const infoTemplate = () => html`
  <div class="food-banner">
    <span class="food-banner-label">Name</span>
    <h2 class="food-banner-title">${run.infoPage.name}</h2>
  </div>
  <h3 class="food-section-header">Select Serving</h3>
  <ul class="food-servings">
    ${run.infoPage.servings.map(
      (s) =>
        html`<li>
          <button
            type="button"
            class="food-serving"
            data-serving-id=${s.serving_id}
            @click=${() => chooseServing(s)}
          >
            ${s.serving_description}
          </button>
        </li>`,
    )}
  </ul>
`;

const popupTemplate = () => html`
  <div class="serving-box">
    <button type="button" class="popup-close" data-back aria-label="Close">
      <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" /></svg>
    </button>
    <form
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        saveServing();
      }}
    >
      <h2 id="serving_heading">Quantity :</h2>
      <input
        type="text"
        id="units"
        name="units"
        value="1"
        aria-labelledby="serving_heading"
        inputmode="decimal"
        autocomplete="off"
      />
      <div class="serving-buttons">
        <button type="submit" class="serving-save">Save</button>
        <button type="button" class="serving-cancel" @click=${cancelServing}>Cancel</button>
      </div>
    </form>
  </div>
`;

function drawSearchPage(): void {
  render(searchTemplate(), pageElement('nutrition_add_food'));
}

function drawInfoPage(): void {
  render(infoTemplate(), pageElement('nutrition_add_food_info'));
}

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
  showClear(false);
}

export function bindFoodSearch(): void {
  setPageView('nutrition_add_food', (page) => render(searchTemplate(), page));
  setPageView('nutrition_add_food_info', (page) => {
    render(infoTemplate(), page);
    const dialog = ensurePopup(SERVING_POPUP, { dismissible: true }, page);
    dialog.setAttribute('aria-labelledby', 'serving_heading');
    render(popupTemplate(), dialog);
  });
}

/** Entering the search page: its banner names the meal being added to. */
export function nutrition_add_food(): void {
  if (state.NUTRITION_DETAIL_ID === '') return;
  run.searchPage.title = `${state.NUTRITION_DETAIL_ID} MEAL`;
  run.searchPage.header = 'Search Food';
  drawSearchPage();
}

function nutrition_search_food(): void {
  const field = input('food');
  if (!field) return;
  if (field.value === '') {
    show_alert(EMPTY_SEARCH);
    return;
  }
  execute_ajax('fatsecret/search_food', [['food', field.value]], rbh_nutrition_search_food);
}

export function rbh_nutrition_search_food(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  run.searchPage.results = readFoodSearch(responce.data);
  const field = input('food');
  if (field) field.value = '';
  run.searchPage.clearShown = false;
  drawSearchPage();
}

/** The food's servings are asked for and its page opens at once; the page fills when they arrive. */
function openFood(row: FoodResult): void {
  execute_ajax('fatsecret/foodinfo', [['food_id', row.food_id]], rbh_nutrition_search_food_info);
  change_page('#nutrition_add_food_info');
}

function rbh_nutrition_search_food_info(responce: Envelope): void {
  if (isError(responce)) {
    // This request's error data is an object with the message.
    const message = record(responce.data)?.message;
    show_alert(message ?? responce.data);
    return;
  }
  const info = receive('NUTRITION_SERVING', responce.data);
  run.infoPage.name = info === '' ? '' : info.food.food_name;
  run.infoPage.servings = info === '' ? [] : info.food.servings.serving;
  drawInfoPage();
}

function chooseServing(serving: Serving): void {
  state.SERVING_ID = serving.serving_id;
  openPopup(SERVING_POPUP);
}

function closeServingPopup(): void {
  closePopup(SERVING_POPUP);
}

function cancelServing(): void {
  setTimeout(closeServingPopup, CANCEL_DELAY_MS);
}

function saveServing(): void {
  const units = input('units');
  if (!units) return;
  const problem = quantityProblem(units.value);
  if (problem !== null) {
    show_alert(problem, () => units.focus());
    units.focus();
    return;
  }
  const info = state.NUTRITION_SERVING;
  execute_ajax(
    'fatsecret/save_food',
    [
      ['units', units.value],
      ['food_id', info === '' ? '' : info.food.food_id],
      ['mealType', state.NUTRITION_DETAIL_ID],
      ['serving_id', state.SERVING_ID],
      ['food_name', info === '' ? '' : info.food.food_name],
      ['date', state.NUTRITION.date],
    ],
    rbh_serving,
  );
}

function rbh_serving(responce: Envelope): void {
  if (responce.responce_type !== 'success') {
    show_alert(responce.data);
    return;
  }
  closeServingPopup();
  loginTimeout(() => change_page('#nutrition'), RETURN_DELAY_MS);
}
