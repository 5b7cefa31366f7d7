// One workout day's exercises: their pictures, and marking them done one by one or all at once.
import { html, render } from 'lit-html';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { current_date, current_time, dP2 } from '../core/dates.ts';
import type { WorkoutDay } from '../core/answers/workout.ts';
import { change_page } from '../core/router.ts';
import { raise } from '../core/events.ts';
import { retryLater, runState, state, storedCopy } from '../core/state.ts';
import { safeUrl } from '../ui/urls.ts';
import { openPopup, pageElement, part, registerPopup, setPageView } from '../ui/toolkit.ts';
import { levelBadge } from './plan.ts';
import './workout.css';

interface ExerciseRow {
  id: string;
  levelId: string;
  name: string;
  image: string;
  duration: string;
  done: boolean;
}

interface ExercisePage {
  title: string;
  level: string;
  header: string;
  rows: ExerciseRow[];
  repeat: { text: string; done: boolean; lvlId: string };
  /** Every exercise done (Repeat All does not count): the banner button reads "completed". */
  allDone: boolean;
}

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
  ticked: boolean[];
  repeatTicked: boolean;
  completed: boolean;
}

// A fresh start has nothing outstanding; answers dropped by a forced logout must not hold the count up.
const run = runState(() => ({
  /** Marks sent whose answers are not back yet. */
  outstanding: 0,
  view: null as PageView | null,
  waiting: false,
}));

export function outstandingMarks(): number {
  return run.outstanding;
}

export function display_workout_exercise(): void {
  const days = state.UPCOMING_WORKOUT.workout;
  if (days === '') {
    if (!run.waiting) {
      run.waiting = true;
      retryLater(() => {
        run.waiting = false;
        display_workout_exercise();
      });
    }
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

function everyRowTicked(v: PageView): boolean {
  return v.repeatTicked && v.ticked.every(Boolean);
}

function exercise_mark_completed(exercise_id: string, level_id: string): void {
  run.outstanding += 1;
  execute_ajax(
    'workout/level_exercise_mark_complete',
    [
      ['level_id', level_id],
      ['exercise_id', exercise_id],
      ['date', current_date()],
      ['time', current_time()],
    ],
    rbh_exercise_mark_completed,
  ).then((answered) => {
    // A mark lost in transport still ends, so the refresh after the last answer is not held up for the run.
    if (!answered) markEnded();
  });
}

function rbh_exercise_mark_completed(responce: Envelope): void {
  run.outstanding = Math.max(0, run.outstanding - 1);
  if (isError(responce)) show_alert(responce.data);
  else raise('exercise_mark_saved');
  refreshWhenAllAnswered();
}

/** A lost mark ends like an answered one, without the points reload of a good answer. */
function markEnded(): void {
  run.outstanding = Math.max(0, run.outstanding - 1);
  refreshWhenAllAnswered();
}

function refreshWhenAllAnswered(): void {
  if (run.outstanding > 0) return;
  raise('exercise_marks_answered');
}

function markRow(index: number): void {
  const v = run.view;
  const row = v?.model.rows[index];
  if (!v || !row || v.ticked[index]) return;
  v.ticked[index] = true;
  exercise_mark_completed(row.id, row.levelId);
  if (everyRowTicked(v)) v.completed = true;
  drawPage();
}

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
  v.completed = true;
  v.model.rows.forEach((row, i) => {
    if (v.ticked[i]) return;
    v.ticked[i] = true;
    exercise_mark_completed(row.id, row.levelId);
  });
  v.repeatTicked = true;
  drawPage();
}

/** Window height less the header, the bottom bar and a margin of 20. */
export function pictureAreaHeight(windowHeight: number, headerHeight: number, footerHeight: number): number {
  return windowHeight - (headerHeight + footerHeight + 20);
}

const heightOf = (id: string): number => document.getElementById(id)?.offsetHeight ?? 0;

function openExercise(row: ExerciseRow): void {
  const height = pictureAreaHeight(window.innerHeight, heightOf('header'), heightOf('footer'));
  state.WORKOUT_EXERCISE_ID = row.id;
  state.WORKOUT_EXERCISE_NAME = row.name;
  state.WORKOUT_EXERCISE_IMG = row.image;
  const id = `exercise_popup_${row.id}`;
  document.getElementById(id)?.remove();
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.setAttribute('aria-label', row.name);
  render(
    html`<div class="popup-box exercise-popup">
      <button type="button" class="popup-close" data-back aria-label="Close">
        <span aria-hidden="true">×</span>
      </button>
      <h2>${row.name}</h2>
      <div class="picture-area">
        ${safeUrl(row.image) ? html`<img src=${safeUrl(row.image)} alt=${row.name} />` : ''}
      </div>
    </div>`,
    dialog,
  );
  // Set through the style object: the page's policy allows no inline style attributes.
  const area = dialog.querySelector<HTMLElement>('.picture-area');
  // The most it takes: the picture's own proportions decide, so no tall empty frame surrounds it.
  if (area) area.style.maxHeight = `${Math.max(0, height)}px`;
  pageElement('workout_exercise').append(dialog);
  registerPopup(dialog, { dismissible: true, afterClose: () => dialog.remove() });
  openPopup(id);
}

const checkTemplate = (done: boolean) =>
  html`<span class="check-mark ${done ? 'ticked' : 'empty'}" aria-hidden="true"></span>`;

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
                  ${checkTemplate(v.ticked[i] === true)}
                  <button
                    type="button"
                    class="check-zone"
                    aria-label=${`Mark ${row.name} done`}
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

export function bind(): void {
  setPageView('workout_exercise', (page) => render(html`<div data-part="exercises"></div>`, page));
}
