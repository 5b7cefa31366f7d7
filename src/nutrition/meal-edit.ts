// Editing a meal: for each place in it, one of the foods the plan allows there.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { list, num, record, text } from '../core/read.ts';
import { change_page } from '../core/router.ts';
import { raise } from '../core/events.ts';
import { runState, state, storedCopy, waitingDraw } from '../core/state.ts';
import { part, setPageView } from '../ui/toolkit.ts';
import { safeUrl } from '../ui/urls.ts';
import './meal-edit.css';

const PAGE = 'nutrition_detail-update' as const;

interface EditOption {
  foodId: string;
  name: string;
  /** The answer's picture address, used as it comes (the service sends full addresses). */
  picture: string | undefined;
  servings: string;
}

interface EditRow {
  identifier: string;
  /** The food type the group belongs to, which names its select. */
  foodType: string;
  options: EditOption[];
  /** Index of the chosen option: the selected item, else the first. */
  chosen: number;
  /** No picture until an item is selected or picked. */
  showPicture: boolean;
}

const isSelected = (value: unknown): boolean => value === true || value === 'true' || num(value) === 1;

/** One row per food group, food types in order and groups in order within each. */
export function editRows(data: unknown): EditRow[] {
  const byType = record(data);
  const types: [string, unknown][] = byType ? Object.entries(byType) : list(data).map((g) => ['', g]);
  return types.flatMap(([foodType, groups]) =>
    list(groups).flatMap((group) => {
      const items = list(group).flatMap((v) => {
        const item = record(v);
        return item ? [item] : [];
      });
      const first = items[0];
      if (!first) return [];
      const selected = items.findIndex((i) => isSelected(i.selected));
      return [
        {
          identifier: text(first.identifier),
          foodType,
          options: items.map((i) => ({
            foodId: text(i.food_id),
            name: text(i.fs_food_name),
            picture: safeUrl(i.img_name),
            servings: text(i.servings),
          })),
          chosen: selected === -1 ? 0 : selected,
          showPicture: selected !== -1,
        },
      ];
    }),
  );
}

/** The save's fields: one per row, in row order, with its chosen food. */
function saveFields(rows: readonly EditRow[]): [string, string][] {
  return rows.map((row) => [`meal[${row.identifier}]`, row.options[row.chosen]?.foodId ?? '']);
}

// The next member must not see this member's meal.
const run = runState(() => ({
  editPage: { title: '', rows: [] as EditRow[] },
  /** Names the list asked for last; an answer for an earlier meal is not drawn. */
  askedFor: 0,
}));
const waitForDay = waitingDraw(get_food_items);

export function get_food_items(): void {
  if (state.NUTRITION.nutrition_data === '') {
    waitForDay();
    return;
  }
  if (state.NUTRITION_DETAIL_ID === '') state.NUTRITION_DETAIL_ID = storedCopy('NUTRITION_DETAIL_ID');
  const meal = state.NUTRITION_DETAIL_ID;
  run.editPage.title = `${meal} MEAL`;
  // The list of the meal edited before must not be saved under this one while its own is on the way.
  run.editPage.rows = [];
  drawEditPage();
  const id = (run.askedFor += 1);
  execute_ajax('nutrition/get_food_items', [['meal_type', meal]], (responce) =>
    rbh_get_food_items(responce, id),
  );
}

function rbh_get_food_items(responce: Envelope, id = run.askedFor): void {
  if (id !== run.askedFor) return;
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  run.editPage.rows = editRows(responce.data);
  drawEditPage();
}

function pick(row: EditRow, index: number): void {
  row.chosen = index;
  row.showPicture = true;
  drawEditPage();
}

function nutrition_detail_update(): void {
  execute_ajax('nutrition/save_food_items', saveFields(run.editPage.rows), rbh_nutrition_detail_update);
}

/** The answer is not read: the meal page reloads the day and shows the meal as the service holds it. */
function rbh_nutrition_detail_update(): void {
  raise('meal_edit_saved');
  change_page('#nutrition_detail');
}

const rowTemplate = (row: EditRow) => {
  const chosen = row.options[row.chosen];
  const picture = row.showPicture ? chosen?.picture : undefined;
  return html`<li class="edit-row">
    ${
      picture
        ? html`<img class="food-picture" src=${picture} alt=${chosen?.name ?? ''} />`
        : html`<span class="food-picture" aria-hidden="true"></span>`
    }
    <span class="edit-main">
      <select
        name=${`meal[${row.identifier}]`}
        aria-label=${row.foodType || row.identifier}
        autocomplete="off"
        @change=${(e: Event) => pick(row, (e.target as HTMLSelectElement).selectedIndex)}
      >
        ${row.options.map(
          (o, i) =>
            html`<option
              value=${o.foodId}
              data-img=${o.picture ?? ''}
              data-servings=${o.servings}
              ?selected=${i === row.chosen}
            >
              ${o.name}
            </option>`,
        )}
      </select>
      <small class="edit-servings">${chosen?.servings ?? ''}</small>
    </span>
  </li>`;
};

function drawEditPage(): void {
  part(PAGE, 'edit_title').textContent = run.editPage.title;
  render(run.editPage.rows.map(rowTemplate), part(PAGE, 'edit_list'));
  // A rebuilt select keeps the choice the member made, not only the one it was drawn with.
  const selects = part(PAGE, 'edit_list').querySelectorAll('select');
  run.editPage.rows.forEach((row, i) => {
    const select = selects[i];
    if (select) select.selectedIndex = row.chosen;
  });
}

const pageTemplate = () => html`
  <div class="banner meal-banner">
    <h2 class="meal-title" data-part="edit_title"></h2>
    <button type="button" class="meal-banner-button" @click=${nutrition_detail_update}>update</button>
  </div>
  <h3 class="section-header">Edit Meal</h3>
  <ul class="edit-list" data-part="edit_list" aria-label="Edit Meal"></ul>
`;

export function bindMealEdit(): void {
  setPageView(PAGE, (page) => render(pageTemplate(), page));
}
