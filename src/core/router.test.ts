/*
 * Checks the page router by changing pages in a mounted shell and reading back what the DOM, the
 * app's own history list, spies and call-order arrays show. A case usually wires its own steps,
 * puts a member into the shared state, then calls change_page, a back function or the ticker. The
 * landing page given to logIn decides the bottom bar, where back leads and the hourly steps,
 * separately from the page shown. Router state lives in its module, so the setup before each case
 * resets part of it, and wiring it does not name stays from the case before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountShell, visible } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { openPopup, ensurePopup, shownPageId } from '../ui/toolkit.ts';
import {
  backInHistory,
  catchUpTicker,
  change_page,
  HISTORY,
  onBackKeyDown,
  time_events_handler,
  wireRouter,
} from './router.ts';
import { resetGlobalVars, state } from './state.ts';

/**
 * Reads the marks in document order, so an exact match also proves that no second tab stayed
 * marked; an empty array means no tab is current.
 */
const activeTabs = (): string[] =>
  [...document.querySelectorAll('#footer [aria-current="page"]')].map(
    (a) => a.getAttribute('data-tab') ?? '',
  );
const title = (): string => document.getElementById('header-title')?.textContent ?? '';

/**
 * The page given here is the member's landing page, not the page shown. It is written to memory
 * only, which is enough for the router because it reads the landing page from state.USER.
 */
function logIn(page: string): void {
  state.USER = { id: '1', email: 'm@x.org', firstname: 'M', lastname: 'X', page, created_at: '' };
}

beforeEach(() => {
  localStorage.clear();
  resetGlobalVars();
  // The router exports this array as a constant and pushes into it, so it is emptied in place.
  HISTORY.length = 0;
  mountShell('splash_screen');
  // wireRouter merges what it gets into the present wiring. The gate and stopVideos are not named
  // here, so a case that sets either one leaves it for the next.
  wireRouter({ loaders: {}, arrival: () => {}, everyMinute: [], everyHour: [] });
  // Going back is only counted, not carried out, so the shown page stays put after a step back in
  // these cases.
  vi.spyOn(history, 'back').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('header and bottom bar', () => {
  it('stats page for a member landing on it: header, bar, Dashboard tab, title, colour, no back button', () => {
    logIn('#dashboard_stats');
    change_page('#dashboard_stats');
    expect(visible('header')).toBe(true);
    expect(visible('footer')).toBe(true);
    expect(activeTabs()).toEqual(['dashboard_stats']);
    expect(title()).toBe('Dashboard');
    // The same colour may be read back as hex or as rgb(), depending on how the DOM serialises it:
    // 00, b9 and ca are 0, 185 and 202.
    expect(document.getElementById('header')?.style.getPropertyValue('background-color')).toMatch(
      /#00b9ca|rgb\(0, 185, 202\)/,
    );
    expect(visible('header-back')).toBe(false);
  });

  // The bar follows the landing page, the marked tab the target. With "#signup_step_five" as
  // landing page there is no bar, while "nutrition_detail" is no tab itself and gets "nutrition"
  // marked through its section. The last two targets hide both header and bar, whatever the
  // landing page.
  it.each([
    // landing page, target, header, bar, active tabs, title
    ['#signup_step_five', 'signup_workout_plan', true, false, [], 'signup'],
    ['#dashboard_stats', 'nutrition_detail', true, true, ['nutrition'], 'Meal Details'],
    ['#dashboard_stats', 'nutrition_detail-update', true, true, ['nutrition'], 'Meal Details'],
    ['#dashboard_stats', 'workout_exercise', true, true, ['workout'], 'Workout'],
    ['#dashboard_stats', 'dashboard_last_week', true, true, ['dashboard_stats'], 'Dashboard'],
    ['#dashboard_stats', 'trainers', true, true, [], 'Pick a Coach'],
    ['#dashboard_stats', 'calendar', true, true, [], 'Calendar'],
    ['#dashboard_stats', 'my_plan', true, true, [], 'My Plan'],
    ['#dashboard_activity_log', 'videos', true, true, ['videos'], 'videos'],
    ['#messages', 'messages', true, true, ['messages'], 'Messages'],
    ['#workout', 'nutrition', true, true, ['nutrition'], 'Nutrition'],
    ['#dashboard_stats', 'video_player', false, false, [], ''],
    ['#dashboard_stats', 'login', false, false, [], ''],
  ])('landing on %s, opening %s', (landing, target, header, bar, tabs, heading) => {
    logIn(landing);
    change_page(target);
    expect(visible('header')).toBe(header);
    expect(visible('footer')).toBe(bar);
    expect(activeTabs()).toEqual(tabs);
    // For a page without a header the router returns before it writes the title or the back
    // button, so their values say nothing about that page.
    if (header) {
      expect(title()).toBe(heading);
      expect(visible('header-back')).toBe(true);
    }
  });

  // The default is filled in before the bar is decided; in the other order this first page would
  // come up without its tabs.
  it('gives a member record without a landing page "#dashboard_stats" at the first change', () => {
    logIn('');
    change_page('workout');
    expect(state.USER.page).toBe('#dashboard_stats');
    expect(visible('footer')).toBe(true);
  });

  it('runs the loaders directly when logged out, and the arrival step for a member', () => {
    const loader = vi.fn();
    const arrival = vi.fn();
    wireRouter({ loaders: { login: [loader], workout: [loader] }, arrival });
    change_page('#login');
    expect(loader).toHaveBeenCalledOnce();
    logIn('#dashboard_stats');
    change_page('#workout');
    expect(arrival).toHaveBeenCalledWith('workout');
    // The count stays at one because workout is behind the gate: its loader waits until a gate
    // runs the load callback, and none does so here.
    expect(loader).toHaveBeenCalledOnce();
  });

  // The second call skips showing the page and adding history, since the id is already shown, but
  // still goes through the steps after the change.
  it('a change to the shown page runs the router steps again', () => {
    const loader = vi.fn();
    wireRouter({ loaders: { login: [loader] } });
    change_page('#login');
    change_page('#login');
    expect(loader).toHaveBeenCalledTimes(2);
    expect(shownPageId()).toBe('login');
  });

  it('closes an open popup on a page change, running its after-close step', () => {
    const afterClose = vi.fn();
    ensurePopup('plan_ud_request', { dismissible: true, afterClose });
    logIn('#dashboard_stats');
    change_page('#workout');
    // The popup is opened after the first change because each change to a known page closes an
    // open popup before it shows anything.
    openPopup('plan_ud_request');
    change_page('#nutrition');
    expect(afterClose).toHaveBeenCalledOnce();
    expect(document.querySelector('dialog[open]')).toBeNull();
  });
});

describe('a tap', () => {
  const order: string[] = [];
  beforeEach(() => {
    order.length = 0;
    // The frame callback is faked together with the timeouts so that a case can stop between the
    // frame and the task queued from it. Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    wireRouter({ arrival: (pageId) => order.push(pageId) });
    logIn('#dashboard_stats');
  });

  it('shows the page and its tab at once; its history entry and data come after the next frame', () => {
    const push = vi.spyOn(history, 'pushState');
    change_page('#workout', { afterPaint: true });
    expect(shownPageId()).toBe('workout');
    expect(activeTabs()).toEqual(['workout']);
    expect(order).toEqual([]);
    expect(push).not.toHaveBeenCalled();
    // This runs the frame callback, which only queues a zero-delay timeout. The page's data must
    // still be waiting, as the paint comes after the callback.
    vi.advanceTimersToNextFrame();
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['workout']);
    expect(push.mock.calls.map((call) => call[2])).toEqual(['#workout']);
    // Would also fire the 500 ms fallback had the task after the frame not cleared it; the data
    // and the history entry must still come only once.
    vi.runAllTimers();
    expect(order).toEqual(['workout']);
    expect(push).toHaveBeenCalledOnce();
  });

  // The waiting tap is finished first in all three rows. Only the step in history drops its
  // "#workout" entry, because the browser has already moved away from the entry it would follow.
  it.each([
    // what follows the tap before its frame, and everything that happens, in order
    [
      'another change',
      () => change_page('#nutrition'),
      ['push #workout', 'workout', 'push #nutrition', 'nutrition'],
    ],
    ['a step in history', () => change_page('#nutrition', { fromHistory: true }), ['workout', 'nutrition']],
    ['going back', () => backInHistory(), ['push #workout', 'workout', 'back']],
  ])('finishes a tap not yet painted before %s, once', (_what, next, happened) => {
    // Pushes, arrivals and steps back go into one array, so their order relative to each other is
    // checked and not just their number.
    vi.spyOn(history, 'pushState').mockImplementation((_state, _title, url) =>
      order.push(`push ${String(url)}`),
    );
    vi.mocked(history.back).mockImplementation(() => order.push('back'));
    change_page('#workout', { afterPaint: true });
    next();
    // Lets the first tap's own frame and timeout fire late. They find that their steps are no
    // longer the pending ones and do nothing.
    vi.runAllTimers();
    expect(order).toEqual(happened);
  });

  it('loads nothing of a tap made before a full reset', () => {
    // After the reset nobody is logged in, so the page's own loaders would run.
    wireRouter({ loaders: { workout: [() => order.push('loader')] } });
    change_page('#workout', { afterPaint: true });
    // The reset clears the pending steps but not the timers, which still fire below and must find
    // nothing to run.
    resetGlobalVars();
    vi.runAllTimers();
    expect(order).toEqual([]);
  });

  it('loads the page in time when no frame comes (a hidden page)', () => {
    // The stub never calls its callback, yet it is still a function, so the router takes the
    // after-paint path and only its 500 ms limit can load the page.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    try {
      change_page('#workout', { afterPaint: true });
      vi.advanceTimersByTime(499);
      expect(order).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(order).toEqual(['workout']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('going back', () => {
  // Showing dashboard_stats empties the list first, so the earlier "#workout" is gone and three
  // entries remain. Going back takes the last two off and changes to "#workout", which adds itself
  // again: two entries are left.
  it('on iOS 9 walks the app history from dashboard_stats', () => {
    recordPlatform({ platform: 'iOS', version: '9.3', isAppleDevice: true });
    logIn('#dashboard_stats');
    change_page('#workout');
    change_page('#dashboard_stats');
    change_page('#workout');
    change_page('#workout_exercise');
    expect(HISTORY).toEqual(['#dashboard_stats', '#workout', '#workout_exercise']);
    backInHistory();
    expect(shownPageId()).toBe('workout');
    expect(HISTORY).toEqual(['#dashboard_stats', '#workout']);
    expect(history.back).not.toHaveBeenCalled();
  });

  // Only "#dashboard_stats" is in the list, so there is no earlier entry to go to and the call
  // returns without touching the platform history.
  it('on iOS 9 with fewer than two entries does nothing', () => {
    recordPlatform({ platform: 'iOS', version: '9.0', isAppleDevice: true });
    logIn('#dashboard_stats');
    change_page('#dashboard_stats');
    backInHistory();
    expect(shownPageId()).toBe('dashboard_stats');
    expect(history.back).not.toHaveBeenCalled();
  });

  it('elsewhere goes back in the platform history', () => {
    recordPlatform({ platform: 'iOS', version: '10.1', isAppleDevice: true });
    backInHistory();
    expect(history.back).toHaveBeenCalledOnce();
  });

  // The landing page has the bottom bar here, so the exits come from the fixed list of pages
  // without a way back. On iOS such a page neither exits nor steps back.
  it.each([
    ['login', 'Android', 1, 0],
    ['dashboard_calendar', 'Android', 1, 0],
    ['dashboard_stats', 'iOS', 0, 0],
    ['nutrition', 'Android', 0, 1],
  ])('the back key on %s (%s): %i exits, %i steps back', (page, os, exits, backs) => {
    const rec = recordPlatform({ platform: os, version: '12', isAppleDevice: os === 'iOS' });
    logIn('#dashboard_stats');
    change_page(page);
    onBackKeyDown();
    expect(rec.exits).toHaveLength(exits);
    expect(history.back).toHaveBeenCalledTimes(backs);
  });

  it('the back key on the video player stops the video first', () => {
    recordPlatform();
    const order: string[] = [];
    wireRouter({ stopVideos: () => order.push('stop') });
    vi.mocked(history.back).mockImplementation(() => order.push('back'));
    change_page('video_player');
    onBackKeyDown();
    expect(order).toEqual(['stop', 'back']);
  });

  // Arriving comes from another page and staying targets the player itself, so neither counts as
  // leaving. The last change starts from videos, which is why the count stays at one.
  it('any page change away from the video player pauses it; staying or arriving does not', () => {
    recordPlatform();
    const stops = vi.fn();
    wireRouter({ stopVideos: stops });
    change_page('video_player');
    change_page('video_player');
    expect(stops).not.toHaveBeenCalled();
    // A change from the browser's history, as its back button makes.
    change_page('#videos', { fromHistory: true });
    expect(stops).toHaveBeenCalledTimes(1);
    change_page('#workout');
    expect(stops).toHaveBeenCalledTimes(1);
  });
});

describe('the ticker', () => {
  function tickAt(date: Date, landing: string, id = '1'): string[] {
    const calls: string[] = [];
    wireRouter({
      everyMinute: [() => calls.push('workout_add_current_date_time')],
      everyHour: [() => calls.push('display_dashboard_data'), () => calls.push('display_zlv_events')],
    });
    logIn(landing);
    state.USER.id = id;
    // Only Date is faked, because the handler is called directly and no timer has to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(date);
    time_events_handler();
    return calls;
  }

  // Months count from zero, so 5 is June. The router keeps its last tick between rows: run in
  // order, 10:07 follows 10:00 by more than 2.5 seconds and goes through the catch-up, which finds
  // a new minute in the same hour. One second past the minute runs nothing.
  it.each([
    [
      new Date(2024, 5, 1, 10, 0, 0),
      '#dashboard_stats',
      '1',
      ['workout_add_current_date_time', 'display_dashboard_data', 'display_zlv_events'],
    ],
    [new Date(2024, 5, 1, 10, 7, 0), '#dashboard_calendar', '1', ['workout_add_current_date_time']],
    [new Date(2024, 5, 1, 10, 0, 1), '#dashboard_stats', '1', []],
    // The Add Events clock follows the minute for every member; the hourly checks are the dashboard's.
    [new Date(2024, 5, 1, 10, 0, 0), '#calendar', '1', ['workout_add_current_date_time']],
    [new Date(2024, 5, 1, 10, 0, 0), '#workout', '1', ['workout_add_current_date_time']],
    [new Date(2024, 5, 1, 10, 0, 0), '#dashboard_stats', '', []],
  ])('at %s landing on %s (member "%s")', (date, landing, id, expected) => {
    expect(tickAt(date, landing, id)).toEqual(expected);
  });
});

describe('a fullscreen element', () => {
  let full: Element | null;
  // Clears the element as a real exit would, so the next read of document.fullscreenElement finds
  // none.
  const exits = vi.fn(() => {
    full = null;
    return Promise.resolve();
  });
  beforeEach(() => {
    recordPlatform();
    exits.mockClear();
    // Both properties are made configurable so that they can be deleted after each case; otherwise
    // they would stay on the document for the cases that follow.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => full });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exits });
    change_page('video_player');
    full = document.createElement('video');
    document.getElementById('video_player')?.append(full);
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document, 'exitFullscreen');
  });

  // In the router only the back key calls exitFullscreen, so this exit has to come from the ui
  // layer steps that change_page runs.
  it('ends when a page change leaves its page, so it cannot take the next page’s taps', () => {
    change_page('#videos', { fromHistory: true });
    expect(exits).toHaveBeenCalledOnce();
  });

  // The first press returns as soon as it has left fullscreen. The second finds no fullscreen
  // element and takes the player's normal way: stop the video, then go back.
  it('is left first by the back key, which goes back at its next press', () => {
    onBackKeyDown();
    expect(exits).toHaveBeenCalledOnce();
    expect(history.back).not.toHaveBeenCalled();
    onBackKeyDown();
    expect(history.back).toHaveBeenCalledOnce();
  });
});

// A landing page without the bottom bar closes the app on Android and hides the back button, but
// only while that page itself is shown: "my_plan" still leads back to "my_account". Landing on
// "#workout" gives the bar, so back works there as usual.
describe('where going back leads', () => {
  it.each([
    // landing page, page shown, system, exits, steps back, header back button
    ['#my_account', 'my_account', 'Android', 1, 0, false],
    ['#calendar', 'calendar', 'Android', 1, 0, false],
    ['#calendar', 'calendar', 'iOS', 0, 0, false],
    ['#my_account', 'my_plan', 'Android', 0, 1, true],
    ['#workout', 'workout', 'Android', 0, 1, true],
    ['#dashboard_stats', 'calendar', 'Android', 0, 1, true],
  ])(
    'landing on %s, on %s (%s): %i exits, %i steps back, back button %s',
    (landing, page, os, exits, backs, button) => {
      const rec = recordPlatform({ platform: os, version: '17', isAppleDevice: os === 'iOS' });
      logIn(landing);
      change_page(page);
      expect(visible('header-back')).toBe(button);
      onBackKeyDown();
      expect(rec.exits).toHaveLength(exits);
      expect(history.back).toHaveBeenCalledTimes(backs);
    },
  );

  // Without the popup these two pages would behave differently, one closing the app and the other
  // stepping back, so together they show that the popup is handled before either.
  it.each(['dashboard_stats', 'workout_exercise'])(
    'the back key with a popup open on %s closes the popup alone: the page stays and the app runs on',
    (page) => {
      const rec = recordPlatform();
      logIn('#dashboard_stats');
      change_page(page);
      const afterClose = vi.fn();
      ensurePopup('a_popup', { dismissible: true, afterClose, page: page as 'dashboard_stats' });
      openPopup('a_popup');
      // Makes sure the popup really opened; otherwise the check after the key press would pass
      // without proving anything.
      expect(document.querySelector('dialog[open]')).not.toBeNull();
      onBackKeyDown();
      expect(document.querySelector('dialog[open]')).toBeNull();
      expect(afterClose).toHaveBeenCalledOnce();
      expect(shownPageId()).toBe(page);
      expect(rec.exits).toHaveLength(0);
      expect(history.back).not.toHaveBeenCalled();
    },
  );
});

describe('the ticker after a time without timers (asleep, in the background)', () => {
  // A date and time without a zone is read as local time, which matches the local hours and
  // minutes the ticker compares.
  const at = (text: string) => new Date(text);
  // However long the gap, the steps run once: over seven hours still give one "minute" and one
  // "hour". From 10:05:10 to 10:05:50 no minute began, so nothing runs despite the 40 missed
  // seconds.
  it.each([
    // last tick, next tick or resume, landing page, steps done
    ['2024-06-01T23:58:30', '2024-06-02T07:30:10', '#dashboard_stats', ['minute', 'hour']],
    ['2024-06-01T10:05:30', '2024-06-01T10:40:10', '#dashboard_stats', ['minute']],
    ['2024-06-01T10:05:10', '2024-06-01T10:05:50', '#dashboard_stats', []],
    ['2024-06-01T23:58:30', '2024-06-02T07:30:10', '#calendar', ['minute']],
  ])('from %s to %s landing on %s', (last, now, landing, expected) => {
    for (const resume of [false, true]) {
      recordPlatform();
      const calls: string[] = [];
      wireRouter({ everyMinute: [() => calls.push('minute')], everyHour: [() => calls.push('hour')] });
      logIn(landing);
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at(last));
      time_events_handler();
      // The tick above only sets the time of the last tick, but it may itself catch up from an
      // earlier case, so its calls are dropped.
      calls.length = 0;
      vi.setSystemTime(at(now));
      // Whichever comes first, the overdue tick or the resume, does it; the other finds it done.
      if (resume) catchUpTicker();
      // After a resume this tick sees no gap and a time ten seconds past the minute or later, so
      // it adds nothing. In the other order the resume finds no time passed since the tick.
      time_events_handler();
      if (!resume) catchUpTicker();
      expect(calls).toEqual(expected);
    }
  });
});

describe("a member's entry", () => {
  it('runs the action log, then the loaders; a page behind the gate loads only when the gate lets it', () => {
    const order: string[] = [];
    let letIn: (() => void) | null = null;
    wireRouter({
      loaders: {
        messages: [() => order.push('messages loader')],
        workout: [() => order.push('workout loader')],
      },
      arrival: (id) => order.push(`arrival ${id}`),
      // Keeps the load callback instead of running it, so the case can decide when the page is let
      // in.
      gate: (id, load) => {
        order.push(`gate ${id}`);
        letIn = load;
      },
    });
    try {
      logIn('#dashboard_stats');
      change_page('#messages');
      change_page('#workout');
      expect(order).toEqual(['arrival messages', 'messages loader', 'arrival workout', 'gate workout']);
      // The cast is needed because TypeScript does not follow the assignment made inside the gate
      // callback and would still take the variable for null.
      (letIn as (() => void) | null)?.();
      expect(order.at(-1)).toBe('workout loader');
    } finally {
      // The setup before each case does not rewire the gate, so the one that does nothing is put
      // back here even when a check fails.
      wireRouter({ gate: () => {} });
    }
  });
});
