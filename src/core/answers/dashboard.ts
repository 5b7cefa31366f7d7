// The dashboard data sets as the app keeps them: each answer read once, when it arrives.
import { list, num, record, text, type Json } from '../read.ts';
import { dataSet, notLoaded, type Loaded } from './loaded.ts';

/** What the emptiness rule calls empty: such an answer stays not loaded, so it is asked again. */
const blank = (raw: unknown): boolean =>
  raw === undefined || raw === '' || raw === 0 || raw === false || (Array.isArray(raw) && raw.length === 0);

/** The objects of a list (or of a keyed record), in order; anything else in it is left out. */
const objects = (raw: unknown): Json[] =>
  list(raw).flatMap((item) => {
    const r = record(item);
    return r ? [r] : [];
  });

/** A row's time as the server sends it; `stamp` orders one day's rows (a number or a text). */
export interface EventTime {
  hour: string;
  minutes: string;
  period: string;
  stamp: string | number;
}

function readTime(raw: unknown): EventTime | null {
  const t = record(raw);
  if (!t) return null;
  const stamp = typeof t.stamp === 'number' && Number.isFinite(t.stamp) ? t.stamp : text(t.stamp);
  return { hour: text(t.hour), minutes: text(t.minutes), period: text(t.period), stamp };
}

// ---- a day's schedule: today's on the dashboard, and each day of the activity log

export interface ScheduleItem {
  /** "meal", "video" or "workout"; other texts are drawn without a marker. */
  type: string;
  name: string;
  mark_completed: number;
  time: EventTime | null;
  health_professional_name: string;
  /** A meal's items: only their number is shown. */
  items: unknown[];
  /** Only on a workout the log merged in. */
  workout_id?: string;
}

export function readScheduleItem(raw: unknown): ScheduleItem {
  const r = record(raw);
  return {
    type: text(r?.type),
    name: text(r?.name),
    mark_completed: num(r?.mark_completed),
    time: readTime(r?.time),
    health_professional_name: text(r?.health_professional_name),
    items: list(r?.items),
    ...(r?.workout_id === undefined ? {} : { workout_id: text(r.workout_id) }),
  };
}

/** A day's schedule; an empty one is not loaded (it is asked again). */
function readSchedule(raw: unknown): Loaded<ScheduleItem[]> {
  const items = objects(raw).map(readScheduleItem);
  return items.length === 0 ? '' : items;
}

// ---- today's events of every group (the dashboard's calendar tab)

interface GroupEvent {
  time: EventTime | null;
  event_text: string;
  /** 0 is an event the member has not subscribed to; a missing mark counts as subscribed. */
  subscribed: number;
}

function readEventGroups(raw: unknown): Loaded<GroupEvent[][]> {
  if (blank(raw)) return '';
  return list(raw).map((group) =>
    objects(group).map((e) => ({
      time: readTime(e.time),
      event_text: text(e.event_text),
      subscribed: num(e.subscribed, 1),
    })),
  );
}

// ---- grades and figures (the stats banner, the level popup, the last week)

interface Grade {
  grade: string;
  percentage: string;
}

export interface GradedDay {
  all_grade: Grade;
  workouts_grades: { is_rest: number; workout_item_on_track: string };
  meal_grades: { food_item_on_track: string };
}

export interface StatusToday {
  points: GradedDay;
  workout_lvl: string;
  bmr_bmi: { BMR: string; BMI: string; weight: string };
}

export interface StatusWeek {
  points: { all_grade: Grade };
}

export interface DashboardStatus {
  today: Loaded<StatusToday>;
  week: Loaded<StatusWeek>;
}

function readGrade(raw: unknown): Grade {
  const g = record(raw);
  return { grade: text(g?.grade), percentage: text(g?.percentage) };
}

function readGradedDay(raw: unknown): GradedDay {
  const d = record(raw);
  const workouts = record(d?.workouts_grades);
  return {
    all_grade: readGrade(d?.all_grade),
    workouts_grades: {
      is_rest: num(workouts?.is_rest),
      workout_item_on_track: text(workouts?.workout_item_on_track),
    },
    meal_grades: { food_item_on_track: text(record(d?.meal_grades)?.food_item_on_track) },
  };
}

/** Today's half of the points; anything but an object is not loaded. */
export function readStatusToday(raw: unknown): Loaded<StatusToday> {
  const r = record(raw);
  if (!r) return '';
  const figures = record(r.bmr_bmi);
  return {
    points: readGradedDay(r.points),
    workout_lvl: text(r.workout_lvl),
    bmr_bmi: { BMR: text(figures?.BMR), BMI: text(figures?.BMI), weight: text(figures?.weight) },
  };
}

/** The week's half of the points; anything but an object is not loaded. */
export function readStatusWeek(raw: unknown): Loaded<StatusWeek> {
  const r = record(raw);
  if (!r) return '';
  return { points: { all_grade: readGrade(record(r.points)?.all_grade) } };
}

export function readDashboardStatus(raw: unknown): DashboardStatus {
  const r = record(raw);
  return { today: readStatusToday(r?.today), week: readStatusWeek(r?.week) };
}

/** Past weeks by title, in the server's order; anything but a keyed record is not loaded. */
function readPointHistory(raw: unknown): Loaded<Record<string, GradedDay>> {
  const r = record(raw);
  if (!r) return '';
  return Object.fromEntries(Object.entries(r).map(([title, entry]) => [title, readGradedDay(entry)]));
}

// ---- the weight check-in and the charts

/** 1 while a weight check-in is due, 0 once it is not. */
export function readWeightInDue(raw: unknown): Loaded<0 | 1> {
  if (raw === '' || raw === undefined) return '';
  return num(raw, 0) === 1 ? 1 : 0;
}

export const NOT_ENOUGH_DATA = 'Not enough data';

export interface WeightChart {
  /** As sent, for the title; '' while the member has no base weight. */
  base_weight: string;
  /** Points whose weight is a readable number. */
  chart: { date: string; weight: number }[];
}

/** A weight chart; an answer that is no chart (a text) draws as one without points, as it always did. */
export function readWeightChart(raw: unknown): Loaded<WeightChart> {
  if (blank(raw)) return '';
  const r = record(raw);
  return {
    base_weight: text(r?.base_weight),
    chart: objects(r?.chart).flatMap((p) => {
      const weight = num(p.weight, NaN);
      return Number.isFinite(weight) ? [{ date: text(p.date), weight }] : [];
    }),
  };
}

export type CalorieChart = { date: string; calories: number }[] | typeof NOT_ENOUGH_DATA;

/** The calorie points (a list or a keyed record), or the server's "Not enough data". */
export function readCalorieChart(raw: unknown): Loaded<CalorieChart> {
  if (raw === NOT_ENOUGH_DATA) return NOT_ENOUGH_DATA;
  const points = objects(raw).flatMap((p) => {
    const calories = num(p.calories, NaN);
    return Number.isFinite(calories) ? [{ date: text(p.date), calories }] : [];
  });
  return points.length === 0 ? '' : points;
}

// ---- the activity log: each day merged from its workouts and its schedule

/** Marker of a day whose workouts answer came back empty. */
export const NO_WORKOUTS = 'none';
/** Marker of a day whose schedule answer came back empty. */
export const NO_DATA = 'no data';

export interface DayWorkout {
  workout_id: string;
  time: EventTime | null;
  /** Each exercise's mark as text: '' when it has none. */
  exercises: { mark_completed: string }[];
}

export type DayWorkouts = Record<string, DayWorkout> | typeof NO_WORKOUTS;

/** A day's workouts by name, or the marker of a day without any. */
export function readDayWorkouts(raw: unknown): DayWorkouts {
  if (blank(raw)) return NO_WORKOUTS;
  const r = record(raw);
  if (!r) return {};
  return Object.fromEntries(
    Object.entries(r).flatMap(([name, value]) => {
      const w = record(value);
      if (!w) return [];
      const exercises = list(w.exercises).map((e) => ({ mark_completed: text(record(e)?.mark_completed) }));
      return [[name, { workout_id: text(w.workout_id), time: readTime(w.time), exercises }]];
    }),
  );
}

export type DaySchedule = ScheduleItem[] | typeof NO_DATA;

/** A day's schedule for the log, or the marker of a day without one. */
export function readDaySchedule(raw: unknown): DaySchedule {
  if (blank(raw)) return NO_DATA;
  return objects(raw).map(readScheduleItem);
}

export interface LogDay {
  date: string;
  events: ScheduleItem[];
}

export function readLogDays(raw: unknown): LogDay[] {
  return objects(raw).map((day) => ({
    date: text(day.date),
    events: objects(day.events).map(readScheduleItem),
  }));
}

// ---- the calendar and Add Events

export interface ClassEvent {
  vid_id: string;
  class_id: string;
  subscribed: number;
  event_text: string;
  class_name: string;
  image_thumb: string;
  time: EventTime | null;
}

export interface ClassList {
  video: ClassEvent[];
}

/** A list of live classes (a date's on the calendar, the broadcast schedule on Add Events). */
export function readClassList(raw: unknown): Loaded<ClassList> {
  if (blank(raw)) return '';
  return {
    video: objects(record(raw)?.video).map((e) => ({
      vid_id: text(e.vid_id),
      class_id: text(e.class_id),
      subscribed: num(e.subscribed),
      event_text: text(e.event_text),
      class_name: text(e.class_name),
      image_thumb: text(e.image_thumb),
      time: readTime(e.time),
    })),
  };
}

interface Calendar {
  /** The date whose classes `zlv_events` holds; '' while none is loaded. */
  date: string;
  workout: '';
  zlv_events: Loaded<ClassList>;
}

/** The calendar's date and its classes; a stored copy without a date is no calendar. */
function readCalendar(raw: unknown): Calendar {
  const r = record(raw);
  const date = text(r?.date);
  return date === ''
    ? { date: '', workout: '', zlv_events: '' }
    : { date, workout: '', zlv_events: readClassList(r?.zlv_events) };
}

export interface ListedWorkout {
  workout: string;
  subscribed: number;
  image_url: string;
  duration_type: string;
  duration: string;
  total_calorie: string;
}

/** The workouts the member may take up; an empty list is not loaded. */
export function readWorkoutsList(raw: unknown): Loaded<ListedWorkout[]> {
  const workouts = objects(raw).map((w) => ({
    workout: text(w.workout),
    subscribed: num(w.subscribed),
    image_url: text(w.image_url),
    duration_type: text(w.duration_type),
    duration: text(w.duration),
    total_calorie: text(w.total_calorie),
  }));
  return workouts.length === 0 ? '' : workouts;
}

/** How often the member has been asked to verify the phone; kept across restarts. */
function readCounter(raw: unknown): number {
  return num(raw, 0);
}

/** The dashboard's data sets: initial value, store key and reader of each. */
export const DASHBOARD_DATA = {
  DASHBOARD: dataSet({ initial: notLoaded, key: 'dashboard', read: readSchedule }),
  DASHBOARD_ALL: dataSet({ initial: notLoaded, key: 'dashboard_all', read: readEventGroups }),
  DASHBOARD_STATUS: dataSet({
    initial: (): DashboardStatus => ({ today: '', week: '' }),
    key: 'dashboard_status',
    read: readDashboardStatus,
  }),
  POINT_HISTORY: dataSet({ initial: notLoaded, key: 'point_history', read: readPointHistory }),
  SHOW_WEIGHT_IN_POPUP: dataSet({ initial: notLoaded, key: 'show_weight_in_popup', read: readWeightInDue }),
  WEIGHT_CHART: dataSet({ initial: notLoaded, key: 'weight_chart', read: readWeightChart }),
  CALORIE_CHART: dataSet({ initial: notLoaded, key: 'calorie_chart', read: readCalorieChart }),
  OLD_ACTIVITY_LOGS: dataSet({ initial: () => [], key: 'old_activity_logs', read: readLogDays }),
  CALENDAR: dataSet({
    initial: (): Calendar => ({ date: '', workout: '', zlv_events: '' }),
    key: 'calendar',
    read: readCalendar,
  }),
  WORKOUTS_LIST: dataSet({ initial: notLoaded, key: 'workouts_list', read: readWorkoutsList }),
  LIVE_BROADCAST_SCHEDULE: dataSet({
    initial: notLoaded,
    key: 'live_broadcast_schedule',
    read: readClassList,
  }),
  DASHBOARD_COUNTER: dataSet({
    initial: () => 0,
    key: 'DASHBOARD_COUNTER',
    read: readCounter,
    restored: true,
  }),
};
