// What the calendar and Add Events share as pages: each is drawn whole from a state of its own, and
// its class categories come from the shared category select.
import { html, render, type TemplateResult } from 'lit-html';
import { display_trainers_categories, onSelectChange, type SelectName } from '../shared/class-categories.ts';
import { pageElement, setPageView } from '../ui/toolkit.ts';

interface CalendarFrame {
  /** Draws the page again from its state. */
  draw(): void;
  /** The page's view, and its category select. */
  bind(): void;
}

export function calendarFrame(
  id: 'calendar' | 'workout_add',
  view: () => TemplateResult,
  categories: { select: SelectName; onChange: (value: string) => void },
): CalendarFrame {
  return {
    draw: () => render(view(), pageElement(id)),
    bind: () => {
      setPageView(id, (page) => render(view(), page));
      onSelectChange(categories.select, categories.onChange);
      // The categories may have been drawn before this page had its layout.
      display_trainers_categories();
    },
  };
}

/** The page's two choices, the selected one pressed. */
export function eventChoices<C extends string>(
  choices: readonly (readonly [C, string])[],
  selected: C | '',
  onChoice: (choice: C) => void,
): TemplateResult {
  return html`<div class="event-choices" role="group" aria-label="Show">
    ${choices.map(
      ([value, label]) =>
        html`<button
          type="button"
          class="event-choice"
          value=${value}
          aria-pressed=${selected === value ? 'true' : 'false'}
          @click=${() => onChoice(value)}
        >
          ${label}
        </button>`,
    )}
  </div>`;
}
