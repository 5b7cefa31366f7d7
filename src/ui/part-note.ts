// What a part of a page says while the data it is drawn from are on their way, or when none came: a
// calm line in the part's own place, which the part's first real draw replaces.
import { html, nothing, render } from 'lit-html';

export type NoteKind = 'loading' | 'empty' | 'failed';

const NOTE = 'part-note';

const noteTemplate = (kind: NoteKind, text: string, inList: boolean) => {
  // The loading line is a live status, so a screen reader hears it come and go.
  const body = html`<span class="note-text" role=${kind === 'loading' ? 'status' : nothing}
    >${kind === 'loading' ? html`<span class="note-spinner" aria-hidden="true"></span>` : ''}${text}</span
  >`;
  return inList
    ? html`<li class="${NOTE} ${kind}">${body}</li>`
    : html`<p class="${NOTE} ${kind}">${body}</p>`;
};

/** The part shows a note (or nothing at all), not what its data draw. */
export function showsNote(el: HTMLElement): boolean {
  const shown = [...el.children];
  return shown.length === 0 || (shown.length === 1 && shown[0]?.classList.contains(NOTE) === true);
}

/**
 * Puts the note in the part unless the part already shows what was drawn there: a page that has
 * drawn its data keeps them while the next answer is on its way. Drawn with lit-html into the part
 * itself, so the part's own draw (a `render` into the same element) replaces it.
 */
export function partNote(el: HTMLElement, kind: NoteKind, text: string): void {
  if (!showsNote(el)) return;
  render(noteTemplate(kind, text, el.tagName === 'UL' || el.tagName === 'OL'), el);
}

/** The part still says that its data are on their way. */
export function showsLoading(el: HTMLElement): boolean {
  return el.querySelector(`:scope > .${NOTE}.loading`) !== null;
}

/**
 * The requests a part waited for have ended without anything to draw (lost, or refused with an
 * alert): a part that still says "loading" says instead that nothing came.
 */
export function loadingEnded(el: HTMLElement, text: string): void {
  if (showsLoading(el)) partNote(el, 'failed', text);
}
