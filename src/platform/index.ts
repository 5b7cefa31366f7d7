// The platform services, chosen once at start-up. Tests replace single adapters with setPlatform.
import { webAppEvents, type AppEvents } from './app-events.ts';
import { webDebugConsole, type DebugConsole } from './debug-console.ts';
import { webDeviceInfo, type DeviceInfo } from './device.ts';
import { webDialogs, type Dialogs } from './dialogs.ts';
import type { FacebookLogin } from './facebook.ts';
import { deferredFacebook } from './facebook-deferred.ts';
import { config } from '../core/config.ts';
import { webKeyValueStore, type KeyValueStore } from './kv.ts';
import type { PushService } from './push.ts';
import { memorySecureStore, webSecureStore, type SecureStore } from './secure-store.ts';
import { cookieTransport, type Transport } from './session-transport.ts';

/**
 * The adapters the app reaches its surroundings through; each field can be replaced without
 * touching the others.
 */
export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  dialogs: Dialogs;
  debug: DebugConsole;
  device: DeviceInfo;
  events: AppEvents;
  /** The phone's push service; a browser has none. */
  push: PushService | null;
  facebook: FacebookLogin;
  /** Requests to the service, with the member's session. */
  transport: Transport;
}

function webPlatform(): Platform {
  // Browsers leave out crypto.subtle on pages without a secure context, such as plain http. Unless
  // both it and IndexedDB are there, the in-memory store is used.
  const hasSecureStorage = typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined';
  return {
    kv: webKeyValueStore(),
    secure: hasSecureStorage ? webSecureStore() : memorySecureStore(),
    dialogs: webDialogs(),
    debug: webDebugConsole(),
    device: webDeviceInfo(),
    events: webAppEvents(),
    push: null,
    facebook: deferredFacebook({
      appId: config.facebookAppId,
      sdkAddress: config.facebookSdkAddress,
      sdkIntegrity: config.facebookSdkIntegrity,
      serviceBase: config.baseAddress,
    }),
    transport: cookieTransport(),
  };
}

/**
 * Built as soon as this module is first imported, so the browser adapters are in place before any
 * call to setPlatform.
 */
export const platform: Platform = webPlatform();

/**
 * Changes the shared object in place, so modules that imported it see the new adapters. An adapter
 * someone has already taken out of it stays the old one, and a field passed as undefined
 * overwrites the current one.
 */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
