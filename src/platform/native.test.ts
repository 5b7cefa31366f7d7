/*
 * Runs the native adapters against fake Capacitor plugins, with no phone involved. The fakes keep
 * what they are given in one shared record: stored texts, alerts, listeners, exits and the
 * reported device. Tests call an adapter and then read that record, or call a recorded listener to
 * play an event coming from the phone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls to the top of the module, so the state their factories use is created
 * through vi.hoisted to exist by then.
 */
const plugins = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  listeners: {} as Record<string, (arg: unknown) => void>,
  alerts: [] as { title: string; message: string; buttonTitle: string }[],
  exits: 0,
  device: { platform: 'ios', osVersion: '9.3.5' },
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A missing key is answered with null, which the adapter has to turn into the undefined that
    // the first test expects.
    getItem: (key: string) => Promise.resolve(plugins.secure.get(key) ?? null),
    setItem: (key: string, value: string) => Promise.resolve(void plugins.secure.set(key, value)),
  },
}));
vi.mock('@capacitor/dialog', () => ({
  Dialog: {
    alert: (options: { title: string; message: string; buttonTitle: string }) => {
      plugins.alerts.push(options);
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (arg: unknown) => void) => {
      // One handler is kept per event name, so registering again replaces the earlier one.
      plugins.listeners[name] = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => {
      plugins.exits += 1;
      return Promise.resolve();
    },
  },
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: (name: string, fn: (arg: unknown) => void) => {
      plugins.listeners[name] = fn;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: () => Promise.resolve(plugins.device) } }));

/**
 * Imported with the mocks in place, so the adapters reach the fakes instead of the real plugins.
 */
const { nativeAppEvents, nativeDialogs, nativePlatform, nativeSecureStore } = await import('./native.ts');

// The device and the listeners are not reset here: a test that depends on them sets them itself.
beforeEach(() => {
  plugins.secure.clear();
  plugins.alerts.length = 0;
  plugins.exits = 0;
});

describe('native adapters', () => {
  it('keeps credentials in the secure storage plugin, as JSON, and reads nothing for a missing key', async () => {
    expect(await nativeSecureStore.get('puser')).toBeUndefined();
    await nativeSecureStore.set('puser', { email: 'a@b.c', password: 'p&w' });
    expect(await nativeSecureStore.get('puser')).toEqual({ email: 'a@b.c', password: 'p&w' });
  });

  it('shows a native alert with title and button and calls back when it is dismissed', async () => {
    const dismissed = vi.fn();
    nativeDialogs.alert('Saved', 'Attention Please', 'OK', dismissed);
    // The callback runs only after the plugin's promise resolves, so these two turns of the
    // microtask queue let it happen before the assertions.
    await Promise.resolve();
    await Promise.resolve();
    expect(plugins.alerts).toEqual([{ title: 'Attention Please', message: 'Saved', buttonTitle: 'OK' }]);
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('reports the back key, a lost network (not a regained one) and closes the app', () => {
    const back = vi.fn();
    const lost = vi.fn();
    nativeAppEvents.onBackKey(back);
    nativeAppEvents.onNetworkLost(lost);
    plugins.listeners.backButton?.({ canGoBack: true });
    // The regained connection comes first and must be ignored, so the single call expected below
    // can only come from the second event.
    plugins.listeners.networkStatusChange?.({ connected: true, connectionType: 'wifi' });
    plugins.listeners.networkStatusChange?.({ connected: false, connectionType: 'none' });
    nativeAppEvents.exitApp();
    expect(back).toHaveBeenCalledOnce();
    expect(lost).toHaveBeenCalledOnce();
    expect(plugins.exits).toBe(1);
  });

  it('names the phone the way the back rules read it', async () => {
    // The plugin's "ios" must become "iOS", because the device checks compare the exact spelling.
    // The version stays whole, and isIOS9 would cut 9.3.5 down to 9.
    expect((await nativePlatform()).device).toEqual({
      platform: 'iOS',
      version: '9.3.5',
      isAppleDevice: true,
    });
    // The fake reads this property on each call, so a second nativePlatform call reports the new
    // phone.
    plugins.device = { platform: 'android', osVersion: '14' };
    expect((await nativePlatform()).device).toEqual({
      platform: 'Android',
      version: '14',
      isAppleDevice: false,
    });
  });
});
