// The page toolkit: one page shown at a time, the popups (through the popup layer of popups.ts), the busy indicator.
import { provideUiLayer } from '../core/ui-layer.ts';
import { platform } from '../platform/index.ts';
import { declaresPart, PAGES, type PageId, type PartName } from '../core/catalogue.ts';

export {
  closePopup,
  ensurePopup,
  openPopup,
  openPopupElement,
  pageVisit,
  popupPart,
  registerPopup,
  withdrawPopup,
} from './popups.ts';

/**
 * What a page module gives for its page: draws the page's template into a fresh page element and
 * binds the controls inside it. It runs whenever the page element is created, so it must work on an
 * empty element every time (the full reset creates every page afresh).
 */
type PageView = (page: HTMLElement) => void;

const views = new Map<PageId, PageView>();

function pagesContainer(): HTMLElement {
  const container = document.getElementById('pages');
  if (!container) throw new Error('no page container');
  return container;
}

function newPageElement(id: string, shown: boolean): HTMLElement {
  const section = document.createElement('section');
  section.className = 'page';
  section.id = id;
  section.hidden = !shown;
  return section;
}

/** The one way a page comes to exist: an empty element, put in place, then drawn from its view. */
function createPage(id: PageId, place: (section: HTMLElement) => void, shown = false): HTMLElement {
  const section = newPageElement(id, shown);
  place(section);
  views.get(id)?.(section);
  return section;
}

/**
 * Registers the view of a page. A page already created is drawn afresh from it at once, so register
 * a view before anything draws into its page (at pages-ready, or when a feature's code arrives).
 */
export function setPageView(id: PageId, view: PageView): void {
  views.set(id, view);
  const existing = document.getElementById(id);
  if (existing) createPage(id, (fresh) => existing.replaceWith(fresh), !existing.hidden);
}

/**
 * Registers the view of a page that the document already holds as that view draws it (the splash,
 * painted with the HTML itself): the page is kept, and only pages created later are drawn from it.
 */
export function adoptPageView(id: PageId, view: PageView): void {
  views.set(id, view);
}

/** Creates the catalogue's pages that do not exist yet, all hidden but the first one. */
export function createPages(container: HTMLElement, firstPage: string): void {
  for (const def of PAGES) {
    const existing = document.getElementById(def.id);
    if (existing) existing.hidden = def.id !== firstPage;
    else createPage(def.id, (section) => container.append(section), def.id === firstPage);
  }
}

/** Program load: only the first screen's page is created, and shown; the others come later. */
export function createFirstPage(id: PageId): HTMLElement {
  const page = pageElement(id);
  page.hidden = false;
  return page;
}

interface IdleTime {
  timeRemaining(): number;
}

/**
 * Runs `work` when the thread is idle (a browser without idle callbacks: soon). With a timeout, a
 * thread that is never idle still runs it after that long.
 */
export function whenIdle(work: (deadline: IdleTime) => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(work, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(() => work({ timeRemaining: () => 10 }), 1);
}

/** Time left in an idle period below which no further page is drawn in it. */
const IDLE_MARGIN_MS = 3;
/**
 * The most one idle period spends drawing pages, however long it is: a slow phone takes several
 * times as long, and a tap must not wait behind a long run of them.
 */
const IDLE_SLICE_MS = 6;

/**
 * Creates, a few at a time while the thread has nothing else to do, the catalogue's pages that
 * nothing has needed yet, so a first visit finds its page drawn. A page that a draw or a page
 * change needed in the meantime already exists and is left as it is.
 */
export function createPagesWhenIdle(): void {
  const waiting = PAGES.map((def) => def.id).filter((id) => !document.getElementById(id));
  const work = (deadline: IdleTime): void => {
    const end = performance.now() + IDLE_SLICE_MS;
    while (waiting.length > 0 && deadline.timeRemaining() > IDLE_MARGIN_MS && performance.now() < end) {
      const id = waiting.shift();
      if (id && !document.getElementById(id)) pageElement(id);
    }
    if (waiting.length > 0) whenIdle(work);
  };
  if (waiting.length > 0) whenIdle(work);
}

/** A page's element; a page not created yet is created now (pages may come on first use). */
export function pageElement(id: PageId): HTMLElement {
  return document.getElementById(id) ?? createPage(id, (section) => pagesContainer().append(section));
}

/**
 * Every page created so far is replaced by a fresh element drawn from its view: nothing drawn for a
 * member, no popup inside a page and no control state stays. The shown page stays shown.
 */
export function renderPagesAfresh(): void {
  for (const old of document.querySelectorAll<HTMLElement>('section.page')) {
    const id = PAGES.find((def) => def.id === old.id)?.id;
    if (id) createPage(id, (fresh) => old.replaceWith(fresh), !old.hidden);
    else old.replaceChildren();
  }
}

function undeclaredPart(pageId: string, name: string): void {
  const message = `part "${name}" of page ${pageId} is not declared in the catalogue`;
  if (import.meta.env.DEV) throw new Error(message);
  platform.debug.log(message);
}

/**
 * A named part of a page: the element marked `data-part` in the page's template, or, when the
 * template has none (a page still without a view), one appended to the page. Only parts declared
 * in the catalogue may be drawn into; any other fails in development and tests.
 */
export function part<P extends PageId>(pageId: P, name: PartName<P>): HTMLElement {
  if (!declaresPart(pageId, name)) undeclaredPart(pageId, name);
  const page = pageElement(pageId);
  const found = page.querySelector<HTMLElement>(`[data-part="${name}"]`);
  if (found) return found;
  const el = document.createElement('div');
  el.dataset.part = name;
  page.append(el);
  return el;
}

export function shownPageId(): string {
  return document.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? '';
}

/**
 * A fullscreen element (the player's video) in a page that is no longer shown would take every tap
 * of the page that is, so leaving its page ends fullscreen.
 */
function leaveFullscreenOf(page: HTMLElement): void {
  const full = document.fullscreenElement;
  if (full && page.contains(full)) void document.exitFullscreen?.().catch(() => undefined);
}

/** Shows one page and hides the one before it; the new page fades in. */
export function showPage(id: PageId): void {
  clearNotice();
  for (const section of document.querySelectorAll<HTMLElement>('section.page:not([hidden])')) {
    if (section.id === id) continue;
    leaveFullscreenOf(section);
    section.hidden = true;
  }
  const target = pageElement(id);
  target.hidden = false;
  fadeIn(target);
  window.scrollTo?.(0, 0);
}

const FADE_MS = 180;

/**
 * The fade of every entry, started through the animation interface: restarting a style sheet's
 * animation needs a layout of the page in the middle of the tap, which the next frame does anyway.
 */
function fadeIn(page: HTMLElement): void {
  if (typeof page.animate !== 'function') return;
  if (reducedMotion()?.matches) return;
  page.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
}

/** The member's motion setting, asked once: the query's answer follows the setting from then on. */
let motionQuery: MediaQueryList | null | undefined;
function reducedMotion(): MediaQueryList | null {
  if (motionQuery === undefined)
    motionQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery;
}

/** One spinner for all requests; not counted, so the first request to end hides it. */
const busy = {
  show(): void {
    const el = document.getElementById('busy');
    if (el) el.hidden = false;
  },
  hide(): void {
    const el = document.getElementById('busy');
    if (el) el.hidden = true;
  },
};

const NOTICE_MS = 3000;
let noticeTimer: ReturnType<typeof setTimeout> | undefined;

/** A short confirmation over the bottom of the page that waits for nothing and goes by itself. */
export function notify(message: string): void {
  const el = document.getElementById('notice');
  if (!el) return;
  clearTimeout(noticeTimer);
  el.textContent = message;
  el.hidden = false;
  noticeTimer = setTimeout(clearNotice, NOTICE_MS);
}

/** A notice belongs to the page it was given on: changing page (and so logging out) takes it away. */
export function clearNotice(): void {
  clearTimeout(noticeTimer);
  noticeTimer = undefined;
  const el = document.getElementById('notice');
  if (!el) return;
  el.hidden = true;
  el.textContent = '';
}

// Requests, the router and the full reset reach the pages and the busy indicator through core's hand-over.
provideUiLayer({ shownPageId, showPage, renderPagesAfresh, showBusy: busy.show, hideBusy: busy.hide });
