// Push notifications on a phone through Capacitor's plugin, handed to the app in the two event
// shapes it reads: Android events (registered, message, error) and iOS notifications. A notification
// tapped in the tray, or one that started the app, is handled exactly like one received while the app
// was open: the plugin keeps a tap that came before the listener until the listener is added.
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

export const nativePush: PushService = {
  register(success, error, options: PushOptions) {
    void (async () => {
      await PushNotifications.removeAllListeners();
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('notifications not permitted');
      if ('android' in options) {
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
  setApplicationIconBadgeNumber(success, error, badge) {
    Badge.set({ count: badge }).then(success, error);
  },
};
