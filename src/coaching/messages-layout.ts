// The messages page's layout: the list takes the height the screen leaves, so that only the list
// scrolls; while the member types, the bottom bar makes way and the list takes its room.
import { onFullReset } from '../core/state.ts';
import { platform } from '../platform/index.ts';
import { pageElement, part, shownPageId } from '../ui/toolkit.ts';
import { messageField } from './reply-bar.ts';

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
/** The typing layout's timers, and whether the bar showed when typing began. */
const typing: {
  keep: ReturnType<typeof setInterval> | undefined;
  pendingBar: ReturnType<typeof setTimeout> | undefined;
  barWasShown: boolean;
} = { keep: undefined, pendingBar: undefined, barWasShown: false };

export const BAR_ANIMATION_MS = 5;
export const FOCUS_LAYOUT_MS = 500;

const height = (el: Element | null): number => (el instanceof HTMLElement ? el.offsetHeight : 0);
const pages = (): HTMLElement | null => document.getElementById('pages');
const footer = (): HTMLElement | null => document.getElementById('footer');

function setListHeight(px: number): void {
  part('messages', 'list').style.height = `${Math.max(0, px)}px`;
}

/** Sized once per page, at its first entry; the heights stay until the page is drawn afresh. */
export function set_heights_on_messages(): void {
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
    const input = messageField();
    input?.addEventListener('focus', onFieldFocus);
    input?.addEventListener('blur', onFieldBlur);
  }, 0);
}

function focusLayout(): void {
  const room = pages();
  if (room) room.style.paddingBottom = '0px';
  setListHeight(layout.focus);
}

function stopKeeping(): void {
  clearInterval(typing.keep);
  typing.keep = undefined;
}

/** While typing the bottom bar makes way and the list takes its room; the keyboard may undo that, so it is kept. */
function onFieldFocus(): void {
  clearTimeout(typing.pendingBar);
  const bar = footer();
  typing.barWasShown = bar !== null && !bar.hidden;
  typing.pendingBar = setTimeout(() => {
    if (shownPageId() !== 'messages') return;
    if (bar) bar.hidden = true;
    focusLayout();
    clearInterval(typing.keep);
    typing.keep = setInterval(() => {
      if (shownPageId() === 'messages') focusLayout();
      else restoreLayout();
    }, FOCUS_LAYOUT_MS);
  }, BAR_ANIMATION_MS);
}

function restoreLayout(): void {
  stopKeeping();
  // The style sheet keeps the bar's room free whenever the bar shows.
  pages()?.style.removeProperty('padding-bottom');
  setListHeight(layout.list);
}

function onFieldBlur(): void {
  clearTimeout(typing.pendingBar);
  stopKeeping();
  typing.pendingBar = setTimeout(() => {
    // Another page has set the bar already when the member has left.
    if (shownPageId() === 'messages') {
      const bar = footer();
      if (bar && typing.barWasShown) bar.hidden = false;
    }
    restoreLayout();
  }, BAR_ANIMATION_MS);
}

/**
 * The list follows the layout's height (another screen height, a turn, the keyboard); a list read to
 * its end stays at its end when its height changes, so the newest message stays in view.
 */
export function keepEndInView(area: HTMLElement): void {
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

// The typing layout belongs to the member's page; a page drawn afresh starts without it.
onFullReset(() => {
  clearTimeout(typing.pendingBar);
  stopKeeping();
  pages()?.style.removeProperty('padding-bottom');
});
