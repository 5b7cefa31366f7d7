// Pages-ready in the first script: the handlers bound, the timers started and the member's record
// read, before the app's own code has arrived. That code comes after the first paint; until then
// what the member does waits here and runs, in order, once it has come. Nothing here imports the
// rest of the app: every byte of this file is paid by every start.

export const SPLASH_MS = 2000;
export const TICKER_MS = 1000;

/** The goal sheet's popups, kept outside every page. */
const GLOBAL_POPUPS = [
  'popupSignup_step_three',
  'show_step_two_popup',
  'popupSignup_step_four',
  'welcome_justification_popup',
] as const;

/** What the app's code does with each early event once it has arrived. */
interface StartHandlers {
  /** A click anywhere in the document (links, back links, the splash's logo). */
  click(e: MouseEvent): void;
  /** The header's gear. */
  setting(e: MouseEvent): void;
  /** A step in the browser's history. */
  historyStep(): void;
  /** The splash timer has run out. */
  splashEnded(): void;
  /** The ticker's second. */
  tick(): void;
}

/** What pages-ready found, for the app's code: the member's stored record, as text. */
export interface StartRecord {
  storedUser: string | null;
}

type Waiting = { [K in keyof StartHandlers]: [K, Parameters<StartHandlers[K]>] }[keyof StartHandlers];

let handlers: StartHandlers | null = null;
const waiting: Waiting[] = [];

function handle<K extends keyof StartHandlers>(name: K, ...args: Parameters<StartHandlers[K]>): void {
  if (handlers) (handlers[name] as (...a: Parameters<StartHandlers[K]>) => void)(...args);
  else waiting.push([name, args] as Waiting);
}

/**
 * Controls whose click the app's code answers in place of the browser's own action (a back link, a
 * link to a page of the app): the browser must not act on one while that code is still on its way.
 */
const ANSWERED_IN_PLACE = '.gobackto_sec, [data-back], a[href^="#"]:not([href="#"])';

function onClick(e: MouseEvent): void {
  if (!handlers && e.target instanceof Element && e.target.closest(ANSWERED_IN_PLACE)) e.preventDefault();
  handle('click', e);
}

function shownPage(): string {
  return document.querySelector<HTMLElement>('section.page:not([hidden])')?.id ?? '';
}

/**
 * Pages-ready's steps, in their order: the global popups prepared, the handlers bound, the member's
 * record read from the store, the splash timer and the ticker started. The header and the bottom bar
 * come hidden with the page. `read` is the key-value store's reader.
 */
export function pagesReadyEarly(read: (key: string) => string | null): StartRecord {
  for (const id of GLOBAL_POPUPS) {
    if (document.getElementById(id)) continue;
    const dialog = document.createElement('dialog');
    dialog.id = id;
    document.body.append(dialog);
  }
  document.addEventListener('click', onClick);
  document.getElementById('header-setting')?.addEventListener('click', (e) => handle('setting', e));
  // Pages are shown from their top; the browser would otherwise scroll to the section a hash names.
  history.scrollRestoration = 'manual';
  window.addEventListener('hashchange', () => window.scrollTo(0, 0));
  window.addEventListener('popstate', () => handle('historyStep'));
  const record: StartRecord = { storedUser: read('user') };
  if (shownPage() === 'splash_screen') setTimeout(() => handle('splashEnded'), SPLASH_MS);
  // A second that passes before the code is there has nothing to do: no member's page is shown yet.
  setInterval(() => handlers?.tick(), TICKER_MS);
  return record;
}

/** The app's code has arrived: its handlers take every event from now on, and those that waited run. */
export function provideStartHandlers(given: StartHandlers): void {
  handlers = given;
  for (const [name, args] of waiting.splice(0)) handle(name, ...args);
}
