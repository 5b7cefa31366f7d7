// The class categories and their selects: the coaches and videos pages filter by them, the calendar
// and Add Events too. Each page registers what its select does.
import { html, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax, standardHandler } from '../core/ajax.ts';
import type { ClassCategory } from '../core/answers/coaching.ts';
import { cacheFirst, isEmpty, state } from '../core/state.ts';
import { part } from '../ui/toolkit.ts';

export interface Option {
  value: string;
  label: string;
}

export function categoryOptions(categories: readonly ClassCategory[]): Option[] {
  return categories.flatMap((c) => {
    const option = { value: c.id, label: c.short_name };
    // A blank option would read and filter as "All".
    return option.value !== '' && option.label !== '' ? [option] : [];
  });
}

/** The four category selects: name, page and the text of their first (empty) option. */
const CATEGORY_SELECTS = [
  { name: 'trainers-categories_list', page: 'trainers', first: 'All' },
  { name: 'videos-categories_list', page: 'videos', first: 'CATEGORY' },
  { name: 'workout_add-categories_list', page: 'workout_add', first: 'All' },
  { name: 'calendar-categories_list', page: 'calendar', first: 'All' },
] as const;

export type SelectName = (typeof CATEGORY_SELECTS)[number]['name'] | 'trainers-list';

const selectHandlers = new Map<SelectName, (value: string) => void>();

/** What a select does when the member changes it; the calendar and add-events pages register theirs. */
export function onSelectChange(name: SelectName, handler: (value: string) => void): void {
  selectHandlers.set(name, handler);
}

let drawing = 0;

/** A select drawn anew each time, so an earlier choice is gone. */
export function selectTemplate(name: SelectName, label: string, options: readonly Option[]): unknown {
  drawing += 1;
  return keyed(
    drawing,
    html`<select
      name=${name}
      id=${name}
      aria-label=${label}
      autocomplete="off"
      @change=${(e: Event) => selectHandlers.get(name)?.((e.currentTarget as HTMLSelectElement).value)}
    >
      ${options.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
    </select>`,
  );
}

export function get_trainers_categories(): void {
  cacheFirst('TRAINERS_CATEGORIES', {
    draw: display_trainers_categories,
    request: () => execute_ajax('trainers/get_trainers_categories', [], rbh_get_trainers_categories),
  });
}

const rbh_get_trainers_categories = standardHandler('TRAINERS_CATEGORIES', () =>
  display_trainers_categories(),
);

type CategorySelect = (typeof CATEGORY_SELECTS)[number];

function drawSelect(select: CategorySelect, options: readonly Option[]): void {
  render(
    selectTemplate(select.name, 'Category', [{ value: '', label: select.first }, ...options]),
    part(select.page, 'categories'),
  );
}

/**
 * A page's category select as its page is drawn: with the categories when they are loaded, else its
 * first option alone until they arrive. The categories may come before the page's own code.
 */
export function drawCategorySelect(name: CategorySelect['name']): void {
  const select = CATEGORY_SELECTS.find((s) => s.name === name);
  const categories = state.TRAINERS_CATEGORIES;
  if (select) drawSelect(select, isEmpty(categories) || categories === '' ? [] : categoryOptions(categories));
}

export function display_trainers_categories(): void {
  const categories = state.TRAINERS_CATEGORIES;
  if (isEmpty(categories) || categories === '') return;
  const options = categoryOptions(categories);
  for (const select of CATEGORY_SELECTS) {
    // The list under a select stays filtered across a reload: the select keeps showing its choice.
    const chosen = selectElement(select.name)?.value ?? '';
    drawSelect(select, options);
    const drawn = selectElement(select.name);
    if (chosen === '' || !drawn) continue;
    if (options.some((o) => o.value === chosen)) drawn.value = chosen;
    // A category that is gone: the list shows everything again, as "All" says.
    else selectHandlers.get(select.name)?.('');
  }
}

function selectElement(name: SelectName): HTMLSelectElement | null {
  const el = document.getElementById(name);
  return el instanceof HTMLSelectElement ? el : null;
}
