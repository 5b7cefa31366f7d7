// The conversation's list: a row per message with its star, the star filter, and the drawing of a
// long conversation in slices, newest first.
import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax } from '../core/ajax.ts';
import type { Message } from '../core/answers/coaching.ts';
import { forThisLogin } from '../core/generation.ts';
import { isEmpty, persist, runState, state } from '../core/state.ts';
import { pageElement, part, whenIdle } from '../ui/toolkit.ts';
import { safeUrl } from '../ui/urls.ts';
import { rememberTrainer } from './coach-view.ts';

const listArea = (): HTMLElement => part('messages', 'list');
const filterButton = (): HTMLElement | null => pageElement('messages').querySelector('.messages-filter');
const filterOn = (): boolean => filterButton()?.getAttribute('aria-pressed') === 'true';
const drawnList = (): HTMLElement | null => listArea().querySelector('.message-list');

const starOf = (row: Element): HTMLElement | null => row.querySelector('.msg-head');
const rowStarred = (row: Element): boolean => starOf(row)?.getAttribute('aria-pressed') === 'true';

/**
 * Whether the drawn list has its unstarred rows hidden: set by the filter and by a star touched
 * under it, cleared by the filter and by every drawing. Rows drawn later follow it, so a row drawn
 * in an idle slice looks as if it had been drawn with the others.
 */
const ONLY_STARRED = 'data-only-starred';

function hideUnstarred(): void {
  drawnList()?.setAttribute(ONLY_STARRED, '');
  for (const row of listArea().querySelectorAll<HTMLElement>('.message-row')) {
    if (!rowStarred(row)) row.hidden = true;
  }
}

function showAll(): void {
  drawnList()?.removeAttribute(ONLY_STARRED);
  for (const row of listArea().querySelectorAll<HTMLElement>('.message-row')) row.hidden = false;
}

function setStar(button: Element, starred: boolean): void {
  button.setAttribute('aria-pressed', String(starred));
}

/** A touch on a heading flips its star, tells the server and keeps the star in the conversation. */
function toggleStar(index: number, button: HTMLElement): void {
  const starred = button.getAttribute('aria-pressed') !== 'true';
  setStar(button, starred);
  const marked = starred ? 1 : 0;
  const entry = state.MESSAGES === '' ? undefined : state.MESSAGES[index];
  execute_ajax('messenger/marked', [
    ['msg_id', entry?.id ?? ''],
    ['marked', marked],
  ]);
  if (entry) {
    entry.marked = marked;
    persist('MESSAGES');
  }
  // The list no longer shows the conversation as the service sent it.
  run.answer = null;
  if (filterOn()) hideUnstarred();
}

export function toggle_star_filter(): void {
  const button = filterButton();
  if (!button) return;
  const on = !filterOn();
  setStar(button, on);
  if (on) hideUnstarred();
  else showAll();
}

/**
 * One touch handler for the whole list: each heading names its row's position in MESSAGES, and a
 * coach's picture the coach, who is remembered before the link opens the coach's page.
 */
export function onListClick(e: Event): void {
  const target = e.target instanceof Element ? e.target : null;
  const coach = target?.closest<HTMLElement>('.msg-picture-link')?.dataset.coach;
  if (coach !== undefined) {
    rememberTrainer(coach);
    return;
  }
  const head = target?.closest<HTMLElement>('.msg-head') ?? null;
  const index = Number(head?.closest<HTMLElement>('.message-row')?.dataset.index);
  if (head && Number.isInteger(index)) toggleStar(index, head);
}

export const STAR_PATH = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';
/** Every star of the page draws the one shape defined with the page. */
export const star = html`<svg class="star" aria-hidden="true"><use href="#msg-star"></use></svg>`;

/**
 * A message's text as one text node: the list keeps its line breaks (white-space: pre-line), so a
 * row needs no template per line. Every kind of line break becomes a line feed.
 */
const messageText = (value: string): string => (value.includes('\r') ? value.replace(/\r\n?/g, '\n') : value);

const fromCoach = (m: Message): boolean => m.composer_type === 'trainer';

/**
 * A picture without an address that can be loaded: a transparent pixel, so the circle's own colour
 * shows, as an empty photo elsewhere. The row stays one template either way.
 */
const NO_PICTURE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/*
 * A row is one template, with the sender's picture, the star and the text inside it: each template
 * within a row (a picture, a star, a line) cost a long conversation's first draw about 0.1 ms a row
 * on a slow phone. A coach's row and the member's differ only in the picture, a coach link on the
 * coach's; the body of the two is the same markup, kept alike.
 */
const coachRow = (index: number, m: Message, picture: string) =>
  html`<li class="message-row from-coach" data-index=${index}>
    <a href="#trainer_detail" class="msg-picture-link" data-coach=${m.composer_id}
      ><img class="msg-picture" src=${picture} alt=${m.name} width="64" height="64"
    /></a>
    <div class="msg-body">
      <button
        type="button"
        class="msg-head"
        data-id=${m.id}
        aria-pressed=${m.marked === 1 ? 'true' : 'false'}
        aria-label=${`${m.name} Star`}
      >
        <span class="msg-name">${m.name}</span
        ><svg class="star" aria-hidden="true"><use href="#msg-star"></use></svg>
      </button>
      <p class="msg-text">${messageText(m.message_text)}</p>
      <p class="msg-date">${m.date}</p>
    </div>
  </li>`;

const memberRow = (index: number, m: Message, picture: string) =>
  html`<li class="message-row from-member" data-index=${index}>
    <img class="msg-picture" src=${picture} alt=${m.name} width="64" height="64" />
    <div class="msg-body">
      <button
        type="button"
        class="msg-head"
        data-id=${m.id}
        aria-pressed=${m.marked === 1 ? 'true' : 'false'}
        aria-label=${`${m.name} Star`}
      >
        <span class="msg-name">${m.name}</span
        ><svg class="star" aria-hidden="true"><use href="#msg-star"></use></svg>
      </button>
      <p class="msg-text">${messageText(m.message_text)}</p>
      <p class="msg-date">${m.date}</p>
    </div>
  </li>`;

/** The rows of the entries from `from` up to `to`, every row shown; each row knows its entry's position. */
function rowsFragment(entries: readonly Message[], from: number, to: number): DocumentFragment {
  const rows: TemplateResult[] = [];
  // A conversation has few pictures, each checked once.
  const pictures = new Map<string, string>();
  for (let index = from; index < to; index += 1) {
    const m = entries[index] as Message;
    let picture = pictures.get(m.picture);
    if (picture === undefined) {
      picture = safeUrl(m.picture) ?? NO_PICTURE;
      pictures.set(m.picture, picture);
    }
    rows.push(fromCoach(m) ? coachRow(index, m, picture) : memberRow(index, m, picture));
  }
  const fragment = document.createDocumentFragment();
  render(rows, fragment);
  return fragment;
}

/**
 * The newest rows drawn at once: more than a tall screen holds, so the end of the conversation is
 * there at once; the older ones follow, a slice at a time, while the thread is idle.
 */
export const ROWS_AT_ONCE = 30;
/**
 * How long an idle slice takes. The browser's idle deadline is often only a few ms while a frame is
 * due, so a slice keeps its own time: short enough that a touch meanwhile waits no longer than that.
 */
const SLICE_MS = 12;
/** Rows made at a time within a slice, so that it stops close to its time. */
const STEP_ROWS = 5;

/** A thread that is never idle still gets its rows, this much later. */
const IDLE_TIMEOUT_MS = 500;

/** A drawing of the list: its entries, the element its rows go into and how far it has come. */
interface Drawing {
  id: number;
  entries: readonly Message[];
  /** Entries before this position have no row yet. */
  first: number;
  list: HTMLElement;
  area: HTMLElement;
  /** The part of a slice that making rows took, the rest being their layout; sizes the next slice. */
  making: number;
  /** The end is yet to be scrolled into view: done in the first frame after the draw. */
  toEnd: boolean;
}

/**
 * The latest drawing of the list (a drawing in progress for the member before is not it), and the
 * text of the answer it shows, while nothing here has changed the conversation since it was drawn.
 */
const run = runState(() => ({ drawing: 0, latest: null as Drawing | null, answer: null as string | null }));

/** Only the latest drawing, in the page still drawn for this member, adds rows. */
const lasts = (d: Drawing): boolean => d.id === run.drawing && d.list.isConnected;

/**
 * Top first, then at once the end marker, so the newest message is in view. Reading where the marker
 * is lays the page out: done at the start of a frame, it is that frame's own layout, never one more.
 */
function scrollToEnd(d: Drawing): void {
  if (!d.toEnd) return;
  d.toEnd = false;
  const end = d.area.querySelector<HTMLElement>('.messages-end');
  d.area.scrollTop = 0;
  d.area.scrollTop = end ? end.offsetTop : d.area.scrollHeight;
}

const nextFrame = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(step, 0);
};

/**
 * One idle slice makes older rows, off the page; the next frame puts them on top, and the rows the
 * member is looking at stay where they are on screen (the end, for a member reading there). So the
 * slice lays nothing out, and the frame lays the page out once, as it would anyway.
 */
function drawOlder(d: Drawing): void {
  if (!lasts(d)) return;
  const start = performance.now();
  const made = start + d.making * SLICE_MS;
  const fragment = document.createDocumentFragment();
  let from = d.first;
  do {
    const to = from;
    from = Math.max(0, to - STEP_ROWS);
    fragment.prepend(rowsFragment(d.entries, from, to));
  } while (from > 0 && performance.now() < made);
  const making = performance.now() - start;
  nextFrame(
    forThisLogin(() => {
      if (!lasts(d)) return;
      const { area, list: ul } = d;
      scrollToEnd(d);
      const laidOut = performance.now();
      const height = area.scrollHeight;
      const atEnd = area.scrollTop + area.clientHeight >= height - 4;
      // Rows drawn under the filter follow it, as if drawn with the others.
      if (ul.hasAttribute(ONLY_STARRED))
        for (const row of fragment.querySelectorAll<HTMLElement>('.message-row'))
          row.hidden = !rowStarred(row);
      ul.prepend(fragment);
      d.first = from;
      const after = area.scrollHeight;
      area.scrollTop = atEnd ? after : area.scrollTop + (after - height);
      const laying = performance.now() - laidOut;
      if (making + laying > 0) d.making = Math.min(0.8, Math.max(0.2, making / (making + laying)));
      if (d.first > 0)
        whenIdle(
          forThisLogin(() => drawOlder(d)),
          IDLE_TIMEOUT_MS,
        );
    }),
  );
}

/** The list and its end marker, new for every drawing. */
const listFrame = (drawing: number) =>
  keyed(
    drawing,
    html`<ul class="message-list"></ul>
      <div class="messages-end" aria-hidden="true"></div>`,
  );

/** Whether the list drawn last shows the conversation of the answer `text`, unchanged here since. */
export function showsAnswer(text: string): boolean {
  const d = run.latest;
  return d !== null && run.answer === text && lasts(d) && d.entries === state.MESSAGES;
}

/** The list just drawn shows the conversation of the answer `text`. */
export function drawnFrom(text: string): void {
  run.answer = text;
}

/**
 * The conversation as drawn, on a new entry to the page: every row shown while the filter star stays
 * as it is, and the end in view, as a new drawing would leave them.
 */
export function showAgain(): void {
  const d = run.latest;
  if (!d || !lasts(d)) return;
  if (d.list.hasAttribute(ONLY_STARRED)) showAll();
  d.toEnd = true;
  nextFrame(() => {
    if (lasts(d)) scrollToEnd(d);
  });
}

export function display_messages(): void {
  const entries = state.MESSAGES;
  if (isEmpty(entries) || entries === '') return;
  const area = listArea();
  run.drawing += 1;
  run.answer = null;
  render(listFrame(run.drawing), area);
  const ul = area.querySelector<HTMLElement>('.message-list');
  if (!ul) return;
  const first = Math.max(0, entries.length - ROWS_AT_ONCE);
  // Every drawing shows every row, whatever the filter star shows.
  ul.append(rowsFragment(entries, first, entries.length));
  const d: Drawing = { id: run.drawing, entries, first, list: ul, area, making: 0.5, toEnd: true };
  run.latest = d;
  nextFrame(() => {
    if (lasts(d)) scrollToEnd(d);
  });
  if (first > 0)
    whenIdle(
      forThisLogin(() => drawOlder(d)),
      IDLE_TIMEOUT_MS,
    );
}
