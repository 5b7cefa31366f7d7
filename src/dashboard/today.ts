// Today's schedule on the dashboard, the day rollover, the meal assignment, and today's events.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { config } from '../core/config.ts';
import { current_date } from '../core/dates.ts';
import { display_time } from '../ui/time.ts';
import { exist, list, num, record, text } from '../core/read.ts';
import { raise } from '../core/events.ts';
import { pageEntry } from '../core/router.ts';
import { cacheFirst, isEmpty, onFullReset, persist, retryLater, state, storedCopy } from '../core/state.ts';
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
const assigning = { day: '', entry: -1, cycles: 0 };
onFullReset(() => {
  assigning.cycles = 0;
});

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
  if (!isEmpty(state.DASHBOARD)) return;
  const stored = storedCopy('DASHBOARD');
  if (!isEmpty(stored)) {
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
  if (exist(responce.data, 'meal')) {
    assigning.cycles = 0;
    state.DASHBOARD = responce.data;
    persist('DASHBOARD');
    display_dashboard_data();
    return;
  }
  if (mayAssign()) {
    execute_ajax('nutrition/pick_all_for_me', [], rbh_assign_meal_dashboard);
    return;
  }
  // Kept nowhere, so the next load asks again (without assigning any more in this entry).
  drawToday(responce.data);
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
  return stamp !== undefined && record(stamp)?.date !== current_date();
}

/** A new day: the day's data sets are thrown away and reloaded (the invalidation table's row). */
export function dayRollover(): void {
  assigning.cycles = 0;
  raise('day_rollover');
}

export function display_dashboard_data(): void {
  if (isEmpty(state.DASHBOARD)) {
    retryLater(get_dashboard_data);
    return;
  }
  if (dayChanged()) {
    dayRollover();
    return;
  }
  drawToday(state.DASHBOARD);
}

interface VideoRow {
  time: Record<string, unknown> | null;
  name: string;
  coach: string;
}

/** Today's watched videos, in schedule order. */
function completedVideoRows(items: unknown): VideoRow[] {
  return list(items)
    .map(record)
    .filter((item) => item?.type === 'video' && num(item.mark_completed) === 1)
    .map((item) => ({
      time: record(item?.time),
      name: text(item?.name),
      coach: text(item?.health_professional_name),
    }));
}

function drawToday(items: unknown): void {
  activityLogList().replaceChildren();
  appendRows(
    html`${completedVideoRows(items).map((r) => logEntryTemplate('video', r.time, r.name, r.coach))}`,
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
  state.DASHBOARD_ALL = responce.data;
  persist('DASHBOARD_ALL');
  display_dashboard_data_all();
}

interface EventRow {
  time: Record<string, unknown> | null;
  text: string;
  unsubscribed: boolean;
}

/** Every event of every group, groups and events in order. */
function eventRows(all: unknown): EventRow[] {
  return list(all).flatMap((group) =>
    list(group).map((value) => {
      const event = record(value);
      return {
        time: record(event?.time),
        text: text(event?.event_text),
        unsubscribed: num(event?.subscribed, 1) === 0,
      };
    }),
  );
}

function display_dashboard_data_all(): void {
  const rows = eventRows(state.DASHBOARD_ALL);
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
              <span class="event-text${r.unsubscribed ? ' unsubscribed' : ''}">${lines(r.text)}</span>
            </button>
          </li>`,
      )}
    </ul>`,
    area,
  );
}
