/*
 * Checks that both push channels hand the app the same two event shapes. The first group feeds
 * plugin notifications straight to the converters androidEvent and iosNotification. The second
 * drives standinPush through a fake EventSource put in place of the global one: register
 * constructs it, the test picks it up through source(), and send plays the service's part. The
 * stub has to be in place before register, because that call opens the stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { androidEvent, iosNotification } from './push-native.ts';
import { standinPush } from './push-standin.ts';
import type { AndroidPushEvent, IOSNotification } from './push.ts';

describe("the phone plugin's notifications in the app's two shapes", () => {
  const received: PushNotificationSchema = {
    id: '1',
    body: 'Leg day',
    badge: 2,
    data: { page: '#workout', sound: 'ding.caf' },
  };

  it('as an Android message event', () => {
    // Only the text and the page are carried over; the badge of 2 and the sound in the data have
    // no place in the Android shape.
    expect(androidEvent(received)).toEqual({
      event: 'message',
      payload: { message: 'Leg day', page: '#workout' },
    });
    // A data-only message carries its text in the data.
    expect(androidEvent({ id: '2', data: { message: 'Hi', page: '#messages' } }).payload).toEqual({
      message: 'Hi',
      page: '#messages',
    });
  });

  it.each<[string, PushNotificationSchema, IOSNotification]>([
    [
      'sound and badge from the APNs dictionary',
      {
        id: '3',
        body: 'Leg day',
        badge: 1,
        data: { page: '#workout', aps: { sound: 'notification.wav', badge: 4 } },
      },
      { body: 'Leg day', page: '#workout', sound: 'notification.wav', badge: 4 },
    ],
    [
      // The plugin reports a badge of 1 for a notification that set none.
      'no badge and no sound when the APNs dictionary has none',
      { id: '4', body: 'Hi', badge: 1, data: { page: '#messages', aps: { alert: 'Hi' } } },
      { body: 'Hi', page: '#messages', sound: undefined, badge: undefined },
    ],
    [
      'without an APNs dictionary, the fields the plugin gives',
      received,
      { body: 'Leg day', page: '#workout', sound: 'ding.caf', badge: 2 },
    ],
  ])('as an iOS notification: %s', (_label, notification, expected) => {
    // Once aps is an object it alone decides sound and badge: in the first case its 4 wins over
    // the plugin's 1, in the second the plugin's 1 is ignored and both stay undefined.
    expect(iosNotification(notification)).toEqual(expected);
  });

  it('takes the text of a tapped Android notification from its data, where the tray left it', () => {
    // The tray shows title and body itself; the tap hands the app only the data.
    expect(androidEvent({ id: '5', body: '', data: { message: 'Moved up', page: '#workout' } })).toEqual({
      event: 'message',
      payload: { message: 'Moved up', page: '#workout' },
    });
  });
});

describe('the stand-in channel', () => {
  class FakeSource {
    static last: FakeSource | null = null;
    /**
     * The adapter compares readyState with EventSource.CLOSED, which is read from this class while
     * the stub is in place, so the constant must exist here too.
     */
    static readonly CLOSED = 2;
    readyState = 1;
    closed = false;
    onmessage: ((e: MessageEvent<string>) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(
      readonly url: string,
      readonly init?: EventSourceInit,
    ) {
      // standinPush creates the stream itself and does not return it, so the newest one is kept on
      // the class. It is not reset between tests: call source() only after register, or it gives
      // the previous test's stream.
      FakeSource.last = this;
    }
    close(): void {
      this.closed = true;
    }
    send(data: unknown): void {
      // A string goes out unchanged, so that malformed data can be sent; anything else is
      // serialised, since the adapter parses the data as JSON.
      this.onmessage?.({
        data: typeof data === 'string' ? data : JSON.stringify(data),
      } as MessageEvent<string>);
    }
  }
  afterEach(() => vi.unstubAllGlobals());

  const source = () => {
    if (!FakeSource.last) throw new Error('no stream');
    return FakeSource.last;
  };

  it("hands the service's events to an Android handler as they come, skipping what is not an event", () => {
    vi.stubGlobal('EventSource', FakeSource);
    const events: AndroidPushEvent[] = [];
    const push = standinPush(() => '/app3x/push/stream?user_id=7');
    push.register(
      () => {},
      () => {},
      { android: { senderID: '', ecb: (e) => events.push(e) } },
    );
    expect(source().url).toBe('/app3x/push/stream?user_id=7');
    // The session cookie goes along to a service on another origin.
    expect(source().init).toEqual({ withCredentials: true });
    source().send({ event: 'registered', regid: 'zlv-1' });
    // Neither this nor the array below reaches the handler: the first fails in JSON.parse, the
    // second parses but is not a plain object.
    source().send('not json');
    source().send([1, 2]);
    source().send({ event: 'message', payload: { message: 'Hi', page: '#workout' } });
    expect(events).toEqual([
      { event: 'registered', regid: 'zlv-1' },
      { event: 'message', payload: { message: 'Hi', page: '#workout' } },
    ]);
    const stream = source();
    push.unregister(
      () => {},
      () => {},
    );
    expect(stream.closed).toBe(true);
  });

  it('gives an iOS registration the id as its token and the messages in the iOS shape', () => {
    vi.stubGlobal('EventSource', FakeSource);
    const tokens: (string | undefined)[] = [];
    const notifications: IOSNotification[] = [];
    standinPush(() => '/s').register(
      (token) => tokens.push(token),
      () => {},
      { ios: { badge: true, sound: true, alert: true, ecb: (n) => notifications.push(n) } },
    );
    source().send({ event: 'registered', regid: 'zlv-2' });
    source().send({ event: 'message', payload: { message: 'Hi', page: '#messages' } });
    // On iOS the id goes to the success handler and not to ecb, so success is first called when
    // the registered event arrives, not when register returns.
    expect(tokens).toEqual(['zlv-2']);
    expect(notifications).toEqual([{ body: 'Hi', page: '#messages' }]);
  });

  it('reports a stream the service refused, not one the browser is reconnecting', () => {
    vi.stubGlobal('EventSource', FakeSource);
    const errors: unknown[] = [];
    standinPush(() => '/s').register(
      () => {},
      (e) => errors.push(e),
      { android: { senderID: '', ecb: () => {} } },
    );
    // readyState is still 1 here, so the error counts as a dropped stream that the browser
    // reopens, and nothing is reported.
    source().onerror?.();
    expect(errors).toHaveLength(0);
    source().readyState = FakeSource.CLOSED;
    source().onerror?.();
    expect(errors).toHaveLength(1);
  });
});
