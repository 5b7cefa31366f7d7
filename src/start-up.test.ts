// Start-up as the browser runs it: the first script's pages-ready, then the app's code arriving
// after the first paint. A file of its own: the first script binds the document's listeners once,
// and no other test's listeners may answer its taps.
import { afterEach, expect, it, vi } from 'vitest';
import { member } from '../test/app-shell.ts';
import { mountBareShell } from '../test/dom.ts';
import { SPLASH_MS } from './core/boot.ts';

async function firstScript(withMember: boolean) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.resetModules();
  localStorage.clear();
  if (withMember) localStorage.setItem('user', JSON.stringify(member));
  mountBareShell();
  const boot = await import('./core/boot.ts');
  const started = boot.pagesReadyEarly((key) => localStorage.getItem(key));
  // The rest of the app, as it arrives after the first paint: modules of their own.
  const arrive = async (): Promise<void> => {
    const [platform, server, app, login, screens] = await Promise.all([
      import('../test/platform.ts'),
      import('../test/fake-server.ts'),
      import('./app.ts'),
      import('./account/login.ts'),
      import('./screens.ts'),
    ]);
    platform.recordPlatform();
    server.fakeServer();
    app.provideScreens(screens);
    screens.bind();
    app.codeArrived(started, login);
  };
  return { arrive };
}

const shown = (): string | undefined => document.querySelector('section.page:not([hidden])')?.id;

afterEach(() => {
  vi.useRealTimers();
});

// First in the file: no listener of an earlier start is bound to the document.
it('a tap on the logo before the code has come opens the login form once it has, drawn', async () => {
  const { arrive } = await firstScript(false);
  document.querySelector<HTMLElement>('#splash_screen .splash-logo')?.click();
  expect(shown()).toBe('splash_screen');

  await arrive();
  expect(shown()).toBe('login');
  expect(document.querySelector('#login #login-email')).not.toBeNull();
  expect(document.getElementById('header')?.hidden).toBe(true);
});

it('the splash timer that ran out before the code came hands over to the landing page once it has', async () => {
  const { arrive } = await firstScript(true);
  vi.advanceTimersByTime(SPLASH_MS);
  expect(shown()).toBe('splash_screen');

  await arrive();
  expect(shown()).toBe('dashboard_stats');
  expect(document.getElementById('header-title')?.textContent).toBe('Dashboard');
  expect(document.querySelector('#footer [aria-current="page"]')?.getAttribute('data-tab')).toBe(
    'dashboard_stats',
  );
});
