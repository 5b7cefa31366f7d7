import { html, type TemplateResult } from 'lit-html';
import { timeParts, type TimeObject } from '../core/dates.ts';

/** A time as list rows show it: the hour with the minutes raised, then the period. */
export function display_time(t: TimeObject | null | undefined): TemplateResult {
  const p = timeParts(t);
  return html`<span class="time">${p.hour}<sup>${p.minutes}</sup></span
    ><span class="period">${p.period}</span>`;
}
