// Adding a food from the food database to a meal, its second step: the food's servings and the
// quantity eaten.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import type { Serving } from '../core/answers/nutrition.ts';
import { loginTimeout } from '../core/generation.ts';
import { record } from '../core/read.ts';
import { change_page } from '../core/router.ts';
import { receive, runState, state } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup, pageElement, setPageView } from '../ui/toolkit.ts';
// One style sheet for both steps: they share the banner and the list rows.
import './food-search.css';
import { crossIcon } from '../ui/icons.ts';

const SERVING_POPUP = 'serving_popup';
const BAD_QUANTITY = 'Please enter serving quantity';
/** "Cancel" closes the popup this long after the tap. */
const CANCEL_DELAY_MS = 1;
/** After a saved food the popup closes first and the Nutrition page follows this long after. */
export const RETURN_DELAY_MS = 100;

/** The alert a quantity gets, or null when it is sent as typed (0.5 and 00 are). */
function quantityProblem(units: string): string | null {
  return units === '' || units === '0' ? BAD_QUANTITY : null;
}

/** What the page shows; kept between visits until an answer changes it. */
const run = runState(() => ({ name: '', servings: [] as Serving[] }));

const infoTemplate = () => html`
  <div class="food-banner">
    <span class="food-banner-label">Name</span>
    <h2 class="food-banner-title">${run.name}</h2>
  </div>
  <h3 class="food-section-header">Select Serving</h3>
  <ul class="food-servings">
    ${run.servings.map(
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
    <button type="button" class="popup-close" data-back aria-label="Close">${crossIcon()}</button>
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

function drawInfoPage(): void {
  render(infoTemplate(), pageElement('nutrition_add_food_info'));
}

export function bindFoodServings(): void {
  setPageView('nutrition_add_food_info', (page) => {
    render(infoTemplate(), page);
    const dialog = ensurePopup(SERVING_POPUP, { dismissible: true }, page);
    dialog.setAttribute('aria-labelledby', 'serving_heading');
    render(popupTemplate(), dialog);
  });
}

/** The food's servings are asked for and its page opens at once; the page fills when they arrive. */
export function openFood(foodId: string): void {
  execute_ajax('fatsecret/foodinfo', [['food_id', foodId]], rbh_nutrition_search_food_info);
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
  run.name = info === '' ? '' : info.food.food_name;
  run.servings = info === '' ? [] : info.food.servings.serving;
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
  loginTimeout(closeServingPopup, CANCEL_DELAY_MS);
}

function saveServing(): void {
  const units = document.getElementById('units') as HTMLInputElement | null;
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
