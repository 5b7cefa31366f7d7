// One workout day's exercises: the page, and ticking them done one by one or all at once.
import { html, render } from 'lit-html';
import { dP2 } from '../core/dates.ts';
import type { WorkoutDay } from '../core/answers/workout.ts';
import { change_page } from '../core/router.ts';
import { isWaiting, onOutboxChange } from '../core/outbox.ts';
import { runState, state, storedCopy, waitingDraw } from '../core/state.ts';
import { part, setPageView } from '../ui/toolkit.ts';
import { waitingMark, WAITING_TEXT } from '../ui/waiting.ts';
import { openExercise } from './exercise-popup.ts';
import { exercise_mark_completed } from './exercise-marks.ts';
import { levelBadge } from './plan.ts';
import './workout.css';

interface ExerciseRow {
  id: string;
  levelId: string;
  name: string;
  image: string;
  duration: string;
  /**
   * As the plan had it when the page was drawn; later ticks are kept in PageView.
   */
  done: boolean;
}

interface ExercisePage {
  title: string;
  level: string;
  header: string;
  rows: ExerciseRow[];
  /**
   * The tick comes from the level's own mark, not from the exercises; lvlId is only written to the
   * row's data attribute.
   */
  repeat: { text: string; done: boolean; lvlId: string };
  /** Every exercise done (Repeat All does not count): the banner button reads "completed". */
  allDone: boolean;
}

/**
 * Turns a day of the plan into what the template needs. A mark counts as done only when it is
 * exactly 1. A day without exercises gives allDone true, since every() holds for an empty list.
 */
function exercisePage(day: WorkoutDay, date: string, level: string): ExercisePage {
  const rows = day.exercises.map((e) => ({
    id: e.id,
    levelId: e.level_id,
    name: e.exercise,
    image: e.image,
    duration: `${e.duration} ${e.duration_type}`,
    done: e.mark_complete === 1,
  }));
  return {
    title: day.lvl_name,
    level,
    header: `overview - ${dP2(date, 'MMM D')}`,
    rows,
    repeat: {
      text: `${day.rpt_num} Times`,
      done: day.lvl_mark_complete === 1,
      lvlId: day.lvl_id,
    },
    allDone: rows.every((r) => r.done),
  };
}

/** What the member ticked on the page since it was drawn; a tick is never taken back. */
interface PageView {
  model: ExercisePage;
  /**
   * One entry per row, at the same index as model.rows.
   */
  ticked: boolean[];
  repeatTicked: boolean;
  /**
   * Decides both the banner's text and what its tap does: mark everything, or leave for the
   * Workout page.
   */
  completed: boolean;
}

const run = runState(() => ({ view: null as PageView | null }));
const waitForDays = waitingDraw(display_workout_exercise);

export function display_workout_exercise(): void {
  const days = state.UPCOMING_WORKOUT.workout;
  if (days === '') {
    waitForDays();
    return;
  }
  if (state.WORKOUT_DAY === '') state.WORKOUT_DAY = storedCopy('WORKOUT_DAY');
  const date = state.WORKOUT_DAY;
  const day = Object.hasOwn(days, date) ? days[date] : undefined;
  if (day === undefined) {
    // The day is no longer in the plan's list (reloaded after midnight): nothing to show.
    run.view = null;
    drawPage();
    return;
  }
  const model = exercisePage(day, date, state.UPCOMING_WORKOUT.workout_level);
  run.view = {
    model,
    ticked: model.rows.map((r) => r.done),
    repeatTicked: model.repeat.done,
    completed: model.allDone,
  };
  drawPage();
}

/**
 * Stricter than allDone: Repeat All must be ticked as well.
 */
function everyRowTicked(v: PageView): boolean {
  return v.repeatTicked && v.ticked.every(Boolean);
}

const waiting = (row: ExerciseRow): boolean => isWaiting('exercise_mark', row.id);

/**
 * Ticks a row and sends its mark. A mark that cannot leave the phone is drawn as waiting, not as
 * done; one lost on its way loses its tick again: nothing the service has not got is drawn as done.
 */
function tickAndSend(v: PageView, index: number, row: ExerciseRow): void {
  if (v.ticked[index] || waiting(row)) return;
  const sent = exercise_mark_completed(row.id, row.levelId, () => {
    if (run.view !== v) return;
    v.ticked[index] = false;
    v.completed = false;
    drawPage();
  });
  if (sent === 'sent') v.ticked[index] = true;
}

function markRow(index: number): void {
  const v = run.view;
  const row = v?.model.rows[index];
  if (!v || !row) return;
  tickAndSend(v, index, row);
  if (everyRowTicked(v)) v.completed = true;
  drawPage();
}

// A waiting mark answered once the network is back: done, or (refused, lost) not done.
onOutboxChange(({ write, outcome }) => {
  const v = run.view;
  if (write.kind !== 'exercise_mark' || !v || outcome === 'waiting') return;
  const index = v.model.rows.findIndex((r) => r.id === write.ref);
  if (index < 0) return;
  v.ticked[index] = outcome === 'done';
  if (everyRowTicked(v)) v.completed = true;
  drawPage();
});

/**
 * Sends no request; the tick lives only in this view, but it can be the one that completes the
 * day.
 */
function markRepeat(): void {
  const v = run.view;
  if (!v || v.repeatTicked) return;
  v.repeatTicked = true;
  if (everyRowTicked(v)) v.completed = true;
  drawPage();
}

function bannerButton(): void {
  const v = run.view;
  if (!v) return;
  if (v.completed) {
    change_page('#workout');
    return;
  }
  v.model.rows.forEach((row, i) => tickAndSend(v, i, row));
  v.repeatTicked = true;
  // While marks wait for the network the day is not drawn as completed.
  v.completed = everyRowTicked(v);
  drawPage();
}

/**
 * Hidden from screen readers because the button beside it tells the same through aria-pressed.
 */
const checkTemplate = (done: boolean) =>
  html`<span class="check-mark ${done ? 'ticked' : 'empty'}" aria-hidden="true"></span>`;

/** The banner button's own mark while some of the day's marks wait. */
const someWaiting = (v: PageView): boolean => v.model.rows.some((row, i) => !v.ticked[i] && waiting(row));

function drawPage(): void {
  const v = run.view;
  render(
    v
      ? html`<div class="banner exercise-banner">
            <div class="banner-left">
              <h2 class="banner-title">${v.model.title}</h2>
              <button type="button" class="banner-button${v.completed ? ' done' : ''}" @click=${bannerButton}>
                ${v.completed ? 'completed' : 'MARK COMPLETED'}
              </button>
              ${!v.completed && someWaiting(v) ? waitingMark() : ''}
            </div>
            <div class="level-badge">${levelBadge(v.model.level)}</div>
          </div>
          <h3 class="section-header">${v.model.header}</h3>
          <ul class="exercise-list">
            ${v.model.rows.map(
              (row, i) =>
                html`<li
                  class="exercise-row${v.ticked[i] ? ' ticked' : ''}"
                  data-id=${row.id}
                  data-level-id=${row.levelId}
                >
                  <button type="button" class="exercise-main" @click=${() => openExercise(row)}>
                    <span class="exercise-name">${row.name}</span>
                    <small class="exercise-duration">${row.duration}</small>
                  </button>
                  ${!v.ticked[i] && waiting(row) ? waitingMark() : ''} ${checkTemplate(v.ticked[i] === true)}
                  <button
                    type="button"
                    class="check-zone"
                    aria-label=${!v.ticked[i] && waiting(row) ? `${row.name}: ${WAITING_TEXT}` : `Mark ${row.name} done`}
                    aria-pressed=${v.ticked[i] ? 'true' : 'false'}
                    @click=${() => markRow(i)}
                  ></button>
                </li>`,
            )}
            <li
              class="exercise-row repeat-row${v.repeatTicked ? ' ticked' : ''}"
              data-level-id=${v.model.repeat.lvlId}
            >
              <div class="exercise-main">
                <span class="exercise-name">Repeat All</span>
                <small class="exercise-duration">${v.model.repeat.text}</small>
              </div>
              ${checkTemplate(v.repeatTicked)}
              <button
                type="button"
                class="check-zone"
                aria-label="Mark Repeat All done"
                aria-pressed=${v.repeatTicked ? 'true' : 'false'}
                @click=${markRepeat}
              ></button>
            </li>
          </ul>`
      : '',
    part('workout_exercise', 'exercises'),
  );
}

/**
 * Gives the page only its empty container. When the page is created afresh, the rows are missing
 * until display_workout_exercise runs again.
 */
export function bind(): void {
  setPageView('workout_exercise', (page) => render(html`<div data-part="exercises"></div>`, page));
}
