// Push notifications on a phone through Capacitor's plugin, handed to the app in the two event
// shapes it reads: Android events (registered, message, error) and iOS notifications.
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { AndroidPushEvent, IOSNotification, PushOptions, PushService } from './push.ts';

const fromData = (n: PushNotificationSchema, key: string): unknown =>
  (n.data as Record<string, unknown> | undefined)?.[key];

export function androidEvent(n: PushNotificationSchema): AndroidPushEvent {
  return {
    event: 'message',
    payload: { message: n.body ?? fromData(n, 'message'), page: fromData(n, 'page') },
  };
}

export function iosNotification(n: PushNotificationSchema): IOSNotification {
  return { body: n.body, page: fromData(n, 'page'), sound: fromData(n, 'sound'), badge: n.badge };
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
      } else {
        const ecb = options.ios.ecb;
        await PushNotifications.addListener('registration', (t) => success(t.value));
        await PushNotifications.addListener('registrationError', (e) => error(e.error));
        await PushNotifications.addListener('pushNotificationReceived', (n) => ecb(iosNotification(n)));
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
  // The plugin sets no badge of its own: on iOS the notification's badge field sets it.
  setApplicationIconBadgeNumber(success) {
    success();
  },
};
