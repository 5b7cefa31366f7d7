/*
 * Checks how the first script holds events until the app's handlers arrive. A test loads its own
 * copy of the module, calls `pagesReadyEarly` to bind listeners and start timers, and may then
 * pass recording handlers to `provideStartHandlers`. What ran, and in which order, is read from
 * the recorder's `calls`. Fake timers must be in place before `pagesReadyEarly`, which starts the
 * splash timeout and the ticker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountBareShell } from '../../test/dom.ts';

type Boot = typeof import('./boot.ts');

/** A fresh copy of the first script's module: its waiting events are its own. */
async function freshBoot(): Promise<Boot> {
  // `handlers` and `waiting` live at module level; without the reset, a later import would return
  // the cached copy with handlers already set, and nothing would wait.
  vi.resetModules();
  return import('./boot.ts');
}

function recorder() {
  const calls: string[] = [];
  const handlers = {
    click: (e: MouseEvent) =>
      calls.push(`click ${(e.target as Element).id || (e.target as Element).tagName}`),
    setting: () => calls.push('setting'),
    historyStep: () => calls.push('history'),
    splashEnded: () => calls.push('splash'),
    tick: () => calls.push('tick'),
  };
  return { calls, handlers };
}

const click = (el: Element): MouseEvent => {
  // It must bubble to reach the listener on `document`, and be cancelable, or `preventDefault`
  // would leave `defaultPrevented` false.
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  el.dispatchEvent(e);
  return e;
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  mountBareShell();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('pages-ready before the app’s code has arrived', () => {
  it('what the member does meanwhile runs once the code is there, in its order, once', async () => {
    const boot = await freshBoot();
    boot.pagesReadyEarly(() => null);
    const logo = document.querySelector('#splash_screen button') as HTMLElement;
    logo.id = 'logo';
    click(logo);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The gear's own listener runs before the click bubbles to `document`, so 'setting' is queued
    // ahead of 'click header-setting'.
    click(document.getElementById('header-setting') as HTMLElement);
    vi.advanceTimersByTime(boot.SPLASH_MS);

    const { calls, handlers } = recorder();
    boot.provideStartHandlers(handlers);
    // The ticker's seconds that passed before the code came are not made up: they read the clock.
    expect(calls).toEqual(['click logo', 'history', 'setting', 'click header-setting', 'splash']);

    click(logo);
    vi.advanceTimersByTime(boot.TICKER_MS);
    // Skips the five replayed entries. The hand-over emptied the queue and the splash timeout
    // fires once, so one more second adds a single tick.
    expect(calls.slice(5)).toEqual(['click logo', 'tick']);
  });

  /** A control of the app, made by hand. */
  const control = (tag: string, attributes: Record<string, string>): Element => {
    const el = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
    document.body.append(el);
    return el;
  };

  // A bare `#` is excluded by the selector, while `data-back` counts by its presence, even with an
  // empty value.
  it.each<{ tag: string; attributes: Record<string, string>; held: boolean }>([
    { tag: 'a', attributes: { href: '#workout' }, held: true },
    { tag: 'a', attributes: { href: '#' }, held: false },
    { tag: 'button', attributes: { 'data-back': '' }, held: true },
    { tag: 'button', attributes: { class: 'gobackto_sec' }, held: true },
    { tag: 'button', attributes: { type: 'button' }, held: false },
  ])(
    '$tag $attributes: the browser’s own action held back while the code is on its way: $held',
    async ({ tag, attributes, held }) => {
      const boot = await freshBoot();
      boot.pagesReadyEarly(() => null);
      const target = control(tag, attributes);
      expect(click(target).defaultPrevented).toBe(held);

      // Once the code is there, the app's handler decides (this one lets every click through).
      boot.provideStartHandlers(recorder().handlers);
      expect(click(target).defaultPrevented).toBe(false);
    },
  );

  it('prepares the global popups once, and reads the member’s record under "user"', async () => {
    const boot = await freshBoot();
    const read = vi.fn((key: string) => (key === 'user' ? '{"id":"7"}' : null));
    const start = boot.pagesReadyEarly(read);
    // The second call finds each dialog by its id and skips it; a duplicate would lengthen the
    // list compared below.
    boot.pagesReadyEarly(read);
    expect(start.storedUser).toBe('{"id":"7"}');
    expect(read).toHaveBeenCalledWith('user');
    expect([...document.querySelectorAll('body > dialog')].map((d) => d.id)).toEqual([
      'popupSignup_step_three',
      'show_step_two_popup',
      'popupSignup_step_four',
      'welcome_justification_popup',
    ]);
  });

  it('starts the splash timer only while the splash shows', async () => {
    const boot = await freshBoot();
    (document.getElementById('splash_screen') as HTMLElement).hidden = true;
    boot.pagesReadyEarly(() => null);
    const { calls, handlers } = recorder();
    boot.provideStartHandlers(handlers);
    // The ticker still fires at 1000 and 2000 ms, so `calls` holds two ticks here; hence the check
    // for 'splash' alone, not for an empty list.
    vi.advanceTimersByTime(boot.SPLASH_MS);
    expect(calls).not.toContain('splash');
  });
});
