// The page router: header and bottom bar before a change, the page's data after it, going back, the ticker.
import { isIOS9 } from '../platform/device.ts';
import { platform } from '../platform/index.ts';
import { behindGate, pageDefinition, pageOf, sectionTab, TABS, type PageId } from './catalogue.ts';
import { record, text } from './read.ts';
import { onFullReset, state, storedCopy } from './state.ts';
import { uiLayer } from './ui-layer.ts';

type Step = () => void;

interface RouterWiring {
  /** Page id to its loaders, called in order. */
  loaders: Readonly<Partial<Record<PageId, readonly Step[]>>>;
  /** What a logged-in member's arrival on a page runs first (the action log). */
  arrival: (pageId: string) => void;
  /**
   * The goal-sheet gate, asked before the loaders of a page the catalogue puts behind it: it runs
   * `load` once the page may load (or shows the goal sheet instead). Until it is wired, such a page
   * waits.
   */
  gate: (pageId: PageId, load: () => void) => void;
  /** Pauses a playing video: run whenever a page change leaves the player. */
  stopVideos: Step;
  /** The ticker's steps: once a minute, and once an hour after those. */
  everyMinute: readonly Step[];
  everyHour: readonly Step[];
}

const wiring: RouterWiring = {
  loaders: {},
  arrival: () => {},
  gate: () => {},
  stopVideos: () => {},
  everyMinute: [],
  everyHour: [],
};

export function wireRouter(parts: Partial<RouterWiring>): void {
  Object.assign(wiring, parts);
}

let entries = 0;
/** The page shown before this entry to the shown page: itself when it was entered again ('' at start). */
let previous = '';

export function previousPageId(): string {
  return previous;
}
onFullReset(() => {
  previous = '';
});

/** Counts page changes: each entry to a page (also to the page already shown) has its own number. */
export function pageEntry(): number {
  return entries;
}

/** The app's own list of page references since dashboard_stats was last shown; read on iOS 9 only. */
export const HISTORY: string[] = [];

const DASHBOARD_TABS = ['#dashboard_stats', '#dashboard_activity_log', '#dashboard_calendar'];

export function get_page_data(page_id: string): void {
  const id = pageOf(page_id);
  for (const loader of (id && wiring.loaders[id]) || []) loader();
}

/**
 * The page the member's landing page names; a landing page the catalogue does not know (a stored or
 * answered "#dashboard") opens the stats screen, so the app never stays on the splash or login.
 */
export function landingPage(): string {
  return pageOf(state.USER.page) ? state.USER.page : '#dashboard_stats';
}

function header(): HTMLElement | null {
  return document.getElementById('header');
}

function footer(): HTMLElement | null {
  return document.getElementById('footer');
}

function clearTabs(): void {
  for (const tab of document.querySelectorAll('#footer [data-tab]')) tab.removeAttribute('aria-current');
}

function markTab(pageId: string | undefined): void {
  if (!pageId) return;
  document.querySelector(`#footer [data-tab="${pageId}"]`)?.setAttribute('aria-current', 'page');
}

/** Landing pages whose members get the bottom bar, by their home section. */
const BAR_HOMES = ['#dashboard', '#messages', '#workout'];

const homeSection = (page: string): string => (DASHBOARD_TABS.includes(page) ? '#dashboard' : page);

/**
 * Whether the member gets the bottom bar. A push message's page becomes the landing page in memory
 * only; it may give the tabs but never take away those that the landing page named at login or
 * sign-up (the stored one) gave, or a member would be without tabs for the rest of the run.
 */
function showsBottomBar(): boolean {
  const named = text(record(storedCopy('USER'))?.page);
  return BAR_HOMES.includes(homeSection(state.USER.page)) || BAR_HOMES.includes(homeSection(named));
}

/**
 * A member's landing page without the bottom bar (My Account, the calendar) is where the member's run
 * begins and the only page that leads elsewhere: going back from it leads nowhere.
 */
function leadsNowhere(pageId: string): boolean {
  return state.USER.id !== '' && state.USER.page === `#${pageId}` && !showsBottomBar();
}

/** Before the change: header, title, colour and the bottom bar for the target page. */
function beforePageChange(target: string): void {
  if (!state.USER.page) state.USER.page = '#dashboard_stats';
  clearTabs();
  const def = pageDefinition(target);
  const head = header();
  const foot = footer();
  if (!def?.active) {
    if (head) head.hidden = true;
    if (foot) foot.hidden = true;
    return;
  }
  if (head) head.hidden = false;
  if (showsBottomBar()) {
    if (foot) foot.hidden = false;
    markTab(TABS.find((t) => t.page === target)?.page);
  } else if (foot) {
    foot.hidden = true;
  }
  // The back button shows only where it leads somewhere.
  const back = document.getElementById('header-back');
  if (back) back.hidden = target === 'dashboard_stats' || leadsNowhere(target);
  const title = document.getElementById('header-title');
  if (title) title.textContent = def.title;
  head?.style.setProperty('background-color', def.colour);
  // The dark theme draws each page colour in a deep variant of its own.
  if (head) head.dataset.colour = def.colour;
}

/** After the change: for a member the action log, then the gate where it guards the page; then the page's data. */
function afterPageChange(shown: string): void {
  if (state.USER.id === '') {
    get_page_data(shown);
    return;
  }
  wiring.arrival(shown);
  const id = pageOf(shown);
  if (id && behindGate(id)) wiring.gate(id, () => get_page_data(id));
  else get_page_data(shown);
}

function recordHistory(shown: string): void {
  if (shown === 'dashboard_stats') HISTORY.length = 0;
  HISTORY.push(`#${shown}`);
}

interface ChangeOptions {
  /** The change comes from the platform's history (back or forward), so nothing is pushed onto it. */
  fromHistory?: boolean;
  /**
   * A member's tap: the page is shown within the tap's frame; its history entry is added and its data
   * asked for and drawn in a task after that frame is painted, so a slow phone answers the tap at once.
   */
  afterPaint?: boolean;
}

/**
 * What a tap leaves for after its frame is painted: the history entry of its page (null when it adds
 * none) and the page's data.
 */
interface AfterPaint {
  entry: string | null;
  load: () => void;
}

let pending: AfterPaint | null = null;

/**
 * Runs what the last tap left, before anything else changes the page. After a step in the browser's
 * history, the tap's entry is not added: the history has already left the entry it would follow.
 */
function runPending(fromHistory = false): void {
  const steps = pending;
  pending = null;
  if (!steps) return;
  if (steps.entry !== null && !fromHistory) history.pushState(null, '', steps.entry);
  steps.load();
}
// A tap of the member before the reset loads nothing for the next one.
onFullReset(() => {
  pending = null;
});

/** A hidden page paints no frame: then the steps wait at most this long. */
const AFTER_PAINT_LIMIT_MS = 500;

function afterNextPaint(steps: AfterPaint): void {
  pending = steps;
  const run = (): void => {
    // Run by the next change already, or forgotten at a reset.
    if (pending === steps) runPending();
  };
  const limit = setTimeout(run, AFTER_PAINT_LIMIT_MS);
  // A frame callback runs before that frame's paint, a task queued from it after.
  requestAnimationFrame(() =>
    setTimeout(() => {
      clearTimeout(limit);
      run();
    }, 0),
  );
}

/** Shows a page reference ("#id" or "id"), with the router's two phases around the change. */
export function change_page(ref: string, options: ChangeOptions = {}): void {
  // The tap before this one gets its history entry and its page's data first.
  runPending(options.fromHistory);
  const id = pageOf(ref);
  if (!id) {
    platform.debug.log(`no page ${ref}`);
    return;
  }
  // A tap shows its page within its frame; the history entry and the page's data come after the paint.
  const afterPaint = options.afterPaint === true && typeof requestAnimationFrame === 'function';
  let entry: string | null = null;
  try {
    // The open popup closes and its after-close steps run before anything of the next page.
    uiLayer.leavingPage();
    // Whatever leaves the player (back key, back button, browser history, a link) pauses it.
    if (uiLayer.shownPageId() === 'video_player' && id !== 'video_player') wiring.stopVideos();
    beforePageChange(id);
    previous = uiLayer.shownPageId();
    if (id !== uiLayer.shownPageId()) {
      uiLayer.showPage(id);
      recordHistory(id);
      if (afterPaint && !options.fromHistory) entry = `#${id}`;
      else if (!options.fromHistory) history.pushState(null, '', `#${id}`);
    }
  } finally {
    uiLayer.pageChanged();
  }
  entries += 1;
  markTab(sectionTab(id));
  if (afterPaint) afterNextPaint({ entry, load: () => afterPageChange(id) });
  else afterPageChange(id);
}

export function backInHistory(): void {
  // Back from the page a tap has just shown, not from the one before it.
  runPending();
  if (isIOS9(platform.device)) {
    if (HISTORY.length < 2) return;
    const target = HISTORY[HISTORY.length - 2] as string;
    HISTORY.splice(HISTORY.length - 2, 2);
    change_page(target);
    return;
  }
  history.back();
}

/** A back link: inside an open popup it closes the popup, elsewhere it goes back one page. */
export function backLink(link: Element): void {
  const popup = uiLayer.openPopupElement();
  if (popup?.contains(link)) uiLayer.closePopup();
  else backInHistory();
}

const NO_BACK_PAGES = ['login', 'dashboard_stats', 'dashboard_activity_log', 'dashboard_calendar'];

/**
 * The back key: a fullscreen video is left first; an open popup is closed, alone, and its page stays
 * (as a back link inside a popup closes it); then the dashboard tabs, login and a landing page that
 * leads nowhere close the app (except on an iPhone, which has no such key), any other page goes back.
 */
export function onBackKeyDown(): void {
  // A video in fullscreen is left first, as the phone's own players do.
  if (document.fullscreenElement) {
    void document.exitFullscreen?.().catch(() => undefined);
    return;
  }
  if (uiLayer.openPopupElement()) {
    uiLayer.closePopup();
    return;
  }
  const shown = uiLayer.shownPageId();
  if (shown === 'video_player') {
    wiring.stopVideos();
    backInHistory();
  } else if (NO_BACK_PAGES.includes(shown) || leadsNowhere(shown)) {
    if (!platform.device.isAppleDevice) platform.events.exitApp();
  } else {
    backInHistory();
  }
}

/** The shown page's data asked for again, as on arrival (the network is back). */
export function reloadShownPage(): void {
  const shown = uiLayer.shownPageId();
  if (shown !== '') afterPageChange(shown);
}

/**
 * The minute steps (the Add Events clock) run for every member: the members who reach Add Events
 * land on the calendar. The hourly rollover checks are for the dashboard's landing pages only.
 */
export function time_events_handler(): void {
  const now = new Date();
  const last = lastTick;
  lastTick = now;
  if (state.USER.id === '') return;
  // A tick long after the last one: the phone slept or the app was away, and no timer ran meanwhile.
  if (last && now.getTime() - last.getTime() > MISSED_TICKS_MS) {
    catchUp(last, now);
    return;
  }
  if (now.getSeconds() !== 0) return;
  for (const step of wiring.everyMinute) step();
  if (now.getMinutes() === 0 && DASHBOARD_TABS.includes(state.USER.page))
    for (const step of wiring.everyHour) step();
}

/** When the ticker last ran: a phone asleep, or an app in the background, runs no timers. */
let lastTick: Date | null = null;
/** A gap between ticks this long means ticks were missed (a busy moment delays one by far less). */
const MISSED_TICKS_MS = 2500;

const hourOf = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()} ${d.getHours()}`;
const minuteOf = (d: Date): string => `${hourOf(d)}:${d.getMinutes()}`;

/**
 * What the ticker would have done between two ticks, done once: the minute steps when a minute began
 * meanwhile, and the hourly steps (with the day's rollover) when an hour began, for the members the
 * ticker serves.
 */
function catchUp(last: Date, now: Date): void {
  if (minuteOf(last) === minuteOf(now)) return;
  for (const step of wiring.everyMinute) step();
  if (hourOf(last) !== hourOf(now) && DASHBOARD_TABS.includes(state.USER.page))
    for (const step of wiring.everyHour) step();
}

/**
 * The app is back in the foreground: the missed ticks are caught up at once, whether the overdue
 * timer or this comes first (the second finds nothing left to do).
 */
export function catchUpTicker(): void {
  const now = new Date();
  const last = lastTick;
  lastTick = now;
  if (last && state.USER.id !== '' && now > last) catchUp(last, now);
}
