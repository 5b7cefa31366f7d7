// Today's schedule on the dashboard, the day rollover, the meal assignment, and today's events.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { config } from '../core/config.ts';
import { current_date } from '../core/dates.ts';
import { display_time } from '../ui/time.ts';
import type { ScheduleItem } from '../core/answers/dashboard.ts';
import type { Loaded } from '../core/answers/loaded.ts';
import { raise } from '../core/events.ts';
import { pageEntry } from '../core/router.ts';
import { cacheFirst, readAs, receive, retryLater, runState, state, storedCopy } from '../core/state.ts';
import { lines } from '../ui/lines.ts';
import { part } from '../ui/toolkit.ts';
import { activityLogList, appendRows, display_activity_logs, logEntryTemplate } from './activity-log.ts';

export const NO_EVENTS = 'There are no events scheduled for today. Browse archive for videos.';

function logIntoMessage(): string {
  return `Log into ${config.websiteAddress} from a computer to participate in live video classes!`;
}

/**
 * A server that keeps answering a day without meals after assigning them would be asked without
 * end: after this many assign-and-reload cycles the day is shown as it came, without meals. The
 * count holds for one day and one entry to a page: a later entry or day assigns again.
 */
export const MAX_ASSIGN_CYCLES = 2;
const assigning = runState(() => ({ day: '', entry: -1, cycles: 0 }));

/** Counts one more assignment, unless this day and page entry have had theirs. */
function mayAssign(): boolean {
  const day = current_date();
  const entry = pageEntry();
  if (assigning.day !== day || assigning.entry !== entry) Object.assign(assigning, { day, entry, cycles: 0 });
  if (assigning.cycles >= MAX_ASSIGN_CYCLES) return false;
  assigning.cycles += 1;
  return true;
}

export function get_dashboard_data(): void {
  if (state.DASHBOARD !== '') return;
  const stored = storedCopy('DASHBOARD');
  if (stored !== '') {
    state.DASHBOARD = stored;
    display_dashboard_data();
    return;
  }
  execute_ajax(
    'dashboard/day_schedule',
    [
      ['type', 'activity_log'],
      ['date', current_date()],
    ],
    rbh_get_dashboard_data,
  );
}

function rbh_get_dashboard_data(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const today = readAs('DASHBOARD', responce.data);
  if (today !== '' && today.some((item) => item.type === 'meal')) {
    assigning.cycles = 0;
    receive('DASHBOARD', today);
    display_dashboard_data();
    return;
  }
  if (mayAssign()) {
    execute_ajax('nutrition/pick_all_for_me', [], rbh_assign_meal_dashboard);
    return;
  }
  // Kept nowhere, so the next load asks again (without assigning any more in this entry).
  drawToday(today);
}

function rbh_assign_meal_dashboard(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  raise('meals_assigned');
}

/** The fetch of today's schedule happened on an earlier day. */
function dayChanged(): boolean {
  const stamp = state.TIME_STEMPS['dashboard/day_schedule'];
  return stamp !== undefined && stamp.date !== current_date();
}

/** A new day: the day's data sets are thrown away and reloaded (the invalidation table's row). */
export function dayRollover(): void {
  assigning.cycles = 0;
  raise('day_rollover');
}

export function display_dashboard_data(): void {
  if (state.DASHBOARD === '') {
    retryLater(get_dashboard_data);
    return;
  }
  if (dayChanged()) {
    dayRollover();
    return;
  }
  drawToday(state.DASHBOARD);
}

/** Today's watched videos, in schedule order. */
const completedVideos = (items: Loaded<ScheduleItem[]>): ScheduleItem[] =>
  (items === '' ? [] : items).filter((item) => item.type === 'video' && item.mark_completed === 1);

function drawToday(items: Loaded<ScheduleItem[]>): void {
  activityLogList().replaceChildren();
  appendRows(
    html`${completedVideos(items).map((r) => logEntryTemplate('video', r.time, r.name, r.health_professional_name))}`,
  );
  display_activity_logs();
}

export function get_dashboard_data_all(): void {
  cacheFirst('DASHBOARD_ALL', {
    draw: display_dashboard_data_all,
    request: () => execute_ajax('dashboard/get_zlv_events_all', [], rbh_get_dashboard_data_all),
  });
}

function rbh_get_dashboard_data_all(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  receive('DASHBOARD_ALL', responce.data);
  display_dashboard_data_all();
}

function display_dashboard_data_all(): void {
  // Every event of every group, groups and events in order.
  const rows = state.DASHBOARD_ALL === '' ? [] : state.DASHBOARD_ALL.flat();
  const area = part('dashboard_calendar', 'events');
  if (rows.length === 0) {
    render(html`<p class="no-events">${NO_EVENTS}</p>`, area);
    return;
  }
  render(
    html`<ul class="event-list">
      ${rows.map(
        (r) =>
          html`<li>
            <button type="button" class="row event-row" @click=${() => show_alert(logIntoMessage())}>
              <span class="log-time">${display_time(r.time)}</span>
              <span class="event-text${r.subscribed === 0 ? ' unsubscribed' : ''}"
                >${lines(r.event_text)}</span
              >
            </button>
          </li>`,
      )}
    </ul>`,
    area,
  );
}
