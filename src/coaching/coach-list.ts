// The coaches list on the coaches page, filtered by the first class's category.
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax, standardHandler } from '../core/ajax.ts';
import { sameId } from '../core/read.ts';
import { cacheFirst, isEmpty, state } from '../core/state.ts';
import { part, setPageView } from '../ui/toolkit.ts';
import { drawCategorySelect, onSelectChange } from '../shared/class-categories.ts';
import type { Trainer } from '../core/answers/coaching.ts';
import { coachLink, fullName, photo } from './coach-view.ts';
import { drawCoachSelect } from './video-filters.ts';
import './coaches.css';

interface CoachRow {
  id: string;
  name: string;
  photo: string;
  /** The first class only, or empty. */
  className: string;
  /** The first class's category id when the coach has classes, else empty (untagged). */
  tag: string;
}

/**
 * Name and tag both come from index 0. A coach with class_names ['Yoga', 'Boxing'] and class_ids
 * ['4', '9'] gets className 'Yoga' and tag '4'. The names decide whether there is a tag: ids
 * without any name still give ''.
 */
export function coachRows(coaches: readonly Trainer[]): CoachRow[] {
  return coaches.map((c) => {
    const taught = c.class_names.length > 0;
    return {
      id: c.id,
      name: fullName(c),
      photo: c.profile_image,
      className: c.class_names[0] ?? '',
      tag: taught ? (c.class_ids[0] ?? '') : '',
    };
  });
}

export function get_trainers(): void {
  cacheFirst('TRAINERS', {
    draw: display_trainers,
    request: () => execute_ajax('trainers/get_trainers', [], rbh_get_trainers),
  });
}

/**
 * The arrow passes no arguments on, since display_trainers reads the list from state.TRAINERS
 * itself.
 */
const rbh_get_trainers = standardHandler('TRAINERS', () => display_trainers());

/**
 * An empty tag becomes `nothing`, which makes lit leave out data-category altogether, so the
 * filter reads undefined for that row.
 */
const coachRow = (row: CoachRow) =>
  html`<li class="coach-row" data-category=${row.tag || nothing}>
    ${coachLink(
      row.id,
      html`${photo(row.photo, row.name)}
        <span class="coach-row-text">
          <span class="coach-row-name">${row.name}</span>
          <span class="coach-row-class">${row.className}</span>
        </span>`,
      'coach-link coach-row-link',
    )}
  </li>`;

/**
 * Key of the current drawing. A new key makes lit build fresh rows instead of reusing old ones,
 * whose `hidden`, set outside the template by filterCoaches, would otherwise stick to another
 * coach's row.
 */
let listDrawing = 0;

export function display_trainers(): void {
  const coaches = state.TRAINERS;
  // With no coaches it returns before the render, so rows drawn earlier stay.
  if (isEmpty(coaches) || coaches === '') return;
  listDrawing += 1;
  render(keyed(listDrawing, coachRows(coaches).map(coachRow)), part('trainers', 'list'));
  drawCoachSelect(coaches);
}

/** Only a coach's first class counts: one whose later class matches is hidden too. */
function filterCoaches(value: string): void {
  for (const row of part('trainers', 'list').querySelectorAll<HTMLElement>('.coach-row')) {
    // Set on every row both ways, so a new choice brings back rows the last one hid; '' shows them
    // all.
    row.hidden = value !== '' && !sameId(row.dataset.category, value);
  }
}

onSelectChange('trainers-categories_list', filterCoaches);

/**
 * The data-part name `list` must stay as it is: display_trainers and filterCoaches look it up.
 */
export function bindCoachList(): void {
  setPageView('trainers', (page) => {
    render(
      html`<div class="coaching-page trainers-page">
        <h2 class="coaching-heading">SEARCH COACHES</h2>
        <p class="coaching-label">YOUR CURRENT COACH</p>
        <div data-part="banner" class="banner"></div>
        <h3 class="coaching-subheader">COACH LIST</h3>
        <div data-part="categories"></div>
        <ul data-part="list" class="coach-list"></ul>
      </div>`,
      page,
    );
    drawCategorySelect('trainers-categories_list');
  });
}
