// Platform adapters that tests can read back.
import { setPlatform } from '../src/platform/index.ts';
import type { DeviceInfo } from '../src/platform/device.ts';
import { memorySecureStore } from '../src/platform/secure-store.ts';

export interface ShownAlert {
  message: string;
  title: string;
  buttonName: string;
  dismiss(): void;
}

/**
 * The returned arrays are the ones the adapters push into, so they fill as the app runs. Each call
 * makes new ones: read those of the latest call.
 */
export function recordPlatform(
  device: DeviceInfo = { platform: 'Android', version: '12', isAppleDevice: false },
) {
  const alerts: ShownAlert[] = [];
  const debug: string[] = [];
  const exits: number[] = [];
  const secure = memorySecureStore();
  setPlatform({
    dialogs: {
      // Nothing is dismissed by itself: `onDismiss` runs when the test calls `dismiss()`.
      alert: (message, title, buttonName, onDismiss) =>
        alerts.push({ message, title, buttonName, dismiss: () => onDismiss?.() }),
    },
    debug: { log: (line) => debug.push(line) },
    device,
    secure,
    events: {
      // The bridge counts as ready at once: the handler runs inside the registering call, before
      // it returns.
      onBridgeReady: (handler) => {
        handler();
        return () => {};
      },
      onBackKey: () => {},
      onNetworkLost: () => {},
      onResume: () => {},
      onNetworkBack: () => {},
      exitApp: () => exits.push(Date.now()),
    },
  });
  return { alerts, debug, exits, secure };
}
