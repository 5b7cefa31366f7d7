// The calendar: the live classes of a chosen date, filtered by kind, own events and class category.
import { html } from 'lit-html';
import { execute_ajax, show_alert, isError, type Envelope } from '../core/ajax.ts';
import { current_date, dP2 } from '../core/dates.ts';
import { text } from '../core/read.ts';
import { receive, runState, state, storedCopy } from '../core/state.ts';
import { lines } from '../ui/lines.ts';
import { eventChoices, calendarFrame } from './calendar-frame.ts';
import {
  CALENDAR_CONTROLS,
  calendarCategoryFilter,
  calendarChoice,
  calendarFiltered,
  calendarKindFilter,
  calendarRows,
  markers,
  type CalendarChoice,
  type CalendarControls,
  type CalendarRow,
} from './calendar-rows.ts';
import { sendClassSubscription, subscriptionWaiting } from './calendar-subscription.ts';
import { onOutboxChange } from '../core/outbox.ts';
import { waitingMark } from '../ui/waiting.ts';
import { raise } from '../core/events.ts';
import './calendar.css';

/**
 * Rows and flags are two lists matched by position: hidden[i] belongs to rows[i], so anything that
 * replaces or reorders rows must set hidden with them. The template treats a missing flag as
 * shown.
 */
interface Screen {
  label: string;
  inputDate: string;
  rows: CalendarRow[];
  hidden: boolean[];
  controls: CalendarControls;
}

/**
 * A function, so each caller gets its own rows and hidden lists. CALENDAR_CONTROLS is shared by
 * every fresh screen, so handlers here replace controls with a new object and don't write into it.
 */
const fresh = (): Screen => ({ label: '', inputDate: '', rows: [], hidden: [], controls: CALENDAR_CONTROLS });
const run = runState(() => ({
  screen: fresh(),
  /** The date last asked for; its events become `CALENDAR` only with their answer. */
  requested: '',
}));

const KIND_OPTIONS = [
  { value: '', label: 'All' },
  { value: 'workouts', label: 'Workouts' },
  { value: 'live_classes', label: 'Videos' },
] as const;

const CHOICES: readonly [CalendarChoice, string][] = [
  ['my_events', 'My Events'],
  ['live_classes', 'Live Classes'],
];

/**
 * Changes only the label and the input; the rows stay, and nothing appears until the caller draws.
 */
function showDate(date: string): void {
  run.screen = { ...run.screen, label: dP2(date, 'MMMM D'), inputDate: date };
}

// ---- loading

export function show_calendar_date(): void {
  // A date on its way counts as shown: its answer draws it.
  if (state.CALENDAR.date !== '' || run.requested !== '') return;
  // An empty date means there is no stored calendar to use. Otherwise it goes into state first,
  // because display_calendar_events reads its classes from there and takes no argument.
  const stored = storedCopy('CALENDAR');
  if (stored.date !== '') {
    state.CALENDAR = stored;
    showDate(stored.date);
    display_calendar_events();
    return;
  }
  // The label is drawn before the request goes out, so the page has its date and an empty list
  // while the classes are on their way.
  showDate(current_date());
  draw();
  get_calendar_events(current_date());
}

/**
 * The date is noted before the request starts, since the answer is accepted only while it still
 * equals run.requested. With the 3rd chosen and then the 5th, the 3rd's late answer finds the 5th
 * noted and is dropped.
 */
function get_calendar_events(date: string): void {
  run.requested = date;
  void execute_ajax(
    `dashboard/zlv_events/${date}`,
    [['date', date]],
    rbh_calendar_events_zlv_events,
    date,
  ).then((answered) => {
    if (!answered) dateNotLoaded(date);
  });
}

/**
 * An error is alerted even for a date already left, but dateNotLoaded then changes nothing,
 * because it compares the dates again.
 */
function rbh_calendar_events_zlv_events(responce: Envelope, date?: unknown): void {
  const asked = date === undefined ? run.requested : text(date);
  if (isError(responce)) {
    show_alert(responce.data);
    dateNotLoaded(asked);
    return;
  }
  // The answer for a date the member has since left would draw under the wrong label.
  if (asked !== run.requested) return;
  // A date is remembered only with its events, so no date is ever stored with another's classes.
  receive('CALENDAR', { date: asked, workout: '', zlv_events: responce.data });
  display_calendar_events();
}

/** The date could not be had: the label goes back to the date whose events the list shows. */
function dateNotLoaded(date: string): void {
  if (date !== run.requested) return;
  // Clearing the request lets a later showing ask again when no calendar has been loaded yet. If
  // one has, its label comes back over the rows that never left the list.
  run.requested = '';
  if (state.CALENDAR.date === '') return;
  showDate(state.CALENDAR.date);
  draw();
}

/**
 * A cleared date input gives an empty value, which is ignored. For a real date the new label shows
 * at once, above the previous rows until the answer replaces them.
 */
function chooseDate(value: string): void {
  if (value === '') return;
  showDate(value);
  draw();
  get_calendar_events(value);
}

// ---- drawing

function display_calendar_events(): void {
  // The flags are worked out again for the new rows from the controls already set, so changing the
  // date doesn't reset the filters.
  const rows = calendarRows(state.CALENDAR.zlv_events);
  run.screen = { ...run.screen, rows, hidden: calendarFiltered(rows, run.screen.controls) };
  draw();
}

const flip = (key: string): void => {
  run.screen.rows = run.screen.rows.map((r) => (r.key === key ? { ...r, mine: !r.mine } : r));
};

/**
 * The row shows the change at once; with no network it shows it waiting, and a change lost on its
 * way is taken back, so the list never shows what the service has not got.
 */
function tap(index: number): void {
  const row = run.screen.rows[index];
  if (!row || subscriptionWaiting(row.key)) return;
  const method = row.mine ? 'remove' : 'add';
  const sent = sendClassSubscription(row.key, method, () => {
    if (!run.screen.rows.some((r) => r.key === row.key)) return;
    flip(row.key);
    draw();
  });
  // Add Events fetches its schedule anew.
  if (sent === 'sent') raise('live_class_toggled');
  flip(row.key);
  draw();
}

// A waiting change sent once the network is back: refused or lost, the row shows the class as it was.
onOutboxChange(({ write, outcome }) => {
  if (write.kind !== 'class_subscription' || outcome === 'waiting') return;
  if (!run.screen.rows.some((r) => r.key === write.ref)) return;
  if (outcome !== 'done') flip(write.ref);
  draw();
});

const rowTemplate = (row: CalendarRow, index: number, hidden: boolean) =>
  html`<li class=${`event-row ${markers(row).join(' ')}`} ?hidden=${hidden}>
    <button
      type="button"
      class="event-tap"
      data-vid-id=${row.key}
      aria-label=${`${row.mine ? 'Remove' : 'Add'} ${row.eventText.split('\n')[0] ?? ''}`}
      @click=${() => tap(index)}
    >
      ${row.mine ? '-' : '+'}
    </button>
    ${subscriptionWaiting(row.key) ? waitingMark() : ''}
    <span class="event-start">${row.hour}<small class="event-period">${row.period}</small></span>
    <span class="event-text">
      <span class="event-name">${lines(row.eventText)}</span>
      <span class="event-second">${row.className}</span>
    </span>
  </li>`;

/**
 * The call on the right finishes with the old flags and controls before either field is assigned,
 * so the filter never sees a half-updated screen.
 */
function onKind(e: Event): void {
  const value = (e.currentTarget as HTMLSelectElement).value;
  ({ hidden: run.screen.hidden, controls: run.screen.controls } = calendarKindFilter(
    run.screen.rows,
    run.screen.hidden,
    run.screen.controls,
    value,
  ));
  draw();
}

function onCategory(value: string): void {
  run.screen.hidden = calendarCategoryFilter(run.screen.rows, run.screen.hidden, value);
  run.screen.controls = { ...run.screen.controls, category: value };
  draw();
}

/**
 * Unlike the two filters, this passes no current flags, so the result starts from the rows and the
 * choice alone.
 */
function onChoice(choice: CalendarChoice): void {
  ({ hidden: run.screen.hidden, controls: run.screen.controls } = calendarChoice(
    run.screen.rows,
    run.screen.controls,
    choice,
  ));
  // Every row shows again, so the category select reads "All" again too.
  const select = document.getElementById('calendar-categories_list');
  // The category select isn't part of this template, so a redraw wouldn't reset it. Setting its
  // value from code fires no change event, so onCategory doesn't run.
  if (select instanceof HTMLSelectElement) select.value = '';
  draw();
}

function template(s: Screen) {
  const c = s.controls;
  return html`<div class="events-page calendar-page">
    <h2 class="events-title">Select Date</h2>
    <label class="calendar-date">
      <span class="calendar-date-label" aria-hidden="true">${s.label}</span>
      <input
        type="date"
        class="calendar-date-input"
        name="calendar-date"
        autocomplete="off"
        aria-label=${`Select Date, ${s.label}`}
        .value=${s.inputDate}
        @change=${(e: Event) => chooseDate((e.currentTarget as HTMLInputElement).value)}
      />
    </label>
    ${eventChoices(CHOICES, c.selected, onChoice)}
    <h3 class="events-heading">EVENT LIST</h3>
    <div class="event-filters">
      <div class="event-filter-left">
        <select
          name="calendar-kind"
          id="calendar-kind"
          aria-label="Kind"
          autocomplete="off"
          ?hidden=${!c.showKind}
          .value=${c.kind}
          @change=${onKind}
        >
          ${KIND_OPTIONS.map((o) => html`<option value=${o.value} ?selected=${o.value === c.kind}>${o.label}</option>`)}
        </select>
        <div class="category-slot" ?hidden=${!c.showCategory}><div data-part="categories"></div></div>
      </div>
      <a class="add-events-button" href="#workout_add" ?hidden=${!c.showAddButton}>Add Events</a>
    </div>
    <ul class="event-list" aria-label="Events">
      ${s.rows.map((row, i) => rowTemplate(row, i, s.hidden[i] ?? false))}
    </ul>
  </div>`;
}

/**
 * The template is passed as a function because showDate and display_calendar_events replace
 * run.screen whole; each draw must read the current one.
 */
const page = calendarFrame('calendar', () => template(run.screen), {
  select: 'calendar-categories_list',
  onChange: onCategory,
});

function draw(): void {
  page.draw();
}

export function bindCalendar(): void {
  page.bind();
}
