// The stand-in push channel of the demo build: the stand-in service keeps an event stream open to
// the signed-in member's app, issues the registration id on it and sends notifications in the
// Android shape. Registered with iOS options, it delivers the id as the device token and the
// notifications in the iOS shape, as that phone would.
import type { AndroidPushEvent, PushOptions, PushService } from './push.ts';

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

export function standinPush(streamAddress: () => string): PushService {
  let stream: EventSource | null = null;
  return {
    register(success, error, options: PushOptions) {
      stream?.close();
      let source: EventSource;
      try {
        // A build on another origin (the phone's case) sends the session cookie only when asked to.
        source = new EventSource(streamAddress(), { withCredentials: true });
      } catch (reason) {
        error(reason);
        return;
      }
      stream = source;
      source.onmessage = (message: MessageEvent<string>) => {
        let event: Record<string, unknown> | null;
        try {
          event = record(JSON.parse(message.data));
        } catch {
          return;
        }
        if (!event) return;
        if ('android' in options) {
          options.android.ecb(event as AndroidPushEvent);
          return;
        }
        if (event.event === 'registered') success(typeof event.regid === 'string' ? event.regid : undefined);
        else if (event.event === 'message') {
          const payload = record(event.payload);
          options.ios.ecb({ body: payload?.message, page: payload?.page });
        }
      };
      source.onerror = () => {
        // The browser retries a dropped stream itself; a refused one (no session) stays closed.
        if (source.readyState === EventSource.CLOSED) error(new Error('push channel refused'));
      };
    },
    unregister(success) {
      stream?.close();
      stream = null;
      success();
    },
    setApplicationIconBadgeNumber(success, error, badge) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      if (!nav.setAppBadge) {
        success();
        return;
      }
      nav.setAppBadge(badge).then(success, error);
    },
  };
}
