// Push notifications as the app uses them: register with an event handler in the phone's own
// event shape, unregister, and the app icon's badge. The shapes are outside input: every field
// is read with care by the app.

/** An Android push event. */
export interface AndroidPushEvent {
  event?: unknown;
  regid?: unknown;
  payload?: { message?: unknown; page?: unknown } | null;
}

/** An iOS notification. */
export interface IOSNotification {
  body?: unknown;
  page?: unknown;
  sound?: unknown;
  badge?: unknown;
}

export type PushOptions =
  | { android: { senderID: string; ecb: (event: AndroidPushEvent) => void } }
  | { ios: { badge: true; sound: true; alert: true; ecb: (notification: IOSNotification) => void } };

export interface PushService {
  /** On iOS the success handler receives the device token; on Android the id arrives as an event. */
  register(success: (token?: string) => void, error: (reason: unknown) => void, options: PushOptions): void;
  unregister(success: () => void, error: (reason: unknown) => void): void;
  setApplicationIconBadgeNumber(success: () => void, error: (reason: unknown) => void, badge: number): void;
}

/** Plays a sound file of the app by name; a name that is not a plain file name plays nothing. */
export function playSound(name: string): void {
  if (!/^[\w-]+(\.[\w-]+)?$/.test(name) || typeof Audio === 'undefined') return;
  new Audio(`./sounds/${name}`).play().catch(() => {
    // A missing sound is no reason to bother the member.
  });
}
