// Grades, plan level and body figures: the stats banner, the level popup and the grade history.
import { html, render, type TemplateResult } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import type { DashboardStatus, GradedDay, StatusToday, StatusWeek } from '../core/answers/dashboard.ts';
import type { Loaded } from '../core/answers/loaded.ts';
import { text } from '../core/read.ts';
import { announce } from '../core/events.ts';
import { cacheFirst, receive, state, storedCopy } from '../core/state.ts';
import { closePopup, ensurePopup, openPopup, part, popupPart } from '../ui/toolkit.ts';
import { loadingEnded } from '../ui/part-note.ts';
import { forThisLogin } from '../core/generation.ts';
import './points.css';

/**
 * The values are used directly as CSS class names beside "grade"; the empty one leaves the grade
 * uncoloured.
 */
type GradeClass = 'green' | 'yellow' | 'red' | '';

/**
 * Keys must be in lower case, because grade_class folds the grade before looking it up. A grade
 * without a key, such as F, gets no colour.
 */
const GRADE_CLASSES: Record<string, GradeClass> = {
  a: 'green',
  'a+': 'green',
  'a-': 'green',
  b: 'green',
  'b+': 'green',
  'b-': 'green',
  c: 'yellow',
  'c+': 'yellow',
  'c-': 'yellow',
  d: 'red',
  'd+': 'red',
  'd-': 'red',
  na: 'red',
};

/**
 * Takes any value: text() makes it a string first, so a missing grade ends in the empty class
 * instead of throwing. 'B+' becomes 'b+' and gives green; ' b' keeps its blank and gives none.
 */
export function grade_class(grade: unknown): GradeClass {
  return GRADE_CLASSES[text(grade).toLowerCase()] ?? '';
}

interface Status {
  today: StatusToday;
  week: StatusWeek;
}

/**
 * An empty text marks a half that has not loaded. As a type guard this also lets callers read the
 * points inside both halves without further checks.
 */
const bothHalves = (value: DashboardStatus): value is Status => value.today !== '' && value.week !== '';

/**
 * Looks in the state, then in the stored copy, and only then asks the server. A record with one
 * half empty counts as absent at either step, so both halves are then requested together.
 */
export function get_dashboard_status(): void {
  if (bothHalves(state.DASHBOARD_STATUS)) return;
  const stored = storedCopy('DASHBOARD_STATUS');
  if (bothHalves(stored)) {
    state.DASHBOARD_STATUS = stored;
    draw_dashboard_status();
    return;
  }
  const day = execute_ajax('dashboard/points', [['type', 'day']], rbh_get_dashboard_status_day);
  const week = execute_ajax('dashboard/points', [['type', 'week']], rbh_get_dashboard_status_week);
  // A banner still waiting once both have ended without the two halves says that nothing came.
  void Promise.all([day, week]).then(
    forThisLogin(() => {
      // Reached once both requests have ended, whatever their outcome. If the day failed and the
      // week came, draw_dashboard_status never got past its check, and without this the banner
      // would go on saying that it is loading.
      if (!bothHalves(state.DASHBOARD_STATUS)) loadingEnded(part('dashboard_stats', 'banner'), POINTS_FAILED);
    }),
  );
}

/**
 * Shared by the two answer handlers. A failed answer is only alerted: the state keeps what it had,
 * and the other half can still be stored.
 */
function storeHalf(half: keyof Status, responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  // The other half is taken from the state at the moment of the answer, so the order of arrival
  // does not matter. Week first gives an empty today beside the week; the day's answer then
  // completes the pair, and only that second call draws.
  receive('DASHBOARD_STATUS', { ...state.DASHBOARD_STATUS, [half]: responce.data });
  draw_dashboard_status();
}

const rbh_get_dashboard_status_day = (responce: Envelope): void => storeHalf('today', responce);
const rbh_get_dashboard_status_week = (responce: Envelope): void => storeHalf('week', responce);

interface Grade {
  percentage: string;
  grade: string;
  gradeClass: GradeClass;
}

/**
 * Serves today, last week and each history entry alike, since all three carry the same all_grade.
 */
function gradeOf(points: { all_grade: { grade: string; percentage: string } }): Grade {
  const { grade, percentage } = points.all_grade;
  return { percentage, grade, gradeClass: grade_class(grade) };
}

interface GradeBanner {
  /** Null when today's percentage is "0%": "NO GRADE". */
  today: Grade | null;
  /** Null on a rest day: "NO WORKOUT TODAY". */
  exercisesComplete: string | null;
  /**
   * The counts and figures are texts ready to show; one that was missing from the answer is empty.
   */
  foodItemsOnTrack: string;
  week: Grade;
  level: string;
  bmr: string;
  bmi: string;
}

/**
 * Turns the two halves into what the banner shows, touching neither state nor page. Both special
 * cases are exact matches: the percentage must be the text "0%" and is_rest the number 1. So "0%"
 * with an A gives a null today, while last week's grade is kept even at "0%".
 */
export function gradeBanner({ today, week }: Status): GradeBanner {
  const grade = gradeOf(today.points);
  const workouts = today.points.workouts_grades;
  return {
    today: grade.percentage === '0%' ? null : grade,
    exercisesComplete: workouts.is_rest === 1 ? null : workouts.workout_item_on_track,
    foodItemsOnTrack: today.points.meal_grades.food_item_on_track,
    week: gradeOf(week.points),
    level: today.workout_lvl,
    bmr: today.bmr_bmi.BMR,
    bmi: today.bmr_bmi.BMI,
  };
}

const gradeTemplate = (g: Grade) =>
  html`${g.percentage} <span class="grade ${g.gradeClass}">${g.grade}</span>`;

/** A figure the service has not worked out yet (a new member's, before the goal sheet): a calm dash. */
const figure = (value: string) =>
  value.trim() === ''
    ? html`<span aria-hidden="true">–</span><span class="visually-hidden">not known yet</span>`
    : value;

/**
 * Drawn twice from the same figures, in the stats banner and in the level popup, so a change here
 * shows in both. It may name NO_PLAN_YET, declared further down, because the constant is read when
 * the template is called, after the module has loaded.
 */
const levelFigures = (b: Pick<GradeBanner, 'level' | 'bmr' | 'bmi'>) => html`
  ${
    b.level.trim() === ''
      ? html`<p class="level-plan level-none green">${NO_PLAN_YET}</p>`
      : html`<p class="level-big green">${b.level}</p>
          <p class="level-plan green">PLAN</p>`
  }
  <p class="figure">BMR:${figure(b.bmr)}</p>
  <p class="figure">BMI:${figure(b.bmi)}</p>
`;

/** The plan box of a member without a plan level. */
export const NO_PLAN_YET = 'NO PLAN YET';
/**
 * Put into the banner when the stats page is built, before any request is answered.
 */
export const POINTS_LOADING = 'Loading your grades…';
export const POINTS_FAILED = 'Your grades could not be loaded. Open the dashboard again to retry.';

/**
 * Null and an empty count differ here: null means a rest day and replaces the whole line, while an
 * empty count still prints EXERCISES COMPLETE after an empty number.
 */
const bannerTemplate = (b: GradeBanner) => html`
  <div class="banner-left">
    <p class="banner-label">TODAY</p>
    <p class="grade-big">${b.today ? gradeTemplate(b.today) : 'NO GRADE'}</p>
    <p class="tally">
      ${
        b.exercisesComplete === null
          ? 'NO WORKOUT TODAY'
          : html`<strong>${b.exercisesComplete}</strong> EXERCISES COMPLETE`
      }
    </p>
    <p class="tally"><strong>${b.foodItemsOnTrack}</strong> FOOD ITEMS ON TRACK</p>
    <p class="banner-label">LAST WEEK'S GRADE</p>
    <a class="week-grade" href="#dashboard_last_week">${gradeTemplate(b.week)}</a>
  </div>
  <button type="button" class="banner-right level-block" @click=${() => openPopup('lvl_info_popup')}>
    ${levelFigures(b)}
  </button>
`;

/**
 * The banner's button opens the popup by the same id written out as a literal, so the two must
 * change together.
 */
const LEVEL_POPUP = 'lvl_info_popup';

/**
 * The text is fixed; level_figures is left empty for draw_dashboard_status to fill. The close
 * button waits one millisecond, so the popup closes after the click has been fully handled rather
 * than in the middle of it.
 */
const levelPopupTemplate = () => html`
  <div class="popup-box level-popup">
    <button
      type="button"
      class="popup-close"
      aria-label="Close"
      @click=${() => setTimeout(() => closePopup(LEVEL_POPUP), 1)}
    >
      <span aria-hidden="true">×</span>
    </button>
    <div class="level-popup-figures" data-part="level_figures"></div>
    <div class="level-popup-text">
      <h3 id="lvl_info_title">WHAT'S WITH LVLS?</h3>
      <p>
        As you workout you will be given an option to be promoted to the next level, the longer you keep a
        good grade the faster you get promoted
      </p>
      <h3>BMR</h3>
      <p>
        Your BMR (Basal Metabolic Rate) is an estimate of how many calories you'd burn if you were to do
        nothing but rest for 24 hours. It represents the minimum amount of energy needed to keep your body
        functioning, including breathing and keeping your heart beating.
      </p>
      <h3>BMI</h3>
      <p>
        Body Mass Index (BMI) is a number calculated from a person's weight and height. BMI provides a
        reliable indicator of body fatness for most people
      </p>
    </div>
  </div>
`;

/**
 * Safe to call after either answer: with one half absent it returns before touching the page. The
 * banner and the popup are drawn before the announcement, so listeners find them up to date.
 */
export function draw_dashboard_status(): void {
  const status = state.DASHBOARD_STATUS;
  if (!bothHalves(status)) return;
  const banner = gradeBanner(status);
  render(bannerTemplate(banner), part('dashboard_stats', 'banner'));
  // The popup part may not exist yet; the banner is drawn all the same.
  const figures = popupPart(LEVEL_POPUP, 'level_figures');
  if (figures) render(levelFigures(banner), figures);
  announce('dashboard_status_drawn');
  drawLastWeekBanner();
}

export function get_grade_history(): void {
  cacheFirst('POINT_HISTORY', {
    draw: display_grade_history,
    request: () => execute_ajax('dashboard/point_history', [], rbh_get_grade_history),
  });
}

/**
 * The answer goes into the state first because display_grade_history takes no argument and reads
 * it from there. After an error nothing is stored or redrawn.
 */
function rbh_get_grade_history(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  receive('POINT_HISTORY', responce.data);
  display_grade_history();
}

interface HistoryRow {
  title: string;
  grade: Grade;
  exercises: string;
  nutrition: string;
}

/**
 * Keeps the order of the answer's keys, which are the titles of the periods. JavaScript would move
 * keys that are plain whole numbers to the front; titles such as 'MAR 2 - MAR 8' stay where they
 * were. History not yet loaded gives no rows.
 */
function historyRows(history: Loaded<Record<string, GradedDay>>): HistoryRow[] {
  if (history === '') return [];
  return Object.entries(history).map(([title, entry]) => ({
    title,
    grade: gradeOf(entry),
    exercises: entry.workouts_grades.workout_item_on_track,
    nutrition: entry.meal_grades.food_item_on_track,
  }));
}

/** Without last week's half the banner keeps its title alone; it fills in once the points arrive. */
function drawLastWeekBanner(): void {
  const week = bothHalves(state.DASHBOARD_STATUS) ? gradeOf(state.DASHBOARD_STATUS.week.points) : null;
  render(
    html`<p class="banner-label">LAST WEEK GRADE</p>
      ${week ? html`<p class="grade-big">${gradeTemplate(week)}</p>` : ''}`,
    part('dashboard_last_week', 'last_week_banner'),
  );
}

/**
 * Titles and grades are inserted as text by lit-html, so a title containing tags shows them as
 * characters.
 */
const historyTemplate = (rows: HistoryRow[]): TemplateResult =>
  html`${rows.map(
    (r) =>
      html`<li class="history-entry">
        <h2 class="history-title">${r.title}</h2>
        <div class="history-cells">
          <span class="grade ${r.grade.gradeClass}">${r.grade.percentage} ${r.grade.grade}</span>
          <span class="count">${r.exercises}</span>
          <span class="word">EXERCISE</span>
          <span class="count">${r.nutrition}</span>
          <span class="word">NUTRITION</span>
        </div>
      </li>`,
  )}`;

/**
 * The last week banner is drawn here as well as with the points, so the screen is complete
 * whichever of the two answers comes last.
 */
function display_grade_history(): void {
  drawLastWeekBanner();
  render(historyTemplate(historyRows(state.POINT_HISTORY)), part('dashboard_last_week', 'grade_history'));
}

/** The level popup, drawn into the stats page it belongs to. */
export function levelPopup(page: HTMLElement): void {
  const popup = ensurePopup(LEVEL_POPUP, { dismissible: true }, page);
  // The id belongs to the first heading inside levelPopupTemplate, which gives the popup its
  // accessible name; change them together.
  popup.setAttribute('aria-labelledby', 'lvl_info_title');
  render(levelPopupTemplate(), popup);
}
