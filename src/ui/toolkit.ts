// The page toolkit: one page shown at a time, popups over a dimmed page, the busy indicator.
import { PAGES } from './catalogue.ts';

/** Creates every page of the catalogue, all hidden but the first one shown. */
export function createPages(container: HTMLElement, firstPage: string): void {
  for (const def of PAGES) {
    const section = document.createElement('section');
    section.className = 'page';
    section.id = def.id;
    section.hidden = def.id !== firstPage;
    container.append(section);
  }
}

export function pageElement(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no page ${id}`);
  return el;
}

/** A named part of a page, created on first use so that draw steps never miss their target. */
export function part(pageId: string, name: string): HTMLElement {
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

/** Shows one page and hides the one before it; the new page fades in. */
export function showPage(id: string): void {
  clearNotice();
  for (const section of document.querySelectorAll<HTMLElement>('section.page:not([hidden])')) {
    if (section.id !== id) section.hidden = true;
  }
  const target = pageElement(id);
  target.hidden = false;
  target.classList.remove('fade-in');
  // Restart the fade on every entry.
  void target.offsetWidth;
  target.classList.add('fade-in');
  window.scrollTo?.(0, 0);
}

export interface PopupOptions {
  /** Closed by a tap beside it (and by Escape). */
  dismissible: boolean;
  /** Runs once each time the popup closes, however it was closed. */
  afterClose?: () => void;
}

const popupOptions = new WeakMap<HTMLDialogElement, PopupOptions>();

function popupElement(id: string): HTMLDialogElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLDialogElement ? el : null;
}

/** Makes a <dialog> a popup of the app. Its first child is the visible box; a tap outside it hits the dialog. */
export function registerPopup(dialog: HTMLDialogElement, options: PopupOptions): void {
  if (popupOptions.has(dialog)) {
    popupOptions.set(dialog, options);
    return;
  }
  popupOptions.set(dialog, options);
  dialog.classList.add('popup');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.addEventListener('click', (e) => {
    if (e.target === dialog && popupOptions.get(dialog)?.dismissible) dialog.close();
  });
  dialog.addEventListener('cancel', (e) => {
    if (!popupOptions.get(dialog)?.dismissible) e.preventDefault();
  });
  dialog.addEventListener('close', () => popupOptions.get(dialog)?.afterClose?.());
}

/** Creates (once) a popup element in the document with the given id. */
export function ensurePopup(id: string, options: PopupOptions): HTMLDialogElement {
  let dialog = popupElement(id);
  if (!dialog) {
    dialog = document.createElement('dialog');
    dialog.id = id;
    document.body.append(dialog);
  }
  registerPopup(dialog, options);
  return dialog;
}

export function openPopupElement(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>('dialog.popup[open]');
}

export function openPopup(id: string): void {
  const dialog = popupElement(id);
  if (!dialog || dialog.open) return;
  openPopupElement()?.close();
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closePopup(): void {
  const dialog = openPopupElement();
  if (!dialog) return;
  if (typeof dialog.close === 'function') dialog.close();
  else {
    dialog.removeAttribute('open');
    dialog.dispatchEvent(new Event('close'));
  }
}

/** One spinner for all requests; not counted, so the first request to end hides it. */
export const busy = {
  show(): void {
    const el = document.getElementById('busy');
    if (el) el.hidden = false;
  },
  hide(): void {
    const el = document.getElementById('busy');
    if (el) el.hidden = true;
  },
};

export const NOTICE_MS = 3000;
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
