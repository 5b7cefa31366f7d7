// The platform services inside the phone's web view, through Capacitor's plugins.
// Loaded only on a phone, so the browser build's first screen never pays for it.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import type { AppEvents } from './app-events.ts';
import type { DeviceInfo } from './device.ts';
import type { Dialogs } from './dialogs.ts';
import type { Platform } from './index.ts';
import { config } from '../core/config.ts';
import { nativePushFor } from './push-native.ts';
import type { SecureStore } from './secure-store.ts';
import { tokenTransport } from './session-token.ts';

/** Keychain on iOS, Keystore-backed storage on Android. */
export const nativeSecureStore: SecureStore = {
  async get(key) {
    const stored = await SecureStorage.getItem(key);
    return stored === null ? undefined : (JSON.parse(stored) as unknown);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, JSON.stringify(value));
  },
};

export const nativeDialogs: Dialogs = {
  alert(message, title, buttonName, onDismiss) {
    Dialog.alert({ title, message, buttonTitle: buttonName }).then(
      () => onDismiss?.(),
      () => onDismiss?.(),
    );
  },
};

export const nativeAppEvents: AppEvents = {
  // The plugins answer as soon as the page runs: the bridge is ready when the view has loaded.
  onBridgeReady(handler) {
    const timer = setTimeout(handler, 0);
    return () => clearTimeout(timer);
  },
  onBackKey(handler) {
    void App.addListener('backButton', () => handler());
  },
  onNetworkLost(handler) {
    void Network.addListener('networkStatusChange', (status) => {
      if (!status.connected) handler();
    });
  },
  // From the background only: an iPhone's app that was merely covered (a call, the control centre) ran on.
  onResume(handler) {
    void App.addListener('resume', () => handler());
  },
  onNetworkBack(handler) {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected) handler();
    });
  },
  exitApp() {
    void App.exitApp();
  },
};

async function nativeDeviceInfo(): Promise<DeviceInfo> {
  const info = await Device.getInfo();
  const apple = info.platform === 'ios';
  return {
    platform: apple ? 'iOS' : info.platform === 'android' ? 'Android' : 'web',
    version: info.osVersion,
    isAppleDevice: apple,
  };
}

/** The adapters that replace the web ones on a phone; the key-value store stays the web view's own. */
export async function nativePlatform(): Promise<Partial<Platform>> {
  const device = await nativeDeviceInfo();
  return {
    secure: nativeSecureStore,
    dialogs: nativeDialogs,
    events: nativeAppEvents,
    device,
    push: nativePushFor(device.platform, config.pushPlatforms),
    facebook: (await import('./facebook-native.ts')).nativeFacebook,
    transport: tokenTransport(nativeSecureStore),
  };
}
