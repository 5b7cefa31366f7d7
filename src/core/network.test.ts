/*
 * Covers how requests, alerts and the shown page behave while the network fails and returns.
 * Requests go to a fake server that a test can answer, fail or leave hanging, and alerts land in
 * the recorded platform, where their number matters as much as their text. The outage flag and the
 * request bookkeeping live in modules and outlast a test, so the setup ends any outage before the
 * next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, flush, success } from '../../test/fake-server.ts';
import { mountShell, visible } from '../../test/dom.ts';
import { recordPlatform } from '../../test/platform.ts';
import { shownPageId } from '../ui/toolkit.ts';
import { execute_ajax, OFFLINE_MESSAGE, setNetworkProbe } from './ajax.ts';
import { config } from './config.ts';
import { offline, OFFLINE_ALERT, online } from './network.ts';
import { change_page, wireRouter } from './router.ts';
import { resetGlobalVars, state } from './state.ts';

let platform: ReturnType<typeof recordPlatform>;
/**
 * Dispatched on the body and bubbling, so listeners higher up see it as they would a member's
 * touch. The alert tests use it to mark where one tap's failures end and the next tap's begin.
 */
const tap = (): boolean => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
const messages = (): string[] => platform.alerts.map((a) => a.message);

beforeEach(() => {
  localStorage.clear();
  resetGlobalVars();
  mountShell('splash_screen');
  platform = recordPlatform();
  setNetworkProbe(() => true);
  wireRouter({ loaders: {}, arrival: () => {}, everyMinute: [], everyHour: [] });
  // Whatever an earlier test left of an outage ends here.
  online();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the time limit', () => {
  it('gives up on a held answer: one alert, the busy indicator gone, and the late answer changes nothing', async () => {
    vi.useFakeTimers();
    const server = fakeServer();
    const handler = vi.fn();
    // The promise is kept rather than awaited, since it settles only when the faked clock reaches
    // the limit.
    const ended = execute_ajax('dashboard/points', [['type', 'day']], handler);
    expect(visible('busy')).toBe(true);
    // One millisecond short of the limit must still be silent; the single millisecond advanced
    // below then reaches it exactly.
    vi.advanceTimersByTime(config.requestTimeoutMs - 1);
    await flush();
    expect(platform.alerts).toEqual([]);
    vi.advanceTimersByTime(1);
    await expect(ended).resolves.toBe(false);
    expect(messages()).toEqual([OFFLINE_MESSAGE]);
    expect(visible('busy')).toBe(false);
    expect(server.one('dashboard/points').init.signal?.aborted).toBe(true);
    // Answering after the abort shows that the outcome is final: no handler call, no time stamp
    // stored and no second alert.
    server.one('dashboard/points').answer(success({ total: 5 }));
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(state.TIME_STEMPS).toEqual({});
    expect(messages()).toEqual([OFFLINE_MESSAGE]);
  });
});

describe('one alert per tap or per outage, not per request', () => {
  it('five requests of one tap that fail give one alert; the next tap that fails gives one more', async () => {
    const server = fakeServer();
    tap();
    // Five different paths, a/0 to a/4, stand for one tap that loads several things; failing them
    // together must give one message, not five.
    for (let i = 0; i < 5; i += 1) execute_ajax(`a/${i}`);
    for (const r of server.requests) r.fail();
    await flush();
    expect(messages()).toEqual([OFFLINE_MESSAGE]);
    // Dismissing the alert is no tap of its own: a request a timer sends next stays silent.
    const alert = document.createElement('div');
    alert.setAttribute('role', 'alertdialog');
    document.body.append(alert);
    // The event starts inside the alertdialog element, which is what sets it apart from `tap()`.
    // Were it counted as a tap, the timer request's failure would raise a second alert.
    alert.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    execute_ajax('a/timer');
    server.requests.at(-1)?.fail();
    await flush();
    expect(messages()).toHaveLength(1);
    tap();
    execute_ajax('a/next');
    server.requests.at(-1)?.fail();
    await flush();
    expect(messages()).toEqual([OFFLINE_MESSAGE, OFFLINE_MESSAGE]);
  });

  it('the network-lost alert comes once per outage and covers the failures of what was asked before it', async () => {
    const server = fakeServer();
    tap();
    execute_ajax('a/one');
    offline();
    // The second report returns at the `outage` flag, so it adds no alert.
    offline();
    // This request was made before the loss but fails after it. `offline()` has already called
    // `outageTold()`, so the failure adds no message of its own.
    server.one('a/one').fail();
    await flush();
    expect(platform.alerts.map((a) => [a.title, a.message])).toEqual([['Offline!', OFFLINE_ALERT]]);
    // Coming back clears the flag, so the next loss is a new outage: two outages, two alerts.
    online();
    offline();
    expect(messages()).toEqual([OFFLINE_ALERT, OFFLINE_ALERT]);
  });

  it.each([
    ['Android', false],
    ['iOS', true],
  ])('on %s the member stays on the page once the alert is dismissed', (os, apple) => {
    // Replaces the recorder from the setup, so the alerts and exits read below belong to this
    // operating system's run.
    platform = recordPlatform({ platform: os, version: '17', isAppleDevice: apple });
    state.USER.id = '1';
    change_page('#messages');
    offline();
    platform.alerts[0]?.dismiss();
    expect(shownPageId()).toBe('messages');
    expect(platform.exits).toEqual([]);
  });
});

describe('the network back', () => {
  it("asks again for the shown page's data only when a request failed meanwhile", async () => {
    const server = fakeServer();
    const loads: string[] = [];
    wireRouter({ arrival: (page) => loads.push(page) });
    state.USER.id = '1';
    change_page('#workout');
    // Discards whatever opening the page recorded, leaving only the reloads caused by `online()`.
    loads.length = 0;
    offline();
    online();
    expect(loads).toEqual([]);
    offline();
    execute_ajax('workout/get_exercise_plan_and_place');
    server.one('workout/get_exercise_plan_and_place').fail();
    await flush();
    online();
    expect(loads).toEqual(['workout']);
    // The failure was used up by the previous `online()`, so the list stays at one entry.
    online();
    expect(loads).toEqual(['workout']);
  });
});
