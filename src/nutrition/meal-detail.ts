// One meal of the day: its food items with pictures, ticking them one by one, completing the meal,
// and the warning before a food from the food database is added.
import { html, nothing, render } from 'lit-html';
import { config } from '../core/config.ts';
import { current_time } from '../core/dates.ts';
import type { DayEntry } from '../core/answers/nutrition.ts';
import { change_page } from '../core/router.ts';
import { raise } from '../core/events.ts';
import { isWaiting, onOutboxChange, sendWrite } from '../core/outbox.ts';
import { persist, runState, state, storedCopy, waitingDraw } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup, part, setPageView } from '../ui/toolkit.ts';
import { waitingMark, WAITING_TEXT } from '../ui/waiting.ts';
import { safeUrl } from '../ui/urls.ts';
import './meal-detail.css';

/**
 * Names the page both for setPageView and for each part lookup, so the drawing functions and the
 * page binding address the same element.
 */
const PAGE = 'nutrition_detail' as const;
/**
 * One id ties together creating, opening and closing the warning popup.
 */
export const ADD_FOOD_POPUP = 'nutrition_add_food_request';
export const ADD_FOOD_WARNING =
  "You are about to add a food item that's not approved by ZLV. Your calories will be graded but food item will not be listed.";

/**
 * One food as the page needs it. fieldName is the key in the tick map and may be empty; id is what
 * the service gets when the item is ticked. picture is undefined when the item has no image name
 * or safeUrl refuses the address, and the row then shows an empty placeholder.
 */
interface FoodRow {
  fieldName: string;
  id: string;
  picture: string | undefined;
  name: string;
  servings: string;
}

/**
 * rows and ticked are parallel: index i in one belongs to index i in the other, and the click
 * handlers rely on that.
 */
interface MealDetail {
  title: string;
  completed: boolean;
  rows: FoodRow[];
  /** Per row: its check mark is ticked. */
  ticked: boolean[];
}

/** The meal's page, from the day's entries, the meal's name, the tick map and the food-image folder. */
export function mealDetail(
  entries: readonly DayEntry[],
  name: string,
  checked: Readonly<Record<string, true>>,
  folder: string,
): MealDetail | null {
  // The first entry with this name wins. No match gives null, which the page draws as two empty
  // parts.
  const entry = entries.find((e) => e.name === name);
  if (!entry) return null;
  // Only the number 1 counts as completed; a missing value or a text "1" does not.
  const completed = entry.mark_completed === 1;
  const rows = entry.items.map((item) => ({
    fieldName: item.field_name,
    id: item.id,
    picture: item.img_name === '' ? undefined : safeUrl(folder + item.img_name),
    name: item.fs_food_name,
    servings: item.servings,
  }));
  // A completed meal ticks every row whatever the map says. Otherwise a row needs a non-empty
  // field name that is the map's own key: field names "a" and "" with the map { a: true } give
  // [true, false]. Object.hasOwn keeps inherited names such as "constructor" from counting as
  // ticks.
  return {
    title: `${entry.name} MEAL`,
    completed,
    rows,
    ticked: rows.map((r) => completed || (r.fieldName !== '' && Object.hasOwn(checked, r.fieldName))),
  };
}

/** What the page shows until its next entry; ticks are only ever added. */
interface DetailView {
  meal: MealDetail | null;
  /** The banner button reads "completed". */
  buttonCompleted: boolean;
}

// The next member must not see this member's meal.
const run = runState(() => ({
  view: { meal: null, buttonCompleted: false } as DetailView,
}));
const waitForDay = waitingDraw(display_nutrition_detail);

export function display_nutrition_detail(): void {
  const entries = state.NUTRITION.nutrition_data;
  if (entries === '') {
    waitForDay();
    return;
  }
  if (state.NUTRITION_DETAIL_ID === '') state.NUTRITION_DETAIL_ID = storedCopy('NUTRITION_DETAIL_ID');
  const meal = mealDetail(
    entries,
    state.NUTRITION_DETAIL_ID,
    state.NUTRITION_SINGLE_ITEM_CKECKED,
    config.foodImageFolder,
  );
  run.view = { meal, buttonCompleted: meal?.completed === true };
  drawDetail();
}

/** The meal a waiting mark belongs to: its name and the day's date. */
const mealRef = (): string => `${state.NUTRITION_DETAIL_ID}|${state.NUTRITION.date}`;
const rowWaiting = (row: FoodRow): boolean => row.fieldName !== '' && isWaiting('food_item', row.fieldName);
const mealWaiting = (): boolean => isWaiting('meal_mark', mealRef());

function recordTick(fieldName: string): void {
  if (fieldName === '') return;
  state.NUTRITION_SINGLE_ITEM_CKECKED[fieldName] = true;
  persist('NUTRITION_SINGLE_ITEM_CKECKED');
}

function untick(fieldName: string): void {
  if (!Object.hasOwn(state.NUTRITION_SINGLE_ITEM_CKECKED, fieldName)) return;
  state.NUTRITION_SINGLE_ITEM_CKECKED = Object.fromEntries(
    Object.entries(state.NUTRITION_SINGLE_ITEM_CKECKED).filter(([name]) => name !== fieldName),
  ) as typeof state.NUTRITION_SINGLE_ITEM_CKECKED;
  persist('NUTRITION_SINGLE_ITEM_CKECKED');
}

/**
 * A tick that cannot leave the phone waits and is drawn as waiting; it is recorded once the service
 * has it. One lost on its way is taken back.
 */
function tickItem(index: number): void {
  const meal = run.view.meal;
  const row = meal?.rows[index];
  if (!meal || !row || rowWaiting(row)) return;
  if (!meal.ticked[index]) {
    const sent = sendWrite(
      {
        kind: 'food_item',
        path: 'dashboard/mark_complete_single_item',
        fields: [['food_id', row.id]],
        ref: row.fieldName,
      },
      undefined,
      () => {
        if (run.view.meal !== meal) return;
        meal.ticked[index] = false;
        untick(row.fieldName);
        drawDetail();
      },
    );
    if (sent === 'waiting') {
      drawDetail();
      if (meal.ticked.every((t, i) => t || rowWaiting(meal.rows[i] as FoodRow))) nutrition_mark_completed();
      return;
    }
  }
  meal.ticked[index] = true;
  recordTick(row.fieldName);
  drawDetail();
  if (meal.ticked.every(Boolean)) nutrition_mark_completed();
}

/** "mark completed": every row ticked at once, none of them sent or recorded one by one. */
function markAll(): void {
  const meal = run.view.meal;
  if (!meal || run.view.buttonCompleted || mealWaiting()) return;
  const before = meal.ticked;
  meal.ticked = meal.ticked.map(() => true);
  nutrition_mark_completed(() => {
    meal.ticked = before;
  });
}

/**
 * The meal's mark. One that cannot leave the phone waits, and the banner shows it waiting; one lost
 * on its way gives the button back, so the meal is never drawn as completed when it is not.
 */
function nutrition_mark_completed(lost?: () => void): void {
  const meal = run.view.meal;
  if (!meal || run.view.buttonCompleted || mealWaiting()) return;
  const sent = sendWrite(
    {
      kind: 'meal_mark',
      path: 'dashboard/mark_complete',
      fields: [
        ['type', state.NUTRITION_DETAIL_ID],
        ['date', state.NUTRITION.date],
        ['time', current_time()],
      ],
      ref: mealRef(),
    },
    rbh_nutrition_mark_completed,
    () => {
      if (run.view.meal !== meal) return;
      run.view.buttonCompleted = false;
      lost?.();
      drawDetail();
    },
  );
  if (sent === 'sent') run.view.buttonCompleted = true;
  drawDetail();
}

// Waiting ticks answered once the network is back: the page shows what the service now holds.
onOutboxChange(({ write, outcome }) => {
  const meal = run.view.meal;
  if (!meal || outcome === 'waiting') return;
  if (write.kind === 'food_item') {
    const index = meal.rows.findIndex((r) => r.fieldName === write.ref);
    if (index >= 0) meal.ticked[index] = outcome === 'done';
  } else if (write.kind === 'meal_mark' && write.ref === mealRef()) {
    run.view.buttonCompleted = outcome === 'done';
    if (outcome === 'done') meal.ticked = meal.ticked.map(() => true);
  } else return;
  drawDetail();
});

/** Success or error alike: the Nutrition page's fresh load shows the meal as the service holds it. */
function rbh_nutrition_mark_completed(): void {
  raise('meal_completed');
  change_page('#nutrition');
}

/**
 * Hidden from screen readers because the button around it already tells the state through
 * aria-pressed.
 */
const checkTemplate = (ticked: boolean) =>
  html`<span class="food-check ${ticked ? 'ticked' : 'empty'}" aria-hidden="true"></span>`;

function drawDetail(): void {
  const meal = run.view.meal;
  render(
    meal
      ? html`<div class="meal-banner-title">
            <h2 class="meal-title">${meal.title}</h2>
            ${meal.completed ? '' : html`<a class="meal-edit-link" href="#nutrition_detail-update">edit</a>`}
          </div>
          <button
            type="button"
            class="meal-banner-button${run.view.buttonCompleted ? ' done' : ''}"
            @click=${markAll}
          >
            ${run.view.buttonCompleted ? 'completed' : 'mark completed'}
          </button>
          ${!run.view.buttonCompleted && mealWaiting() ? waitingMark() : ''}`
      : '',
    part(PAGE, 'banner'),
  );
  render(
    meal
      ? meal.rows.map(
          (row, i) =>
            html`<li data-field-name=${row.fieldName} data-id=${row.id}>
              <button
                type="button"
                class="row food-item${meal.ticked[i] ? ' ticked' : ''}"
                aria-pressed=${meal.ticked[i] ? 'true' : 'false'}
                aria-description=${!meal.ticked[i] && rowWaiting(row) ? WAITING_TEXT : nothing}
                @click=${() => tickItem(i)}
              >
                ${
                  row.picture
                    ? html`<img class="food-picture" src=${row.picture} alt=${row.name} />`
                    : html`<span class="food-picture" aria-hidden="true"></span>`
                }
                <span class="food-item-main">
                  <span class="food-item-name">${row.name}</span>
                  <small class="food-item-servings">${row.servings}</small>
                </span>
                ${!meal.ticked[i] && rowWaiting(row) ? waitingMark() : ''}
                ${checkTemplate(meal.ticked[i] === true)}
              </button>
            </li>`,
        )
      : '',
    part(PAGE, 'food_items'),
  );
}

const warningTemplate = () => html`
  <div class="popup-box add-food-warning">
    <svg class="warning-sign" viewBox="0 0 48 48" aria-hidden="true">
      <path d="M24 5 L45 42 L3 42 Z" />
      <path d="M24 18 L24 30 M24 35 L24 36" />
    </svg>
    <h2 id="add_food_heading">WARNING</h2>
    <p>${ADD_FOOD_WARNING}</p>
    <div class="add-food-buttons">
      <button type="button" class="add-food-cancel" @click=${() => closePopup(ADD_FOOD_POPUP)}>Cancel</button>
      <button type="button" class="add-food-ok" @click=${() => change_page('#nutrition_add_food')}>
        OK, got it
      </button>
    </div>
  </div>
`;

/**
 * The fixed frame. Its data-part names must match those drawDetail asks for, as the banner and the
 * list are filled there.
 */
const pageTemplate = () => html`
  <div class="banner meal-banner" data-part="banner"></div>
  <h3 class="section-header meal-overview">MEAL OVERVIEW</h3>
  <button type="button" class="add-food-button" @click=${() => openPopup(ADD_FOOD_POPUP)}>
    Add Different Food
  </button>
  <ul class="food-items" data-part="food_items" aria-label="Food items"></ul>
`;

/**
 * Sets up the frame and the warning popup inside the page; the meal itself is drawn later by
 * display_nutrition_detail. The aria-labelledby value must stay equal to the heading's id in
 * warningTemplate.
 */
export function bindMealDetail(): void {
  setPageView(PAGE, (page) => {
    render(pageTemplate(), page);
    const dialog = ensurePopup(ADD_FOOD_POPUP, { dismissible: false }, page);
    dialog.setAttribute('aria-labelledby', 'add_food_heading');
    render(warningTemplate(), dialog);
  });
}
