// The chain of days on track: a row of circles, ticked ones joined into a chain, and its text.
// The exercise chain and the nutrition chain share it.
import { html, type TemplateResult } from 'lit-html';
import { dP2 } from '../core/dates.ts';
import type { ChainTrack } from '../core/answers/chain.ts';
import './chain.css';

interface ChainCircle {
  date: string;
  onTrack: boolean;
  /** Ticked, and so is the circle before it: a short line joins the two. */
  joined: boolean;
  /** Short weekday name of the date (Mon), for rows that carry labels. */
  weekday: string;
}

/** One circle per date of `on_track`, in the order sent. */
export function chainCircles(track: ChainTrack | ''): ChainCircle[] {
  if (track === '') return [];
  const circles: ChainCircle[] = [];
  for (const [date, ticked] of Object.entries(track.on_track)) {
    const before = circles[circles.length - 1];
    circles.push({
      date,
      onTrack: ticked,
      joined: ticked && before?.onTrack === true,
      weekday: dP2(date, 'E'),
    });
  }
  return circles;
}

/** "1 DAY IN A ROW" up to one day, "2 DAYS IN A ROW" from two. */
export function chainText(track: ChainTrack | ''): string {
  const days = track === '' ? 0 : track.days_in_row;
  return `${days}${days > 1 ? ' DAYS IN A ROW' : ' DAY IN A ROW'}`;
}

export function chainTemplate(circles: readonly ChainCircle[], options: { labels: boolean }): TemplateResult {
  return html`<ol class="chain-row${options.labels ? ' labelled' : ''}">
    ${circles.map(
      (c) =>
        html`<li class="chain-day${c.onTrack ? ' chain' : ''}${c.joined ? ' joined' : ''}">
          <span class="chain-circle" aria-hidden="true"></span>
          ${
            options.labels
              ? html`<span class="chain-weekday">${c.weekday}</span>`
              : html`<span class="visually-hidden">${c.weekday}</span>`
          }
          <span class="visually-hidden">${c.onTrack ? 'on track' : 'missed'}</span>
        </li>`,
    )}
  </ol>`;
}
