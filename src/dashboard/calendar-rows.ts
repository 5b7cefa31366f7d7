// Rows of the calendar and Add Events lists, their markers, and what the filters and search hide.
// Everything here is data in, data out: the screens render the result.
import type { ClassEvent, ClassList, ListedWorkout } from '../core/answers/dashboard.ts';
import type { Loaded } from '../core/answers/loaded.ts';
import { safeUrl } from '../ui/urls.ts';

type RowKind = 'workout' | 'live_classes';

/** What both lists' rows carry for the filters and the add/remove tap. */
interface MarkedRow {
  kind: RowKind;
  /** The event's `vid_id`, or the workout's name: what the tap sends. */
  key: string;
  /** The class category id; empty on a workout row. */
  classId: string;
  /** Among the member's events: marked `my_events` and `remove`, else `add`. */
  mine: boolean;
}

export function markers(row: MarkedRow): string[] {
  return [row.kind, ...(row.mine ? ['my_events', 'remove'] : ['add']), ...(row.classId ? [row.classId] : [])];
}

function hasMarker(row: MarkedRow, marker: string): boolean {
  return markers(row).includes(marker);
}

// The wide gap between the parts of a row's second line.
const NBSP3 = '\u00a0\u00a0\u00a0';

const events = (value: Loaded<ClassList>): ClassEvent[] => (value === '' ? [] : value.video);

// ---- calendar

export interface CalendarRow extends MarkedRow {
  hour: string;
  period: string;
  eventText: string;
  className: string;
}

/** The events record of a date, one row per event in the server's order. */
export function calendarRows(zlvEvents: Loaded<ClassList>): CalendarRow[] {
  return events(zlvEvents).map((e) => ({
    kind: 'live_classes',
    key: e.vid_id,
    classId: e.class_id,
    mine: e.subscribed !== 0,
    hour: e.time?.hour ?? '',
    period: e.time?.period ?? '',
    eventText: e.event_text.toLowerCase(),
    className: e.class_name.toLowerCase(),
  }));
}

// ---- add events

export interface AddEventRow extends MarkedRow {
  picture: string | undefined;
  /** Lower case: the search matches it in any letter case. */
  name: string;
  /** Matched as shown, capitals and all. */
  second: string;
  highlight: boolean;
}

function workoutSecondLine(w: ListedWorkout): string {
  const unit = w.duration_type === 'number' ? 'times' : 'minutes';
  return `${w.duration} ${unit} ${NBSP3} ${w.total_calorie} calorie`;
}

function classSecondLine(e: ClassEvent): string {
  const t = e.time;
  return `${e.class_name} ${NBSP3}${t?.hour ?? ''}:${t?.minutes ?? ''} ${t?.period ?? ''}`;
}

/** Workouts first, then the broadcast schedule's classes, each in the server's order. */
export function addEventRows(workouts: Loaded<ListedWorkout[]>, schedule: Loaded<ClassList>): AddEventRow[] {
  const workoutRows = (workouts === '' ? [] : workouts).map((w): AddEventRow => ({
    kind: 'workout',
    key: w.workout,
    classId: '',
    mine: w.subscribed === 1,
    picture: safeUrl(w.image_url),
    name: w.workout.toLowerCase(),
    second: workoutSecondLine(w),
    highlight: false,
  }));
  const classRows = events(schedule).map((e): AddEventRow => ({
    kind: 'live_classes',
    key: e.vid_id,
    classId: e.class_id,
    mine: e.subscribed === 1,
    picture: safeUrl(e.image_thumb),
    name: e.event_text.toLowerCase(),
    second: classSecondLine(e),
    highlight: false,
  }));
  return [...workoutRows, ...classRows];
}

export const SUCCESS_TEXT: Record<RowKind, string> = {
  workout: 'Successfully requested to trainer',
  live_classes: 'Class Successfully Added',
};

// ---- what the controls hide: each takes the rows and which are hidden, and gives the new hidden list

type Hidden = readonly boolean[];

export const showAll = (rows: readonly MarkedRow[]): boolean[] => rows.map(() => false);

/** Hides every row not marked `marker`; rows hidden before stay hidden. */
export function hideUnmarked(rows: readonly MarkedRow[], hidden: Hidden, marker: string): boolean[] {
  return rows.map((row, i) => (hidden[i] ?? false) || !hasMarker(row, marker));
}

/** Shows again the hidden rows marked `marker`. */
function showMarked(rows: readonly MarkedRow[], hidden: Hidden, marker: string): boolean[] {
  return rows.map((row, i) => (hidden[i] ?? false) && !hasMarker(row, marker));
}

/** The Add Events search: the typed text lowered, then a plain substring test that respects case. */
export function searchHidden(rows: readonly AddEventRow[], typed: string): boolean[] {
  const query = typed.toLowerCase();
  if (query === '') return showAll(rows);
  // A line break between the two lines: a query never matches across them.
  return rows.map((row) => !`${row.name}\n${row.second}`.includes(query));
}

// ---- the calendar's controls

export type CalendarChoice = 'my_events' | 'live_classes';

export interface CalendarControls {
  /** The kind filter's value: "" (All), "workouts" or "live_classes" (Videos). */
  kind: string;
  selected: CalendarChoice | '';
  remembered: CalendarChoice | '';
  showAddButton: boolean;
  showKind: boolean;
  showCategory: boolean;
  /** The category select's value: "" (All) or a category id. */
  category: string;
}

export const CALENDAR_CONTROLS: CalendarControls = {
  kind: '',
  category: '',
  selected: '',
  remembered: '',
  showAddButton: true,
  showKind: true,
  showCategory: false,
};

export function calendarKindFilter(
  rows: readonly CalendarRow[],
  hidden: Hidden,
  controls: CalendarControls,
  value: string,
): { hidden: boolean[]; controls: CalendarControls } {
  const shown = controls.selected === 'my_events' ? showMarked(rows, hidden, 'my_events') : showAll(rows);
  const next = { ...controls, kind: value };
  return { hidden: value === '' ? shown : hideUnmarked(rows, shown, value), controls: next };
}

export function calendarCategoryFilter(
  rows: readonly CalendarRow[],
  hidden: Hidden,
  value: string,
): boolean[] {
  const shown = showMarked(rows, hidden, 'live_classes');
  return value === '' ? shown : hideUnmarked(rows, shown, value);
}

export function calendarChoice(
  rows: readonly CalendarRow[],
  controls: CalendarControls,
  choice: CalendarChoice,
): { hidden: boolean[]; controls: CalendarControls } {
  const all = showAll(rows);
  const shownControls =
    choice === 'my_events'
      ? { showAddButton: false, showKind: true, showCategory: false }
      : { showAddButton: true, showKind: false, showCategory: true };
  // The same choice again clears it: the controls as at the start.
  if (controls.remembered === choice) return { hidden: all, controls: CALENDAR_CONTROLS };
  return {
    hidden: hideUnmarked(rows, all, choice),
    controls: { ...shownControls, kind: '', category: '', selected: choice, remembered: choice },
  };
}

/**
 * What the calendar's controls hide, worked out from their values alone: new rows (another date, a
 * redraw) are filtered as the controls show, so the list never disagrees with them.
 */
export function calendarFiltered(rows: readonly CalendarRow[], controls: CalendarControls): boolean[] {
  const { selected, kind, category } = controls;
  return rows.map(
    (row) =>
      (selected !== '' && !hasMarker(row, selected)) ||
      (kind !== '' && !hasMarker(row, kind)) ||
      (category !== '' && !hasMarker(row, category)),
  );
}

// ---- the Add Events controls

/** The two choices of Add Events each narrow the list to one kind of row. */
export type AddEventsChoice = RowKind;

export interface AddEventsControls {
  selected: AddEventsChoice | '';
  remembered: AddEventsChoice | '';
  subtitle: string;
}

const AVAILABLE_WORKOUTS = 'available Workouts';
const LIVE_CLASSES = 'live classes';

export const ADD_EVENTS_CONTROLS: AddEventsControls = {
  selected: '',
  remembered: '',
  subtitle: AVAILABLE_WORKOUTS,
};

export function addEventsCategoryFilter(
  rows: readonly AddEventRow[],
  controls: AddEventsControls,
  value: string,
): { hidden: boolean[]; controls: AddEventsControls } {
  // The cleared choices are forgotten too, so that choosing one again selects it.
  const next = { ...controls, selected: '' as const, remembered: '' as const };
  const all = showAll(rows);
  return { hidden: value === '' ? all : hideUnmarked(rows, all, value), controls: next };
}

export function addEventsChoice(
  rows: readonly AddEventRow[],
  controls: AddEventsControls,
  choice: AddEventsChoice,
): { hidden: boolean[]; controls: AddEventsControls } {
  const all = showAll(rows);
  const subtitle = choice === 'live_classes' ? AVAILABLE_WORKOUTS : controls.subtitle;
  if (controls.remembered === choice) {
    return { hidden: all, controls: { selected: '', remembered: '', subtitle } };
  }
  return {
    hidden: hideUnmarked(rows, all, choice),
    controls: {
      selected: choice,
      remembered: choice,
      subtitle: choice === 'live_classes' ? LIVE_CLASSES : AVAILABLE_WORKOUTS,
    },
  };
}
