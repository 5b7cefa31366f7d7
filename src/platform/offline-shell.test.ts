/*
 * Checks when the service worker gets registered, which is only for a production build outside the
 * phone wrapper, and that a missing or refused worker throws nothing at the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineShell } from './offline-shell.ts';

describe('registerOfflineShell', () => {
  it.each([
    { case: 'a production build in a browser', native: false, production: true, registered: true },
    { case: 'inside the phone wrapper', native: true, production: true, registered: false },
    { case: 'the dev server', native: false, production: false, registered: false },
  ])('$case: registered $registered', async ({ native, production, registered }) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerOfflineShell({ native, production, serviceWorker: { register } }, () => {});
    // While the document is still loading, registration waits for this event, so it is sent by
    // hand. On a complete document register has already run and no listener is left, so the count
    // is 1 either way.
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(register).toHaveBeenCalledTimes(registered ? 1 : 0);
    if (registered) expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('a browser without workers, or a refused worker, leaves the app running', async () => {
    const log = vi.fn();
    expect(() =>
      registerOfflineShell({ native: false, production: true, serviceWorker: undefined }, log),
    ).not.toThrow();
    const register = vi.fn(() => Promise.reject(new Error('insecure origin')));
    registerOfflineShell({ native: false, production: true, serviceWorker: { register } }, log);
    window.dispatchEvent(new Event('load'));
    // The rejection reaches the log in a later microtask, so the line has to be waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('insecure origin')));
  });
});
