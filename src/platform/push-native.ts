// Push notifications on a phone through Capacitor's plugin, handed to the app in the two event
// shapes it reads: Android events (registered, message, error) and iOS notifications. A notification
// tapped in the tray, or one that started the app, is handled exactly like one received while the app
// was open: the plugin keeps a tap that came before the listener until the listener is added. Only a
// build synced with its platform's push configuration registers (`VITE_PUSH_PLATFORMS`).
import { Badge } from '@capawesome/capacitor-badge';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { AndroidPushEvent, IOSNotification, PushOptions, PushService } from './push.ts';

const record = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

const fromData = (n: PushNotificationSchema, key: string): unknown => record(n.data)?.[key];

/** A tapped tray notification carries only its data: the text travels there as `message`. */
export function androidEvent(n: PushNotificationSchema): AndroidPushEvent {
  return {
    event: 'message',
    payload: { message: n.body || fromData(n, 'message'), page: fromData(n, 'page') },
  };
}

/**
 * Sound and badge are read from the APNs `aps` dictionary the data holds: the plugin reports a badge
 * of 1 for a notification that set none.
 */
export function iosNotification(n: PushNotificationSchema): IOSNotification {
  const aps = record(fromData(n, 'aps'));
  return {
    body: n.body,
    page: fromData(n, 'page'),
    sound: aps ? aps.sound : fromData(n, 'sound'),
    badge: aps ? aps.badge : n.badge,
  };
}

/** Android's channel of the app's notifications, which the manifest names as the default one. */
const ANDROID_CHANNEL = {
  id: 'zelvora',
  name: 'Zelvora',
  description: 'Messages from your coach and changes to your plan',
  // Sound and a heads-up banner; from res/raw.
  importance: 4,
  sound: 'notification.wav',
  visibility: 1,
} as const;

const setBadge = (success: () => void, error: (reason: unknown) => void, badge: number): void => {
  // A count of 0 takes the badge off.
  (badge === 0 ? Badge.clear() : Badge.set({ count: badge })).then(success, error);
};

const nativePush: PushService = {
  register(success, error, options: PushOptions) {
    void (async () => {
      await PushNotifications.removeAllListeners();
      const permission = await PushNotifications.requestPermissions();
      // Refused: the app works on without notifications and says nothing.
      if (permission.receive !== 'granted') throw new Error('notifications not permitted');
      if ('android' in options) {
        await PushNotifications.createChannel({ ...ANDROID_CHANNEL });
        const ecb = options.android.ecb;
        await PushNotifications.addListener('registration', (t) =>
          ecb({ event: 'registered', regid: t.value }),
        );
        // A failed registration is silent (the error handler), as on iOS; the app works on without.
        await PushNotifications.addListener('registrationError', (e) => error(e.error));
        await PushNotifications.addListener('pushNotificationReceived', (n) => ecb(androidEvent(n)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          ecb(androidEvent(a.notification)),
        );
      } else {
        const ecb = options.ios.ecb;
        await PushNotifications.addListener('registration', (t) => success(t.value));
        await PushNotifications.addListener('registrationError', (e) => error(e.error));
        await PushNotifications.addListener('pushNotificationReceived', (n) => ecb(iosNotification(n)));
        await PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          ecb(iosNotification(a.notification)),
        );
      }
      await PushNotifications.register();
      if ('android' in options) success();
    })().catch(error);
  },
  unregister(success, error) {
    PushNotifications.removeAllListeners()
      .then(() => PushNotifications.unregister())
      .then(success, error);
  },
  setApplicationIconBadgeNumber: setBadge,
};

/**
 * A build without its platform's push configuration (no google-services.json for Android, no APNs
 * entitlement for iOS): the plugin is never asked to register or unregister, since on Android it
 * throws in native code without Firebase's settings. Registering fails quietly; the badge still works.
 */
const unconfiguredPush: PushService = {
  register(_success, error) {
    error(new Error('this build has no push configuration'));
  },
  unregister(success) {
    success();
  },
  setApplicationIconBadgeNumber: setBadge,
};

/** The push service of a phone of `platform`, given the platforms this build was configured for. */
export function nativePushFor(platform: string, configured: readonly string[]): PushService {
  return configured.includes(platform.toLowerCase()) ? nativePush : unconfiguredPush;
}
