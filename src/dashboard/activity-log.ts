// The activity log: one day at a time from today backwards, each merged from the day's schedule and
// the day's workouts, stored so that it comes back without requests after a restart.
import { html, render, type TemplateResult } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { get_previous_date, parseDateText, tomorrow_date } from '../core/dates.ts';
import { display_time } from '../ui/time.ts';
import {
  NO_DATA,
  NO_WORKOUTS,
  readDaySchedule,
  readDayWorkouts,
  readScheduleItem,
  type DaySchedule,
  type DayWorkout,
  type DayWorkouts,
  type EventTime,
  type LogDay,
  type ScheduleItem,
} from '../core/answers/dashboard.ts';
import { persist, runState, state, storedCopy } from '../core/state.ts';
import { part, shownPageId } from '../ui/toolkit.ts';
import './activity-log.css';

export const JOINED = 'Joined Zelvora';
const NO_ACTIVITY_YET = 'No activity yet:(';
const NO_ACTIVITY_ON_DAY = 'No activity on this day :(';

const run = runState(() => ({
  inProcess: false,
  /** Names the fetch in flight; answers carrying an older one belong to an abandoned or finished day. */
  fetchId: 0,
}));

export function logsInProcess(): boolean {
  return run.inProcess;
}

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
  if (run.inProcess) return;
  run.inProcess = true;
  dates.next = get_previous_date(dates.end);
  const id = (run.fetchId += 1);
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
  if (id !== run.fetchId) return;
  run.fetchId += 1;
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  run.inProcess = false;
}

function rbh_activity_logs_daily_workout(responce: Envelope, id = run.fetchId): void {
  if (id !== run.fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    release(id);
    return;
  }
  state.oal.daily_workout = readDayWorkouts(responce.data);
  merge_activity_logs();
}

function rbh_activity_logs_day_schedule(responce: Envelope, id = run.fetchId): void {
  if (id !== run.fetchId) return;
  if (isError(responce)) {
    show_alert(responce.data);
    release(id);
    return;
  }
  state.oal.day_schedule = readDaySchedule(responce.data);
  merge_activity_logs();
}

/** Stamps order one day; numbers (or numeric texts) by value, other texts as texts. */
function atOrAfter(a: EventTime['stamp'] | undefined, b: EventTime['stamp'] | undefined): boolean {
  if (a === undefined || a === '' || b === undefined || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && String(a).trim() !== '' && String(b).trim() !== '') {
    return x >= y;
  }
  return String(a) >= String(b);
}

/** Done unless marked 0; an exercise without a mark is not taken as done. */
const exerciseDone = (exercise: DayWorkout['exercises'][number]): boolean =>
  exercise.mark_completed !== '' && exercise.mark_completed !== '0';

/**
 * The day's entries: the completed schedule items in the answer's order, with each workout whose
 * exercises are all done inserted before the first entry at or after its time.
 */
export function mergeDay(dailyWorkout: DayWorkouts, daySchedule: DaySchedule): ScheduleItem[] {
  const events = daySchedule === NO_DATA ? [] : daySchedule.filter((item) => item.mark_completed === 1);
  if (dailyWorkout === NO_WORKOUTS) return events;
  for (const [name, workout] of Object.entries(dailyWorkout)) {
    const stamp = workout.time?.stamp;
    const at = events.findIndex((entry) => atOrAfter(entry.time?.stamp, stamp));
    if (at === -1) continue;
    if (!workout.exercises.every(exerciseDone)) continue;
    events.splice(
      at,
      0,
      readScheduleItem({
        workout_id: workout.workout_id,
        type: 'workout',
        name,
        time: workout.time,
        mark_completed: 1,
      }),
    );
  }
  return events;
}

function merge_activity_logs(): void {
  const oal = state.oal;
  if (oal.day_schedule !== NO_DATA && (oal.daily_workout === '' || oal.day_schedule === '')) return;
  const events = mergeDay(oal.daily_workout === '' ? NO_WORKOUTS : oal.daily_workout, oal.day_schedule);
  oal.merge_events = events;
  const day: LogDay = { date: state.datesOfFetchedLogs.next, events };
  // The day is complete: an answer still on its way (an empty schedule does not wait for the workouts) is not used.
  run.fetchId += 1;
  state.OLD_ACTIVITY_LOGS.push(day);
  persist('OLD_ACTIVITY_LOGS');
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  display_activity_logs(day);
}

const KINDS = new Set(['meal', 'video', 'workout']);

type LogRow =
  | { kind: 'divider'; date: string }
  | { kind: 'entry'; type: string; time: EventTime | null; name: string; second: string }
  | { kind: 'note'; text: string };

/** The rows of one day: its date, then its entries or the text for a day without any. */
export function dayRows(day: LogDay, listHadRows: boolean, joined: string): LogRow[] {
  const { date, events } = day;
  const rows: LogRow[] = [{ kind: 'divider', date }];
  for (const e of events) {
    rows.push({
      kind: 'entry',
      type: KINDS.has(e.type) ? e.type : '',
      time: e.time,
      name: e.type === 'meal' ? `Ate ${e.name}` : e.name,
      second:
        e.type === 'meal' ? `${e.items.length} ITEMS` : e.type === 'video' ? e.health_professional_name : '',
    });
  }
  if (events.length === 0) {
    if (listHadRows) rows.push({ kind: 'note', text: NO_ACTIVITY_ON_DAY });
    else if (!(joined > get_previous_date(date))) rows.push({ kind: 'note', text: NO_ACTIVITY_YET });
  }
  return rows;
}

export const logEntryTemplate = (type: string, time: EventTime | null, name: string, second: string) =>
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
  let days: LogDay[];
  if (day) days = [day];
  else if (state.OLD_ACTIVITY_LOGS.length > 0) days = state.OLD_ACTIVITY_LOGS;
  else {
    const stored = storedCopy('OLD_ACTIVITY_LOGS');
    if (stored.length === 0) {
      get_activity_logs();
      return;
    }
    state.OLD_ACTIVITY_LOGS = stored;
    days = stored;
  }
  const hadRows = rowCount() > 0;
  const rows: LogRow[] = [];
  for (const each of days) {
    if (parseDateText(each.date)) state.datesOfFetchedLogs.end = each.date;
    rows.push(...dayRows(each, hadRows, state.USER.created_at));
  }
  appendRows(html`${rows.map(rowTemplate)}`);
  if (day) run.inProcess = false;
}

export function reset_activity_logs(): void {
  state.OLD_ACTIVITY_LOGS = [];
  persist('OLD_ACTIVITY_LOGS');
  state.datesOfFetchedLogs.end = tomorrow_date();
  state.datesOfFetchedLogs.next = '';
  activityLogList().replaceChildren();
  state.oal = { daily_workout: '', day_schedule: '', merge_events: '' };
  run.fetchId += 1;
  run.inProcess = false;
}

/** Fetches one more day once the end of the list comes into view. */
export function watchScroll(): void {
  if (run.inProcess || shownPageId() !== PAGE) return;
  const mark = part(PAGE, 'activity_log_end');
  if (mark.getBoundingClientRect().top < window.innerHeight) get_activity_logs();
}

export function bindActivityLog(): void {
  window.addEventListener('scroll', watchScroll, { passive: true });
}
