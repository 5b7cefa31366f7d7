// The workout plan and the coming workout days: the Workout page, its chain and level badge.
import { html, render, type TemplateResult } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope, type Handler } from '../core/ajax.ts';
import { current_date } from '../core/dates.ts';
import { readChainTrack } from '../core/answers/chain.ts';
import { readWorkoutDays, type UpcomingWorkout, type WorkoutDays } from '../core/answers/workout.ts';
import { record, text } from '../core/read.ts';
import { change_page } from '../core/router.ts';
import { cacheFirst, persist, receive, state, storedCopy } from '../core/state.ts';
import { openPopup, pageElement, part, popupPart, setPageView } from '../ui/toolkit.ts';
import { chainCircles, chainTemplate, chainText } from '../shared/chain.ts';
import { loadingEnded, partNote } from '../ui/part-note.ts';
import { forThisLogin } from '../core/generation.ts';
import { planUpdatePopup } from './plan-update.ts';
import './workout.css';

export const FUTURE_WORKOUT = 'You cannot mark future workout.';

/** Error texts that only mean "no plan yet": no alert is shown for them. */
function quietUnless(silent: string, onSilent: () => void, onSuccess: (data: unknown) => void): Handler {
  return (responce: Envelope) => {
    if (isError(responce)) {
      if (responce.data !== silent) show_alert(responce.data);
      else onSilent();
      return;
    }
    onSuccess(responce.data);
  };
}

/**
 * Gives cacheFirst the two ways to a drawn plan: draw for a copy already held, request when there
 * is none. The request's handler stores the answer and draws it itself.
 */
export function get_workout_plan(): void {
  cacheFirst('WORKOUT_PLAN', {
    draw: display_workout_plan,
    request: () => execute_ajax('workout/get_exercise_plan_and_place', [], rbh_get_workout_plan),
  });
}

const rbh_get_workout_plan = quietUnless(
  'No Record Found!',
  () => undefined,
  (data) => {
    receive('WORKOUT_PLAN', data);
    display_workout_plan();
  },
);

/** Writes the plan into the screens that show it, where their shells exist. */
export function display_workout_plan(): void {
  const plan = state.WORKOUT_PLAN;
  if (plan === '') return;
  const { exercise_level: level, current_goal: goal } = plan;
  // Drawing into a page creates it when nothing has shown it yet, so a page created late keeps these.
  part('my_plan', 'workout_plan_name').textContent = `${level} WORKOUT`;
  part('signup_nutrition_detail', 'current_goal').textContent = goal;
  const select = pageElement('my_plan').querySelector<HTMLSelectElement>('select#goal');
  // Looks for an exact match first, because assigning a value that no option has would clear the
  // select's present choice.
  const option = select ? [...select.options].find((o) => o.value === goal) : undefined;
  // A native select shows its new choice at once; no change event, which would send the goal back.
  if (select && option) select.value = option.value;
}

/**
 * An empty part is one that has not arrived. The level is not tested, since it comes in the same
 * answer as the workouts.
 */
const bothParts = (u: UpcomingWorkout): boolean => u.workout !== '' && u.workout_track !== '';

export function get_upcoming_workout(): void {
  if (bothParts(state.UPCOMING_WORKOUT)) return;
  const stored = storedCopy('UPCOMING_WORKOUT');
  if (bothParts(stored)) {
    state.UPCOMING_WORKOUT = stored;
    display_upcoming_workout();
    return;
  }
  const days = execute_ajax('workout/get_workout_and_exercises', [], rbh_get_upcoming_workout);
  const track = execute_ajax('workout/rows_track', [], rbh_get_upcoming_workout_track);
  // A list still waiting once both have ended without a plan says so, rather than loading for ever;
  // entering the page asks again.
  void Promise.all([days, track]).then(
    forThisLogin(() => {
      if (!bothParts(state.UPCOMING_WORKOUT)) loadingEnded(part('workout', 'upcoming_list'), WORKOUTS_FAILED);
    }),
  );
}

export const WORKOUTS_LOADING = 'Loading your workouts…';
export const NO_WORKOUTS = 'No workouts planned yet.';
const WORKOUTS_FAILED = 'Your workouts could not be loaded. Open Workout again to retry.';

/** "No plan yet": a list that has shown nothing says so; a drawn list stays as it was. */
function noPlanYet(): void {
  partNote(part('workout', 'upcoming_list'), 'empty', NO_WORKOUTS);
}

const rbh_get_upcoming_workout = quietUnless('No Plan Assigned!', noPlanYet, (data) => {
  const answer = record(data);
  state.UPCOMING_WORKOUT.workout = readWorkoutDays(answer?.workouts ?? '');
  state.UPCOMING_WORKOUT.workout_level = text(answer?.current_level);
  persist('UPCOMING_WORKOUT');
  display_upcoming_workout();
});

const rbh_get_upcoming_workout_track = quietUnless('No Record Found', noPlanYet, (data) => {
  state.UPCOMING_WORKOUT.workout_track = readChainTrack(data);
  persist('UPCOMING_WORKOUT');
  display_upcoming_workout();
});

type CheckMark = 'ticked' | 'empty' | 'none';

interface UpcomingRow {
  date: string;
  /**
   * 'ticked' is a done day whatever its date, 'empty' an undone day after today, 'none' an undone
   * day that is today or past.
   */
  check: CheckMark;
  /** A coming day not yet done: a tap only alerts. */
  upcoming: boolean;
  left: string;
  name: string;
  totalTime: string;
  totalExercise: string;
}

/** One row per workout day, in the order sent; each check mark from its own date and state only. */
export function upcomingRows(days: WorkoutDays, today: string): UpcomingRow[] {
  return Object.entries(days).map(([date, day]) => {
    const done = day.lvl_mark_complete === 1;
    // Compares the dates as text, which gives calendar order only while both are zero-padded
    // year-month-day: '2026-03-12' > '2026-03-10' is true, but '2026-3-9' would sort after both.
    const future = date > today;
    return {
      date,
      check: done ? 'ticked' : future ? 'empty' : 'none',
      upcoming: future && !done,
      left: date === today ? 'TODAY' : day.weekday,
      name: day.lvl_name,
      totalTime: day.total_time,
      totalExercise: day.total_exercise,
    };
  });
}

/**
 * Past days, today and days already done all open; only an undone day ahead is refused. The date
 * is put into state and stored before the page changes, so the exercise page finds the chosen day
 * when it opens.
 */
function dayTap(row: Pick<UpcomingRow, 'date' | 'upcoming'>): void {
  if (row.upcoming) {
    show_alert(FUTURE_WORKOUT);
    return;
  }
  state.WORKOUT_DAY = row.date;
  persist('WORKOUT_DAY');
  change_page('#workout_exercise');
}

function checkMark(check: CheckMark): TemplateResult {
  // The 'none' span is hidden from screen readers, while the other two marks are announced as an
  // image labelled done or not done.
  if (check === 'none') return html`<span class="check-mark none" aria-hidden="true"></span>`;
  return html`<span
    class="check-mark ${check}"
    role="img"
    aria-label=${check === 'ticked' ? 'done' : 'not done'}
  ></span>`;
}

/**
 * No-break spaces, because HTML would show a run of ordinary ones as a single space.
 */
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

const upcomingTemplate = (rows: UpcomingRow[]) =>
  html`${rows.map(
    (row) =>
      html`<li class="upcoming-row${row.upcoming ? ' upcoming' : ''}" data-date=${row.date}>
        <button type="button" class="row day-row" @click=${() => dayTap(row)}>
          ${checkMark(row.check)}
          <span class="day-left">${row.left}</span>
          <span class="day-main">
            <span class="day-name">${row.name}</span>
            <small class="day-sub">${row.totalTime}${NBSP4}${row.totalExercise} exercise</small>
          </span>
          <span class="arrow" aria-hidden="true"></span>
        </button>
      </li>`,
  )}`;

export const levelBadge = (level: string) =>
  html`<span class="level-name">${level}</span> <small class="level-plan">PLAN</small>`;

function display_upcoming_workout(): void {
  const u = state.UPCOMING_WORKOUT;
  if (u.workout === '' || u.workout_track === '') return;
  const level = u.workout_level;
  const circles = chainCircles(u.workout_track);
  render(chainText(u.workout_track), part('workout', 'chain_text'));
  render(levelBadge(level), part('workout', 'level_badge'));
  // The plan-update popup shows the current level; it is there once that popup is built.
  const current = popupPart('plan_ud_request', 'current_level');
  if (current) current.textContent = level;
  render(chainTemplate(circles, { labels: false }), part('workout', 'chain'));
  render(chainTemplate(circles, { labels: true }), part('dashboard_activity_log', 'exercise_chain'));
  render(upcomingTemplate(upcomingRows(u.workout, current_date())), part('workout', 'upcoming_list'));
  // A plan without days is drawn as that, not as a blank list.
  noPlanYet();
}

/**
 * Holds only the fixed frame. The empty data-part elements are filled by display_upcoming_workout,
 * which finds them by these names, so a renamed part has to be changed in both places.
 */
const workoutPage = () => html`
  <div class="banner workout-banner">
    <div class="banner-left">
      <p class="banner-label">ON TRACK FOR</p>
      <div data-part="chain"></div>
      <p class="chain-text" data-part="chain_text"></p>
    </div>
    <button
      type="button"
      class="level-badge"
      data-part="level_badge"
      @click=${() => openPopup('plan_ud_request')}
    ></button>
  </div>
  <button type="button" class="wide-button" @click=${() => change_page('#videos')}>VIEW VIDEOS</button>
  <h2 class="section-header">UPCOMING WORKOUTS</h2>
  <ul class="upcoming-list" data-part="upcoming_list"></ul>
`;

export function bindWorkoutPlan(): void {
  setPageView('workout', (page) => {
    render(workoutPage(), page);
    // Until its plan is drawn the page says that it is on its way.
    const list = page.querySelector<HTMLElement>('[data-part="upcoming_list"]');
    if (list) partNote(list, 'loading', WORKOUTS_LOADING);
    planUpdatePopup(page);
  });
}
