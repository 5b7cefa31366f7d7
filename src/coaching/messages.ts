// The conversation with the coach: the list with its stars and star filter, the reply form,
// and the list's sizing so that only the list scrolls.
import { lines } from '../ui/lines.ts';
import { html, nothing, render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { execute_ajax, isError, show_alert, type Envelope } from '../core/ajax.ts';
import { list, num, record, text } from '../core/read.ts';
import { forThisLogin } from '../core/generation.ts';
import { isEmpty, onFullReset, persist, state } from '../core/state.ts';
import { platform } from '../platform/index.ts';
import { safeUrl } from '../ui/urls.ts';
import { pageElement, part, setPageView, shownPageId, whenIdle } from '../ui/toolkit.ts';
import { coachLink, photo } from './coach-records.ts';
import './messages.css';

interface MessageRow {
  /** Position of the message in MESSAGES: rows and entries correspond one to one. */
  index: number;
  id: string;
  fromCoach: boolean;
  composerId: string;
  picture: string | undefined;
  name: string;
  text: string;
  date: string;
  starred: boolean;
}

const isStarred = (marked: unknown): boolean => marked === true || num(marked) === 1;

/** The row of the entry at `index` of MESSAGES, or null for an entry that is no record. */
function messageRow(entry: unknown, index: number): MessageRow | null {
  const m = record(entry);
  if (!m) return null;
  return {
    index,
    id: text(m.id),
    fromCoach: m.composer_type === 'trainer',
    composerId: text(m.composer_id),
    picture: safeUrl(m.picture),
    name: text(m.name),
    text: text(m.message_text),
    date: text(m.date),
    starred: isStarred(m.marked),
  };
}

/** The rows of the entries from `from` up to `to`, each knowing its entry's position. */
function messageRows(messages: unknown, from = 0, to?: number): MessageRow[] {
  const entries = list(messages);
  return entries.slice(from, to ?? entries.length).flatMap((entry, i) => messageRow(entry, from + i) ?? []);
}

const field = (): HTMLInputElement | null => document.getElementById('message') as HTMLInputElement | null;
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
  button.classList.toggle('starred', starred);
}

/** A touch on a heading flips its star, tells the server and keeps the star in the conversation. */
function toggleStar(index: number, button: HTMLElement): void {
  const starred = button.getAttribute('aria-pressed') !== 'true';
  setStar(button, starred);
  const marked = starred ? 1 : 0;
  const entry = record(list(state.MESSAGES)[index]);
  execute_ajax('messenger/marked', [
    ['msg_id', text(entry?.id)],
    ['marked', marked],
  ]);
  if (entry) {
    entry.marked = marked;
    persist('MESSAGES');
  }
  if (filterOn()) hideUnstarred();
}

function toggle_star_filter(): void {
  const button = filterButton();
  if (!button) return;
  const on = !filterOn();
  setStar(button, on);
  if (on) hideUnstarred();
  else showAll();
}

/** One touch handler for the whole list: each heading names its row's position in MESSAGES. */
function onListClick(e: Event): void {
  const head = e.target instanceof Element ? e.target.closest<HTMLElement>('.msg-head') : null;
  const index = Number(head?.closest<HTMLElement>('.message-row')?.dataset.index);
  if (head && Number.isInteger(index)) toggleStar(index, head);
}

const STAR_PATH = 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z';
/** Every star of the page draws the one shape defined with the page. */
const star = html`<svg class="star" aria-hidden="true"><use href="#msg-star"></use></svg>`;

const messageText = (value: string) => (/[\r\n]/.test(value) ? lines(value) : value);

const rowTemplate = (row: MessageRow, hidden: boolean) =>
  html`<li
    class=${row.fromCoach ? 'message-row from-coach' : 'message-row from-member'}
    data-index=${row.index}
    ?hidden=${hidden}
  >
    ${
      row.fromCoach
        ? coachLink(row.composerId, photo(row.picture, row.name, 'msg-picture'), 'msg-picture-link')
        : photo(row.picture, row.name, 'msg-picture')
    }
    <div class="msg-body">
      <button
        type="button"
        class=${row.starred ? 'msg-head starred' : 'msg-head'}
        data-id=${row.id}
        aria-pressed=${String(row.starred)}
        aria-label=${`${row.name} Star`}
      >
        <span class="msg-name">${row.name}</span>${star}
      </button>
      <p class="msg-text">${messageText(row.text)}</p>
      <p class="msg-date">${row.date}</p>
    </div>
  </li>`;

function rowsFragment(rows: MessageRow[], onlyStarred: boolean): DocumentFragment {
  const fragment = document.createDocumentFragment();
  render(
    rows.map((row) => rowTemplate(row, onlyStarred && !row.starred)),
    fragment,
  );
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
  entries: unknown[];
  /** Entries before this position have no row yet. */
  first: number;
  list: HTMLElement;
  area: HTMLElement;
  /** The part of a slice that making rows took, the rest being their layout; sizes the next slice. */
  making: number;
}

let drawing = 0;

/** Only the latest drawing, in the page still drawn for this member, adds rows. */
const lasts = (d: Drawing): boolean => d.id === drawing && d.list.isConnected;

/**
 * One idle slice: older rows go on top, and the rows the member is looking at stay where they are on
 * screen (the end, for a member reading there). The rows are made first and then laid out once.
 */
function drawOlder(d: Drawing): void {
  if (!lasts(d)) return;
  const { area, list: ul } = d;
  const start = performance.now();
  const height = area.scrollHeight;
  const atEnd = area.scrollTop + area.clientHeight >= height - 4;
  const onlyStarred = ul.hasAttribute(ONLY_STARRED);
  const made = start + d.making * SLICE_MS;
  do {
    const from = Math.max(0, d.first - STEP_ROWS);
    ul.prepend(rowsFragment(messageRows(d.entries, from, d.first), onlyStarred));
    d.first = from;
  } while (d.first > 0 && performance.now() < made);
  const making = performance.now() - start;
  const after = area.scrollHeight;
  area.scrollTop = atEnd ? after : area.scrollTop + (after - height);
  const laying = performance.now() - start - making;
  if (making + laying > 0) d.making = Math.min(0.8, Math.max(0.2, making / (making + laying)));
  if (d.first > 0)
    whenIdle(
      forThisLogin(() => drawOlder(d)),
      IDLE_TIMEOUT_MS,
    );
}

function display_messages(): void {
  if (isEmpty(state.MESSAGES)) return;
  const entries = list(state.MESSAGES);
  const area = listArea();
  drawing += 1;
  render(
    keyed(
      drawing,
      html`<ul class="message-list"></ul>
        <div class="messages-end" aria-hidden="true"></div>`,
    ),
    area,
  );
  const ul = area.querySelector<HTMLElement>('.message-list');
  if (!ul) return;
  const first = Math.max(0, entries.length - ROWS_AT_ONCE);
  // Every drawing shows every row, whatever the filter star shows.
  ul.append(rowsFragment(messageRows(entries, first), false));
  // Top first, then at once the end marker, so the newest message is in view.
  area.scrollTop = 0;
  const end = area.querySelector<HTMLElement>('.messages-end');
  area.scrollTop = end ? end.offsetTop : area.scrollHeight;
  if (first > 0) {
    const d: Drawing = { id: drawing, entries, first, list: ul, area, making: 0.5 };
    whenIdle(
      forThisLogin(() => drawOlder(d)),
      IDLE_TIMEOUT_MS,
    );
  }
}

export function get_messages(): void {
  execute_ajax('messenger/get_messages', [], rbh_get_messages);
  set_heights_on_messages();
}

export function rbh_get_messages(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  state.MESSAGES = responce.data;
  persist('MESSAGES');
  display_messages();
}

export const EMPTY_REPLY = 'Please enter message';

/** The only check before sending: an empty field. A field of spaces is sent as it is. */
function message_reply(): void {
  const input = field();
  if (!input) return;
  if (input.value === '') {
    show_alert(EMPTY_REPLY, () => input.focus());
    input.focus();
    return;
  }
  execute_ajax('messenger/reply', [['msg_body', input.value]], rbh_message_reply);
}

function rbh_message_reply(responce: Envelope): void {
  if (isError(responce)) {
    show_alert(responce.data);
    return;
  }
  const reply = record(list(responce.data)[0]);
  if (reply) {
    state.MESSAGES = [...list(state.MESSAGES), reply];
    persist('MESSAGES');
  }
  const input = field();
  if (input) input.value = '';
  display_messages();
}

// ---- sizing

interface Heights {
  screen: number;
  header: number;
  footer: number;
  top: number;
  reply: number;
}

/** The list takes what the screen leaves beside the header, the bottom bar, the top block and the reply row. */
export function listHeight(h: Heights): number {
  return h.screen - (h.header + h.footer + h.top + h.reply);
}

/** The messages pages sized so far: each page element once, so a page drawn afresh is sized again. */
const messages_already_binded = new WeakSet<HTMLElement>();
const layout = { list: 0, focus: 0, footer: 0 };
let keepFocusLayout: ReturnType<typeof setInterval> | undefined;
let pendingBar: ReturnType<typeof setTimeout> | undefined;
let barWasShown = false;

export const BAR_ANIMATION_MS = 5;
export const FOCUS_LAYOUT_MS = 500;

const height = (el: Element | null): number => (el instanceof HTMLElement ? el.offsetHeight : 0);
const pages = (): HTMLElement | null => document.getElementById('pages');
const footer = (): HTMLElement | null => document.getElementById('footer');

function setListHeight(px: number): void {
  listArea().style.height = `${Math.max(0, px)}px`;
}

/** Sized once per page, at its first entry; the heights stay until the page is drawn afresh. */
function set_heights_on_messages(): void {
  const page = pageElement('messages');
  if (messages_already_binded.has(page)) return;
  messages_already_binded.add(page);
  const screen = window.innerHeight;
  layout.footer = height(footer());
  let L = listHeight({
    screen,
    header: height(document.getElementById('header')),
    footer: layout.footer,
    top: height(page.querySelector('.messages-top')),
    reply: height(page.querySelector('.reply-row')),
  });
  setListHeight(L);
  const overflow = document.documentElement.scrollHeight - screen;
  if (overflow > 0) {
    L -= overflow;
    setListHeight(L);
  }
  layout.list = L;
  layout.focus = platform.device.isAppleDevice ? L + layout.footer : L;
  setTimeout(() => {
    const input = field();
    input?.addEventListener('focus', onFieldFocus);
    input?.addEventListener('blur', onFieldBlur);
  }, 0);
}

function focusLayout(): void {
  const room = pages();
  if (room) room.style.paddingBottom = '0px';
  setListHeight(layout.focus);
}

/** While typing the bottom bar makes way and the list takes its room; the keyboard may undo that, so it is kept. */
function onFieldFocus(): void {
  clearTimeout(pendingBar);
  const bar = footer();
  barWasShown = bar !== null && !bar.hidden;
  pendingBar = setTimeout(() => {
    if (shownPageId() !== 'messages') return;
    if (bar) bar.hidden = true;
    focusLayout();
    clearInterval(keepFocusLayout);
    keepFocusLayout = setInterval(() => {
      if (shownPageId() === 'messages') focusLayout();
      else restoreLayout();
    }, FOCUS_LAYOUT_MS);
  }, BAR_ANIMATION_MS);
}

function restoreLayout(): void {
  clearInterval(keepFocusLayout);
  keepFocusLayout = undefined;
  // The style sheet keeps the bar's room free whenever the bar shows.
  pages()?.style.removeProperty('padding-bottom');
  setListHeight(layout.list);
}

function onFieldBlur(): void {
  clearTimeout(pendingBar);
  clearInterval(keepFocusLayout);
  keepFocusLayout = undefined;
  pendingBar = setTimeout(() => {
    // Another page has set the bar already when the member has left.
    if (shownPageId() === 'messages') {
      const bar = footer();
      if (bar && barWasShown) bar.hidden = false;
    }
    restoreLayout();
  }, BAR_ANIMATION_MS);
}

// ---- the reply-bar cover

/**
 * A transparent layer over the reply row whose tap goes to `onTap` instead of the field, until
 * `removeReplyCover`. The goal sheet's health questions install it.
 */
export function installReplyCover(onTap: () => void): void {
  render(
    html`<button type="button" class="popup_trigger" aria-label="Message" @click=${onTap}></button>`,
    part('messages', 'cover'),
  );
}

export function removeReplyCover(): void {
  render(nothing, part('messages', 'cover'));
}

export function focusMessageField(): void {
  field()?.focus();
}

export function blurMessageField(): void {
  field()?.blur();
}

// The typing layout belongs to the member's page; a page drawn afresh starts without it.
onFullReset(() => {
  drawing += 1;
  clearTimeout(pendingBar);
  clearInterval(keepFocusLayout);
  keepFocusLayout = undefined;
  pages()?.style.removeProperty('padding-bottom');
});

const messagesPage = () =>
  html`<div class="messages-page">
    <div class="messages-top">
      <p class="messages-title">You're Messaging <strong>ONLINE</strong></p>
      <div id="msg-your_current_coach" data-part="banner" class="banner"></div>
      <button type="button" class="messages-filter" aria-pressed="false" @click=${toggle_star_filter}>
        <span>MESSAGE HISTORY</span>
        ${star}
      </button>
      <svg class="svg-defs" aria-hidden="true" focusable="false">
        <symbol id="msg-star" viewBox="0 0 24 24"><path d=${STAR_PATH} /></symbol>
      </svg>
    </div>
    <div data-part="list" class="messages-list"></div>
    <form
      id="message_reply"
      name="message_reply"
      class="reply-row"
      novalidate
      @submit=${(e: Event) => {
        e.preventDefault();
        message_reply();
      }}
    >
      <input
        type="text"
        id="message"
        name="message"
        placeholder="Message"
        aria-label="Message"
        autocomplete="off"
        enterkeyhint="send"
      />
      <button type="submit">Send</button>
      <div data-part="cover"></div>
    </form>
  </div>`;

/**
 * The list follows the layout's height (another screen height, a turn, the keyboard); a list read to
 * its end stays at its end when its height changes, so the newest message stays in view.
 */
function keepEndInView(area: HTMLElement): void {
  let atEnd = true;
  let size = `${area.clientWidth}x${area.clientHeight}`;
  area.addEventListener('scroll', () => {
    // The scroll that a change of size causes itself says nothing about where the member was reading.
    if (`${area.clientWidth}x${area.clientHeight}` !== size) return;
    atEnd = area.scrollTop + area.clientHeight >= area.scrollHeight - 4;
  });
  if (typeof ResizeObserver === 'undefined') return;
  new ResizeObserver(() => {
    size = `${area.clientWidth}x${area.clientHeight}`;
    if (atEnd) area.scrollTop = area.scrollHeight;
  }).observe(area);
}

export function bindMessages(): void {
  setPageView('messages', (page) => {
    render(messagesPage(), page);
    const area = page.querySelector<HTMLElement>('[data-part="list"]');
    if (!area) return;
    keepEndInView(area);
    area.addEventListener('click', onListClick);
  });
}
