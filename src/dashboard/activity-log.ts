// The activity log: one day at a time from today backwards, each merged from the day's schedule and
// the day's workouts, stored so that it comes back without requests after a restart.
import { html, render, type TemplateResult } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { get_previous_date, parseDateText, tomorrow_date } from '../core/dates.ts';
import { display_time } from '../ui/time.ts';
import { list, num, record, text, type Json } from '../core/read.ts';
import { isEmpty, onFullReset, persist, state, storedCopy } from '../core/state.ts';
import { part, shownPageId } from '../ui/toolkit.ts';
import './activity-log.css';

export const JOINED = 'Joined Zelvora';
const NO_ACTIVITY_YET = 'No activity yet:(';
const NO_ACTIVITY_ON_DAY = 'No activity on this day :(';

/** Merge-state markers: an answer that came back empty. */
export const NO_WORKOUTS = 'none';
export const NO_DATA = 'no data';

interface LogDay {
  date: string;
  events: unknown[];
}

let logs_in_process = false;
/** Names the fetch in flight; answers carrying an older one belong to an abandoned or finished day. */
let fetchId = 0;

export function logsInProcess(): boolean {
  return logs_in_process;
}

onFullReset(() => {
  logs_in_process = false;
  fetchId += 1;
});

const PAGE = 'dashboard_activity_log';

export function activityLogList(): HTMLElement {
  return part(PAGE, 'activity_log_list');
}

/** Appends rows to the log without touching what is drawn already. */
export function appendRows(rows: TemplateResult): void {
  const fragment = document.createDocumentFragment();
  render(rows, fragment);
  activityLogList().append(fragment);
}

const rowCount = (): number => activityLogList().querySelectorAll('li').length;

export function get_activity_logs(): void {
  const joined = state.USER.created_at;
  const dates = state.datesOfFetchedLogs;
  if (joined !== '' && joined > get_previous_date(dates.end)) {
    if (!activityLogList().querySelector('.joined')) {
      appendRows(html`<li class="log-note joined">${JOINED}</li>`);
    }
    return;
  }
  if (logs_in_process) return;
  logs_in_process = true;
  dates.next = get_previous_date(dates.end);
  const id = (fetchId += 1);
  const date = dates.next;
  const fields = [
    ['type', 'activity_log'],
    ['date', date],
  ] as const;
  execute_ajax(`workout/get_mark_completed_workout/oal/${date}`, fields, (r) =>
    rbh_activity_logs_daily_workout(r, id),
  ).then((answered) => answered || release(id));
  execute_ajax(`dashboard/day_schedule/oal/${date}`, fields, (r) =>
    rbh_activity_logs_day_schedule(r, id),
  ).then((answered) => answered || release(id));
}

/**
 * A day whose answer failed is given up, so that the next visit or scroll asks for the same date
 * again instead of the log stopping for the rest of the run.
 */
function release(id: number): void {
  if (id !== fetchId) return;
  fetchId += 1;
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  logs_in_process = false;
}

function rbh_activity_logs_daily_workout(responce: Envelope, id = fetchId): void {
  if (id !== fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    release(id);
    return;
  }
  state.oal.daily_workout = isEmpty(responce.data) ? NO_WORKOUTS : responce.data;
  merge_activity_logs();
}

function rbh_activity_logs_day_schedule(responce: Envelope, id = fetchId): void {
  if (id !== fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    release(id);
    return;
  }
  state.oal.day_schedule = isEmpty(responce.data) ? NO_DATA : responce.data;
  merge_activity_logs();
}

const stampOf = (entry: unknown): unknown => record(record(entry)?.time)?.stamp;

/** Stamps order one day; numbers (or numeric texts) by value, other texts as texts. */
function atOrAfter(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  const x = num(a, NaN);
  const y = num(b, NaN);
  if (Number.isFinite(x) && Number.isFinite(y)) return x >= y;
  return text(a) >= text(b);
}

/** Done unless marked 0; an exercise without a mark is not taken as done. */
const exerciseDone = (exercise: unknown): boolean => {
  const mark = record(exercise)?.mark_completed;
  return mark !== undefined && mark !== null && mark !== 0 && mark !== '0' && mark !== '';
};

/**
 * The day's entries: the completed schedule items in the answer's order, with each workout whose
 * exercises are all done inserted before the first entry at or after its time.
 */
export function mergeDay(dailyWorkout: unknown, daySchedule: unknown): unknown[] {
  const events: unknown[] =
    daySchedule === NO_DATA
      ? []
      : list(daySchedule).filter((item) => num(record(item)?.mark_completed) === 1);
  const workouts = record(dailyWorkout);
  if (!workouts) return events;
  for (const [name, value] of Object.entries(workouts)) {
    const workout = record(value);
    const stamp = record(workout?.time)?.stamp;
    const at = events.findIndex((entry) => atOrAfter(stampOf(entry), stamp));
    if (at === -1) continue;
    if (!list(workout?.exercises).every(exerciseDone)) continue;
    events.splice(at, 0, {
      workout_id: workout?.workout_id,
      type: 'workout',
      name,
      time: workout?.time,
      mark_completed: 1,
    });
  }
  return events;
}

function merge_activity_logs(): void {
  const oal = state.oal;
  if ((oal.daily_workout === '' || oal.day_schedule === '') && oal.day_schedule !== NO_DATA) return;
  oal.merge_events = mergeDay(oal.daily_workout, oal.day_schedule);
  const day: LogDay = { date: state.datesOfFetchedLogs.next, events: oal.merge_events as unknown[] };
  // The day is complete: an answer still on its way (an empty schedule does not wait for the workouts) is not used.
  fetchId += 1;
  state.OLD_ACTIVITY_LOGS.push(day);
  persist('OLD_ACTIVITY_LOGS');
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  display_activity_logs(day);
}

const KINDS = new Set(['meal', 'video', 'workout']);

type LogRow =
  | { kind: 'divider'; date: string }
  | { kind: 'entry'; type: string; time: Json | null; name: string; second: string }
  | { kind: 'note'; text: string };

/** The rows of one day: its date, then its entries or the text for a day without any. */
export function dayRows(day: unknown, listHadRows: boolean, joined: string): LogRow[] {
  const d = record(day);
  const date = text(d?.date);
  const rows: LogRow[] = [{ kind: 'divider', date }];
  const events = list(d?.events);
  for (const event of events) {
    const e = record(event);
    const type = text(e?.type);
    const name = text(e?.name);
    rows.push({
      kind: 'entry',
      type: KINDS.has(type) ? type : '',
      time: record(e?.time),
      name: type === 'meal' ? `Ate ${name}` : name,
      second:
        type === 'meal'
          ? `${list(e?.items).length} ITEMS`
          : type === 'video'
            ? text(e?.health_professional_name)
            : '',
    });
  }
  if (events.length === 0) {
    if (listHadRows) rows.push({ kind: 'note', text: NO_ACTIVITY_ON_DAY });
    else if (!(joined > get_previous_date(date))) rows.push({ kind: 'note', text: NO_ACTIVITY_YET });
  }
  return rows;
}

export const logEntryTemplate = (type: string, time: Json | null, name: string, second: string) =>
  html`<li class="log-row ${type}">
    <span class="log-time">${display_time(time)}</span>
    <span class="log-main">
      <span class="log-name">${name}</span>
      ${second === '' ? '' : html`<span class="log-second">${second}</span>`}
    </span>
  </li>`;

const rowTemplate = (row: LogRow): TemplateResult => {
  if (row.kind === 'divider') return html`<li class="log-divider"><h2 class="log-date">${row.date}</h2></li>`;
  if (row.kind === 'note') return html`<li class="log-note">${row.text}</li>`;
  return logEntryTemplate(row.type, row.time, row.name, row.second);
};

export function display_activity_logs(day?: LogDay): void {
  let days: unknown[];
  if (day) days = [day];
  else if (state.OLD_ACTIVITY_LOGS.length > 0) days = state.OLD_ACTIVITY_LOGS;
  else {
    const stored = storedCopy('OLD_ACTIVITY_LOGS');
    if (!Array.isArray(stored) || stored.length === 0) {
      get_activity_logs();
      return;
    }
    state.OLD_ACTIVITY_LOGS = stored;
    days = stored;
  }
  const hadRows = rowCount() > 0;
  const rows: LogRow[] = [];
  for (const each of days) {
    const date = text(record(each)?.date);
    if (parseDateText(date)) state.datesOfFetchedLogs.end = date;
    rows.push(...dayRows(each, hadRows, state.USER.created_at));
  }
  appendRows(html`${rows.map(rowTemplate)}`);
  if (day) logs_in_process = false;
}

export function reset_activity_logs(): void {
  state.OLD_ACTIVITY_LOGS = [];
  persist('OLD_ACTIVITY_LOGS');
  state.datesOfFetchedLogs.end = tomorrow_date();
  state.datesOfFetchedLogs.next = '';
  activityLogList().replaceChildren();
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  fetchId += 1;
  logs_in_process = false;
}

/** Fetches one more day once the end of the list comes into view. */
export function watchScroll(): void {
  if (logs_in_process || shownPageId() !== PAGE) return;
  const mark = part(PAGE, 'activity_log_end');
  if (mark.getBoundingClientRect().top < window.innerHeight) get_activity_logs();
}

export function bindActivityLog(): void {
  window.addEventListener('scroll', watchScroll, { passive: true });
}
