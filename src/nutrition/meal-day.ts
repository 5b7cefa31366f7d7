// The Nutrition page: the meals of the chosen day and the nutrition chain.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { current_date, current_time, dP2, parseDateText } from '../core/dates.ts';
import { change_page, pageEntry } from '../core/router.ts';
import { readChainTrack } from '../core/answers/chain.ts';
import { readDayEntries, type DayEntry, type Nutrition } from '../core/answers/nutrition.ts';
import { forThisLogin } from '../core/generation.ts';
import { persist, runState, state, storedCopy } from '../core/state.ts';
import { part, setPageView } from '../ui/toolkit.ts';
import { chainCircles, chainTemplate, chainText } from '../shared/chain.ts';
import { loadingEnded, partNote } from '../ui/part-note.ts';
import './meal-day.css';

const PAGE = 'nutrition' as const;
export const TODAYS_MEALS = 'TODAY’S MEALS';

/**
 * A service that keeps answering a day without meals after assigning them would be asked without
 * end: after this many assign-and-reload cycles for one date the day is shown without meals.
 */
export const MAX_ASSIGN_CYCLES = 2;

const run = runState(() => ({
  assigning: { date: '', entry: -1, cycles: 0 },
  /** Names the latest pair of day requests, so the end of an older pair changes nothing. */
  fetchId: 0,
  /** The date the day's meals in NUTRITION were answered for; the page may ask for another meanwhile. */
  mealsFor: '',
  /** The list on screen and the date it was drawn for. */
  drawnList: { date: '', rows: [] as MealRow[] },
}));

const isComplete = (n: Nutrition): boolean =>
  n.date !== '' && n.nutrition_data !== '' && n.nutrition_track !== '';

/** The day's requests are out and neither part has come back. */
const isPending = (n: Nutrition): boolean =>
  n.date !== '' && n.nutrition_data === '' && n.nutrition_track === '';

export function show_nutrition_data(): void {
  if (isPending(state.NUTRITION)) return;
  // With the complete copy in place the page redraws as soon as the first new answer arrives. A
  // complete day in memory is the stored one (each change to it is written): no read and parse.
  const stored = isComplete(state.NUTRITION) ? state.NUTRITION : storedCopy('NUTRITION');
  if (isComplete(stored)) {
    state.NUTRITION = stored;
    run.mealsFor = stored.date;
  }
  if (state.NUTRITION_DATE === '') state.NUTRITION_DATE = current_date();
  drawDateSelector();
  get_nutrition_data(state.NUTRITION_DATE);
}

function get_nutrition_data(date: string): void {
  // Asked again for the day it holds, the stored copy is already as it is.
  if (state.NUTRITION.date !== date) {
    state.NUTRITION.date = date;
    persist('NUTRITION');
  }
  // The cap of assignments holds for one date and one entry to a page.
  const { assigning, drawnList } = run;
  if (assigning.date !== date || assigning.entry !== pageEntry()) {
    Object.assign(assigning, { date, entry: pageEntry(), cycles: 0 });
  }
  // A list drawn for another date takes no taps until this date's list replaces it.
  if (drawnList.date !== '' && drawnList.date !== date) drawMealList(drawnList.rows, drawnList.date);
  const id = (run.fetchId += 1);
  const day = execute_ajax(
    `dashboard/day_schedule/${date}`,
    [
      ['type', 'nutrition_meals'],
      ['date', date],
    ],
    (responce) => rbh_get_nutrition_data(responce, date, id),
  );
  const chain = execute_ajax('nutrition/nutration_row_track', [], (responce) =>
    rbh_nutrition_row_track(responce, id),
  );
  // Ids start again at a new login: a pair of the login before must not end this login's pair.
  void Promise.all([day, chain]).then(forThisLogin(() => leavePending(id)));
}

/**
 * Both requests have ended and neither filled its part (lost in transport, or refused): the day no
 * longer counts as on its way, so that entering the page asks again instead of waiting for nothing.
 */
function leavePending(id: number): void {
  if (id !== run.fetchId || !isPending(state.NUTRITION)) return;
  state.NUTRITION.date = '';
  persist('NUTRITION');
  loadingEnded(part(PAGE, 'meal_list'), MEALS_FAILED);
}

export const MEALS_LOADING = 'Loading your meals…';
export const NO_MEALS = 'No meals for this day.';
const MEALS_FAILED = 'Your meals could not be loaded. Open Nutrition again to retry.';

/**
 * `date` is the day the answer was asked for and `id` its pair of requests: an answer for an earlier
 * pick, or one overtaken by a later request for the same day (a reload after a meal was completed),
 * is dropped.
 */
function rbh_get_nutrition_data(responce: Envelope, date = state.NUTRITION.date, id = run.fetchId): void {
  if (date !== state.NUTRITION.date || id !== run.fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const entries = readDayEntries(responce.data);
  if (entries !== '' && entries.some((entry) => entry.type === 'meal')) {
    run.assigning.cycles = 0;
    state.NUTRITION.nutrition_data = entries;
    run.mealsFor = date;
    persist('NUTRITION');
    display_nutrition_data();
    return;
  }
  if (run.assigning.cycles < MAX_ASSIGN_CYCLES) {
    run.assigning.cycles += 1;
    execute_ajax('nutrition/pick_all_for_me', [], rbh_assign_meal_nutrition);
    return;
  }
  // Kept nowhere, so the next visit asks again; the list shows that the day has no meals.
  drawMealList([], date);
}

function rbh_assign_meal_nutrition(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  state.NUTRITION.nutrition_data = '';
  // With the chain still on its way the day would count as a first load pending, and the reload
  // below would not ask for the meals just assigned.
  if (isPending(state.NUTRITION)) state.NUTRITION.date = '';
  persist('NUTRITION');
  show_nutrition_data();
}

function rbh_nutrition_row_track(responce: Envelope, id = run.fetchId): void {
  if (id !== run.fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const track = readChainTrack(responce.data);
  state.NUTRITION.nutrition_track = track;
  persist('NUTRITION');
  display_nutrition_data();
}

interface MealRow {
  name: string;
  itemCount: number;
  completed: boolean;
}

/** One row per meal entry, in answer order; other entries are left out. */
function mealRows(entries: readonly DayEntry[]): MealRow[] {
  return entries
    .filter((entry) => entry.type === 'meal')
    .map((entry) => ({
      name: entry.name,
      itemCount: entry.items.length,
      completed: entry.mark_completed === 1,
    }));
}

function display_nutrition_data(): void {
  const { nutrition_data: entries, nutrition_track: track } = state.NUTRITION;
  if (entries === '' || track === '') {
    const stored = storedCopy('NUTRITION');
    if (stored.date === '' && stored.nutrition_data === '' && stored.nutrition_track === '') {
      show_nutrition_data();
    }
    return;
  }
  const chainKey = JSON.stringify(track);
  const text = part(PAGE, 'chain_text');
  const chain = part(PAGE, 'chain');
  const logChain = part('dashboard_activity_log', 'nutrition_chain');
  if (!shows([text, chain, logChain], chainKey)) {
    render(chainText(track), text);
    const circles = chainCircles(track);
    render(chainTemplate(circles, { labels: false }), chain);
    render(chainTemplate(circles, { labels: true }), logChain);
    drawn([text, chain, logChain], chainKey);
  }
  drawMealList(mealRows(entries), run.mealsFor);
}

/**
 * What each of the page's elements was last drawn with: an answer the same as the one drawn (the
 * page asks again at every visit) draws nothing. A page drawn afresh has new elements, drawn anew.
 */
const drawnWith = new WeakMap<Element, string>();
const shows = (parts: readonly Element[], key: string): boolean =>
  parts.every((el) => drawnWith.get(el) === key);
function drawn(parts: readonly Element[], key: string): void {
  for (const el of parts) drawnWith.set(el, key);
}

function drawMealList(rows: MealRow[], date: string): void {
  run.drawnList = { date, rows };
  const list = part(PAGE, 'meal_list');
  const waiting = date !== state.NUTRITION.date;
  const key = JSON.stringify([rows, date, waiting]);
  if (shows([list], key)) return;
  list.setAttribute('aria-busy', String(waiting));
  render(mealListTemplate(rows, date), list);
  if (rows.length === 0) partNote(list, 'empty', NO_MEALS);
  drawn([list], key);
}

/** A tap on a meal of a list drawn for another date than the one asked for last does nothing. */
function mealTap(name: string, date = state.NUTRITION.date): void {
  if (date !== state.NUTRITION.date) return;
  state.NUTRITION_DETAIL_ID = name;
  persist('NUTRITION_DETAIL_ID');
  change_page('#nutrition_detail');
}

/** Entering the Nutrition page opens it on today. */
export function clearNutritionDate(): void {
  state.NUTRITION_DATE = '';
}

// ---- Drawing

const dateInput = (): HTMLInputElement | null =>
  document.getElementById('nutrition_date') as HTMLInputElement | null;

/** The chosen date's label ("Mar 1st") and the picker's own value. */
function drawDateSelector(): void {
  const label = part(PAGE, 'date_label');
  const input = dateInput();
  // The label and the picker already on the date: nothing to write (the member may have cleared the field).
  if (shows([label], state.NUTRITION_DATE) && input?.value === state.NUTRITION_DATE) return;
  const moment = `${state.NUTRITION_DATE} ${current_time()}`;
  label.textContent = dP2(moment, 'MMM D');
  if (input) input.value = dP2(moment, 'yyyy-MM-dd');
  drawn([label], state.NUTRITION_DATE);
}

function pickDate(): void {
  const value = dateInput()?.value ?? '';
  // Clearing the field is no pick; nor is a half-typed date.
  if (value === '' || !parseDateText(value)) return;
  state.NUTRITION_DATE = value;
  drawDateSelector();
  get_nutrition_data(state.NUTRITION_DATE);
}

function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker?.();
  } catch {
    // Without the picker call (older web views) the field opens its own.
  }
}

const mealListTemplate = (rows: readonly MealRow[], date: string) =>
  html`${rows.map(
    (row) =>
      html`<li>
        <button
          type="button"
          class="row meal-row"
          data-name=${row.name}
          ?disabled=${date !== state.NUTRITION.date}
          @click=${() => mealTap(row.name, date)}
        >
          <span class="meal-main">
            <span class="meal-name">${row.name}</span>
            <small class="meal-items">${row.itemCount} items</small>
          </span>
          ${row.completed ? html`<span class="meal-check" role="img" aria-label="completed"></span>` : ''}
          <span class="arrow" aria-hidden="true"></span>
        </button>
      </li>`,
  )}`;

const pageTemplate = () => html`
  <div class="banner nutrition-banner">
    <label class="nutrition-date">
      <span class="visually-hidden">Date </span>
      <span class="nutrition-date-label" data-part="date_label"></span>
      <input
        type="date"
        id="nutrition_date"
        name="nutrition_date"
        autocomplete="off"
        @change=${pickDate}
        @click=${(e: Event) => openPicker(e.currentTarget as HTMLInputElement)}
      />
    </label>
    <p class="nutrition-plan" data-part="meal_plan"></p>
    <p class="banner-label">ON TRACK FOR</p>
    <div class="nutrition-chain" data-part="chain"></div>
    <p class="chain-text" data-part="chain_text"></p>
  </div>
  <h2 class="section-header nutrition-header">${TODAYS_MEALS}</h2>
  <ul class="meal-list" data-part="meal_list" aria-label="Meals"></ul>
`;

export function bindMealDay(): void {
  setPageView(PAGE, (page) => {
    render(pageTemplate(), page);
    // Until the day is drawn the page says that it is on its way.
    const list = page.querySelector<HTMLElement>('[data-part="meal_list"]');
    if (list) partNote(list, 'loading', MEALS_LOADING);
  });
}
