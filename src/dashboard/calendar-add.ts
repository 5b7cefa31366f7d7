// Add Events: workouts the member may take up and the live classes on the broadcast schedule.
import { html } from 'lit-html';
import { execute_ajax, show_alert, standardHandler } from '../core/ajax.ts';
import { dP } from '../core/dates.ts';
import { cacheFirst, runState, state } from '../core/state.ts';
import { lines } from '../ui/lines.ts';
import { eventChoices, calendarFrame } from './calendar-frame.ts';
import { raise } from '../core/events.ts';
import { loginTimeout } from '../core/generation.ts';
import {
  ADD_EVENTS_CONTROLS,
  addEventRows,
  addEventsCategoryFilter,
  addEventsChoice,
  hideUnmarked,
  markers,
  searchHidden,
  showAll,
  SUCCESS_TEXT,
  type AddEventRow,
  type AddEventsChoice,
  type AddEventsControls,
} from './calendar-rows.ts';
import { sendClassSubscription, subscriptionWaiting } from './calendar-subscription.ts';
import { onOutboxChange } from '../core/outbox.ts';
import { waitingMark } from '../ui/waiting.ts';
import './calendar.css';

/**
 * Milliseconds between a tap and the timer that takes the row's success text away again.
 */
export const HIGHLIGHT_MS = 3000;
export const ADD_WORKOUT_ALERT =
  'Are you sure you want to add this workout to your list, your trainer will be notified.';

/**
 * `rows` and `hidden` are parallel lists: `hidden[i]` decides whether `rows[i]` shows. New rows
 * therefore need a newly worked out `hidden`, or the flags would fall on the wrong entries.
 */
interface Screen {
  date: string;
  time: string;
  rows: AddEventRow[];
  hidden: boolean[];
  search: string;
  controls: AddEventsControls;
  /** The last filter used, applied again to rows that arrive later, so the list agrees with it. */
  refilter: (rows: readonly AddEventRow[]) => boolean[];
}

const fresh = (): Screen => ({
  date: '',
  time: '',
  rows: [],
  hidden: [],
  search: '',
  controls: ADD_EVENTS_CONTROLS,
  refilter: showAll,
});
/**
 * Handlers read `run.screen` at the moment they need it. The clock and the loaders put a new
 * object there, so a screen kept in a variable across a redraw could be stale.
 */
const run = runState(() => ({ screen: fresh() }));

/**
 * The first value of each pair is also a row's `kind`, which `markers` lists. That is how a
 * pressed choice can be handed straight to `hideUnmarked` as the marker to keep.
 */
const CHOICES: readonly [AddEventsChoice, string][] = [
  ['workout', 'Workouts'],
  ['live_classes', 'Live Classes'],
];

export function workout_add_current_date_time(): void {
  run.screen = { ...run.screen, date: dP('D MMM'), time: dP('hh:mm a') };
  draw();
}

// ---- loading

export function get_workouts_list(): void {
  cacheFirst('WORKOUTS_LIST', {
    draw: display_workouts_list,
    // `rbh_get_workouts_list` is declared further down, which works because this arrow looks it up
    // only when it runs.
    request: () => execute_ajax('workout/available_workouts', [], rbh_get_workouts_list),
  });
}

const rbh_get_workouts_list = standardHandler('WORKOUTS_LIST', () => display_workouts_list());

export function get_live_broadcast_schedule(): void {
  cacheFirst('LIVE_BROADCAST_SCHEDULE', {
    draw: display_workouts_list,
    request: () => execute_ajax('videos/live_broadcast_schedule', [], rbh_get_live_broadcast_schedule),
  });
}

const rbh_get_live_broadcast_schedule = standardHandler('LIVE_BROADCAST_SCHEDULE', () =>
  display_workouts_list(),
);

// A waiting class change sent once the network is back: refused or lost, the row shows it as it was.
onOutboxChange(({ write, outcome }) => {
  // While the outcome is still 'waiting' there is nothing to settle: `tap` has already turned the
  // row.
  if (write.kind !== 'class_subscription' || outcome === 'waiting') return;
  // The kind is compared as well as the key, because a workout's key is its name and might equal a
  // class id. No row is found when the schedule is not loaded.
  const row = run.screen.rows.find((r) => r.kind === 'live_classes' && r.key === write.ref);
  if (!row) return;
  // A class added offline went from `mine` false to true in `tap`; a refusal turns it back to
  // false. After 'done' the flag stays, and the redraw only asks again whether the row is waiting.
  if (outcome !== 'done') row.mine = !row.mine;
  draw();
});

/**
 * Either list arriving rebuilds all the rows from both records; one not loaded yet is '' and adds
 * none. The rows are new objects with `highlight` false, so a success text on show ends here.
 */
function display_workouts_list(): void {
  const rows = addEventRows(state.WORKOUTS_LIST, state.LIVE_BROADCAST_SCHEDULE);
  run.screen = { ...run.screen, rows, hidden: run.screen.refilter(rows) };
  draw();
}

// ---- the add/remove tap

function tap(row: AddEventRow): void {
  // Read before `row.mine` is turned below; afterwards it would name the opposite request.
  const method = row.mine ? 'remove' : 'add';
  if (row.kind === 'live_classes') {
    // A second tap on a class whose change is still waiting does nothing, so one class has one
    // pending change at a time.
    if (subscriptionWaiting(row.key)) return;
    const sent = sendClassSubscription(row.key, method, () => {
      // Lost on its way: the row shows the class as it was.
      row.mine = !row.mine;
      row.highlight = false;
      // The test is by identity: if the list was rebuilt after the tap, this row object is no
      // longer in it and a redraw would show nothing new.
      if (run.screen.rows.includes(row)) draw();
    });
    // Returning here skips the event, the highlight and its timer, which belong to a change that
    // was sent.
    if (sent === 'waiting') {
      // No success to show: the row says it waits.
      row.mine = !row.mine;
      draw();
      return;
    }
    raise('live_class_toggled');
  } else {
    execute_ajax('workout/add_workout', [
      ['workout', row.key],
      ['method', method],
    ]);
    raise('workout_toggled');
  }
  if (row.kind === 'workout' && method === 'add') show_alert(ADD_WORKOUT_ALERT);
  row.mine = !row.mine;
  row.highlight = !row.highlight;
  draw();
  // Off again 3000 ms after this tap, whatever has been tapped since; a row redrawn since is gone.
  loginTimeout(() => {
    row.highlight = false;
    if (run.screen.rows.includes(row)) draw();
  }, HIGHLIGHT_MS);
}

// ---- search, category, choices

function onSearch(value: string): void {
  // The search judges the whole list, not what a choice or category had left visible: the last
  // filter used replaces the one before. The stored closure keeps this text for rows that load
  // later.
  run.screen.search = value;
  run.screen.refilter = (rows) => searchHidden(rows, value);
  run.screen.hidden = run.screen.refilter(run.screen.rows);
  draw();
}

function clearSearch(): void {
  run.screen.search = '';
  run.screen.refilter = showAll;
  run.screen.hidden = showAll(run.screen.rows);
  draw();
}

/**
 * The select is not in this page's template but drawn by the shared categories code, so it may be
 * absent. Callers get null then and go on without it.
 */
function categorySelect(): HTMLSelectElement | null {
  const el = document.getElementById('workout_add-categories_list');
  return el instanceof HTMLSelectElement ? el : null;
}

function onCategory(value: string): void {
  // The parentheses are required, as a statement starting with a brace would be read as a block.
  // The call on the right finishes with the old controls before either property is assigned.
  ({ hidden: run.screen.hidden, controls: run.screen.controls } = addEventsCategoryFilter(
    run.screen.rows,
    run.screen.controls,
    value,
  ));
  // The starting controls serve as a filler here: the hidden list depends on the rows and the
  // value alone, and the returned controls are dropped.
  run.screen.refilter = (rows) => addEventsCategoryFilter(rows, ADD_EVENTS_CONTROLS, value).hidden;
  draw();
}

function onChoice(choice: AddEventsChoice): void {
  const select = categorySelect();
  // Setting the value from code fires no change event, so `onCategory` does not run and undo the
  // choice being made.
  if (select) select.value = '';
  ({ hidden: run.screen.hidden, controls: run.screen.controls } = addEventsChoice(
    run.screen.rows,
    run.screen.controls,
    choice,
  ));
  // Taken after the update, so it is '' when the same choice was pressed twice. Calling
  // `addEventsChoice` again for later rows would not do: it would see its own remembered choice
  // and clear it.
  const { selected } = run.screen.controls;
  run.screen.refilter = (rows) =>
    selected === '' ? showAll(rows) : hideUnmarked(rows, showAll(rows), selected);
  draw();
}

// ---- drawing

const rowTemplate = (row: AddEventRow, hidden: boolean) =>
  html`<li class=${`event-row ${markers(row).join(' ')}${row.highlight ? ' success' : ''}`} ?hidden=${hidden}>
    <button
      type="button"
      class="event-tap"
      aria-label=${`${row.mine ? 'Remove' : 'Add'} ${row.name.split('\n')[0] ?? ''}`}
      @click=${() => tap(row)}
    >
      ${row.mine ? '-' : '+'}
    </button>
    ${row.kind === 'live_classes' && subscriptionWaiting(row.key) ? waitingMark() : ''}
    ${
      row.highlight
        ? html`<span class="event-success" role="status">${SUCCESS_TEXT[row.kind]}</span>`
        : html`${
              row.picture
                ? html`<img class="event-picture" src=${row.picture} alt="" />`
                : html`<span class="event-picture"></span>`
            }
            <span class="event-text">
              <span class="event-name">${lines(row.name)}</span>
              <span class="event-second">${row.second}</span>
            </span>`
    }
  </li>`;

function template(s: Screen) {
  const c = s.controls;
  return html`<div class="events-page add-events-page">
    <div class="add-events-clock">
      <span class="add-events-date">${s.date}</span>
      <span class="add-events-time">${s.time}</span>
    </div>
    ${eventChoices(CHOICES, c.selected, onChoice)}
    <h2 class="events-heading add-events-subtitle">${c.subtitle}</h2>
    <div class="event-filters">
      <div class="event-search">
        <input
          type="text"
          name="workout_add-search"
          id="workout_add-search"
          aria-label="Search"
          placeholder="Search"
          autocomplete="off"
          .value=${s.search}
          @keyup=${(e: Event) => onSearch((e.currentTarget as HTMLInputElement).value)}
        />
        <button type="button" class="event-search-clear" aria-label="Clear search" @click=${clearSearch}>
          ×
        </button>
      </div>
      <div class="category-slot" data-part="categories"></div>
    </div>
    <ul class="event-list" aria-label="Workouts and live classes">
      ${s.rows.map((row, i) => rowTemplate(row, s.hidden[i] ?? false))}
    </ul>
  </div>`;
}

/**
 * The view is passed as a function so that each draw reads the screen as it is then, not as it was
 * when the module loaded.
 */
const page = calendarFrame('workout_add', () => template(run.screen), {
  select: 'workout_add-categories_list',
  onChange: onCategory,
});

function draw(): void {
  page.draw();
}

export function bindAddEvents(): void {
  page.bind();
}
