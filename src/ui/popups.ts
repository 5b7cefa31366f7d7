// The popup layer: every popup of the app opens and closes here. A modal that is not drawn makes the
// whole document inert, so the layer never opens one whose page is hidden, never two at once and
// never one over an alert, and it forgets what a login asked for once that login has ended.
import { isCurrentLogin, loginGeneration } from '../core/generation.ts';
import { provideUiLayer } from '../core/ui-layer.ts';
import { ALERT_ID } from '../platform/dialogs.ts';
import { platform } from '../platform/index.ts';
import { declaresPopupPart, type PageId, type PopupId, type PopupPartName } from '../core/catalogue.ts';

interface PopupOptions {
  /** Closed by a tap beside it (and by Escape). */
  dismissible: boolean;
  /** Runs once each time the popup closes, however it was closed, for the login that opened it. */
  afterClose?: () => void;
  /**
   * The page a popup kept outside every page belongs to (one drawn inside a page belongs to that
   * page). A popup of no page opens over whichever page is shown.
   */
  page?: PageId;
}

interface Request {
  id: string;
  login: number;
  /** The page visit whose moment it belongs to: once that page is left, it is dropped. */
  visit?: number;
}

interface Shown extends Request {
  dialog: HTMLDialogElement;
}

const known = new WeakMap<HTMLDialogElement, PopupOptions>();
/** Popups asked for and not open yet, in the order they were asked for. */
const waiting: Request[] = [];
let shown: Shown | null = null;
/** While a page change is under way nothing opens: the page that is about to go is still shown. */
let changingPage = false;
let watchingAlerts = false;
/** Counts the pages shown: a new visit begins with each page change. */
let visits = 0;

/** The page visit now: a popup asked for in it may be tied to it (`openPopup(id, { visit })`). */
export function pageVisit(): number {
  return visits;
}

function dialogOf(id: string): HTMLDialogElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLDialogElement ? el : null;
}

/**
 * A named part of a popup: the element marked `data-part` in its template, or null while the popup
 * or its template is not there yet. Only parts declared in the catalogue may be drawn into; any
 * other fails in development and tests.
 */
export function popupPart<P extends PopupId>(popupId: P, name: PopupPartName<P>): HTMLElement | null {
  if (!declaresPopupPart(popupId, name)) {
    const message = `part "${name}" of popup ${popupId} is not declared in the catalogue`;
    if (import.meta.env.DEV) throw new Error(message);
    platform.debug.log(message);
  }
  return dialogOf(popupId)?.querySelector<HTMLElement>(`[data-part="${name}"]`) ?? null;
}

function shownPage(): string {
  return document.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? '';
}

/** The page a popup belongs to, or '' for a popup of no page. */
function pageOfPopup(dialog: HTMLDialogElement): string {
  return known.get(dialog)?.page ?? dialog.closest('section.page')?.id ?? '';
}

/** Found by its id, as every page change asks: a query of the whole document would walk every page. */
function alertShowing(): boolean {
  const alert = document.getElementById(ALERT_ID);
  return alert instanceof HTMLDialogElement && alert.open;
}

/** An alert's dismissal may free the way for a popup that waited for it. */
function watchAlerts(): void {
  if (watchingAlerts) return;
  watchingAlerts = true;
  document.addEventListener(
    'close',
    (e) => {
      const target = e.target instanceof Element ? e.target : null;
      // After the alert's own handlers, which may show the next alert first.
      if (target?.getAttribute('role') === 'alertdialog') queueMicrotask(showNext);
    },
    true,
  );
}

// ---- the guard

const faultsSeen: string[] = [];

/** What is wrong with the open dialogs right now: each would leave the screen unanswering or doubled. */
export function popupFaults(): string[] {
  const faults: string[] = [];
  // One walk of the document for both checks: it runs at every page change.
  const openDialogs = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
  const open = openDialogs.filter((dialog) => dialog.classList.contains('popup'));
  if (open.length > 1)
    faults.push(`${open.length} popups are open at once: ${open.map((d) => d.id).join(', ')}`);
  const page = shownPage();
  for (const dialog of openDialogs) {
    const inside = dialog.closest<HTMLElement>('section.page');
    if (inside?.hidden)
      faults.push(`${dialog.id || 'a dialog'} is open in page ${inside.id}, which is not shown`);
    else if (known.has(dialog)) {
      const own = pageOfPopup(dialog);
      if (own !== '' && own !== page)
        faults.push(`popup ${dialog.id} of page ${own} is open over page ${page}`);
    }
  }
  return faults;
}

/** Like an undeclared page part: a fault throws in development and tests, and is logged otherwise. */
function guard(): void {
  const faults = popupFaults();
  if (faults.length === 0) return;
  const message = faults.join('; ');
  if (import.meta.env.DEV) {
    faultsSeen.push(message);
    throw new Error(message);
  }
  platform.debug.log(message);
}

/** The guard's faults since the last call (tests fail on any, also on one a handler swallowed). */
export function takePopupFaults(): string[] {
  return faultsSeen.splice(0);
}

// ---- opening and closing

function show(dialog: HTMLDialogElement, request: Request): void {
  shown = { ...request, dialog };
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  guard();
}

/** The first popup in line that may open now opens: its page is shown, no popup and no alert is open. */
function showNext(): void {
  if (shown && !(shown.dialog.isConnected && shown.dialog.open)) {
    // Closed by the browser (its close event still to come) or gone with its page: it is closed,
    // and must not hold the others back.
    finish(true);
  }
  if (changingPage || shown || alertShowing()) return;
  const page = shownPage();
  for (let i = 0; i < waiting.length; i += 1) {
    const request = waiting[i] as Request;
    if (!isCurrentLogin(request.login) || (request.visit !== undefined && request.visit !== visits)) {
      waiting.splice(i, 1);
      i -= 1;
      continue;
    }
    const dialog = dialogOf(request.id);
    if (!dialog) continue;
    const own = pageOfPopup(dialog);
    if (own !== '' && own !== page) continue;
    waiting.splice(i, 1);
    show(dialog, request);
    return;
  }
}

/** Ends the open popup; its after-close steps run now, in this step, for the login that opened it. */
function finish(runAfterClose: boolean): void {
  const ending = shown;
  if (!ending) return;
  shown = null;
  if (ending.dialog.open) {
    if (typeof ending.dialog.close === 'function') ending.dialog.close();
    else ending.dialog.removeAttribute('open');
  }
  if (runAfterClose && isCurrentLogin(ending.login)) known.get(ending.dialog)?.afterClose?.();
}

/** Makes a <dialog> a popup of the app. Its first child is the visible box; a tap outside it hits the dialog. */
export function registerPopup(dialog: HTMLDialogElement, options: PopupOptions): void {
  watchAlerts();
  const before = known.get(dialog);
  if (before) {
    // Preparing a popup again (the global popups at pages-ready) keeps what its feature gave.
    known.set(dialog, { ...before, ...options });
    return;
  }
  known.set(dialog, options);
  dialog.classList.add('popup');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog && known.get(dialog)?.dismissible) closePopup(dialog.id);
  });
  dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    if (known.get(dialog)?.dismissible) closePopup(dialog.id);
  });
  // Closed by the browser itself (a close it would not let the app refuse): the same ending.
  dialog.addEventListener('close', () => {
    // A close event comes after the close: by then the popup may be closed here, or open again.
    if (shown?.dialog !== dialog || dialog.open) return;
    finish(true);
    showNext();
  });
}

/**
 * Creates (once) a popup element with the given id, in the document or inside the page it belongs
 * to (a page's own popups go with the page when it is drawn afresh).
 */
export function ensurePopup(
  id: string,
  options: PopupOptions,
  parent: HTMLElement = document.body,
): HTMLDialogElement {
  let dialog = dialogOf(id);
  if (!dialog) {
    dialog = document.createElement('dialog');
    dialog.id = id;
    parent.append(dialog);
  }
  registerPopup(dialog, options);
  return dialog;
}

export function openPopupElement(): HTMLDialogElement | null {
  return shown?.dialog.open ? shown.dialog : null;
}

/**
 * Asks for a popup: it opens now when it may, else it waits its turn (behind the open popup and any
 * alert, and until its page is shown). Asking again for one open or waiting changes nothing. A popup
 * tied to a page visit (`visit`, from `pageVisit()` when its moment began) is dropped once that
 * visit is over, asked for after it or still waiting: its moment has passed, and it must not open
 * by itself on a later visit.
 */
export function openPopup(id: string, options: { visit?: number } = {}): void {
  if (options.visit !== undefined && options.visit !== visits) return;
  if (shown?.id === id && shown.dialog.open) return;
  if (!waiting.some((r) => r.id === id)) waiting.push({ id, login: loginGeneration(), visit: options.visit });
  showNext();
}

/**
 * Closes the open popup, or with an id only that popup (one still waiting is no longer wanted); its
 * after-close steps run at once. The next popup in line then opens when it may.
 */
export function closePopup(id?: string): void {
  if (id !== undefined) {
    const at = waiting.findIndex((r) => r.id === id);
    if (at >= 0) waiting.splice(at, 1);
  }
  if (shown && (id === undefined || shown.id === id)) finish(true);
  showNext();
}

/**
 * A popup asked for and no longer wanted: taken out of line, or, when open, closed without its
 * after-close steps (they belong to a popup the member has answered or closed).
 */
export function withdrawPopup(id: string): void {
  const at = waiting.findIndex((r) => r.id === id);
  if (at >= 0) waiting.splice(at, 1);
  if (shown?.id === id) finish(false);
  showNext();
}

/** Popups waiting their turn, in order. */
export function waitingPopups(): string[] {
  return waiting.map((r) => r.id);
}

/**
 * A page change begins: the open popup closes (its after-close steps run before the next page's
 * steps), and what they ask for waits until the next page is shown.
 */
export function leavingPage(): void {
  changingPage = true;
  finish(true);
}

/** The next page is shown: the popups waiting for it (or for any page) may open. */
export function pageChanged(): void {
  changingPage = false;
  visits += 1;
  showNext();
  guard();
}

/** The full reset: the open popup closes without its after-close steps, and nothing waits any more. */
function forgetPopups(): void {
  waiting.length = 0;
  changingPage = false;
  finish(false);
}

// The router and the full reset reach the layer through core's hand-over.
provideUiLayer({ leavingPage, pageChanged, openPopupElement, closePopup: () => closePopup(), forgetPopups });
