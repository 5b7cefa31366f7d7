import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FACEBOOK_CANCELLED, FacebookError, standinFacebook, STANDIN_MESSAGE_SOURCE } from './facebook.ts';
import { deferredFacebook } from './facebook-deferred.ts';

const SERVICE = 'http://service.test/app3x/';

/** A window that opens one popup and hands its message listener to the test. */
function fakeWindow() {
  // Shared by reference: the login polls its closed flag, so a test can flip it later, and the
  // same object is what a message's source is compared with.
  const popup = { closed: false };
  let listener: ((e: MessageEvent) => void) | null = null;
  const opened: string[] = [];
  const win = {
    open: (url: string) => {
      opened.push(url);
      return popup;
    },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = null;
    },
  } as unknown as Window;
  // The defaults pass the origin and window checks, so a test overrides just the part it wants
  // refused. Once the login has removed its listener, posting does nothing.
  const post = (data: unknown, origin = 'http://service.test', source: unknown = popup): void =>
    listener?.({ data, origin, source } as MessageEvent);
  return { win, popup, opened, post, listening: () => listener !== null };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the stand-in Facebook login', () => {
  it('opens the service’s dialog and believes only a message from that window and origin', async () => {
    const w = fakeWindow();
    const login = standinFacebook(SERVICE, w.win).login(['public_profile', 'email']);
    expect(w.opened).toEqual(['http://service.test/facebook-standin/dialog']);
    const connected = {
      source: STANDIN_MESSAGE_SOURCE,
      status: 'connected',
      authResponse: { userID: '1001', accessToken: 't' },
    };
    // Each of these three messages fails one check: the origin, the sending window, then the
    // source tag. They are dropped before the login settles, so the listener must still be
    // registered afterwards.
    w.post(connected, 'http://evil.test');
    w.post(connected, 'http://service.test', {});
    w.post({ ...connected, source: 'someone else' });
    expect(w.listening()).toBe(true);
    // The id differs from the 1001 in the ignored messages, so the resolved value shows which
    // message settled the login.
    w.post({ ...connected, authResponse: { userID: '1002', accessToken: 't2' } });
    await expect(login).resolves.toEqual({ userID: '1002' });
    expect(w.listening()).toBe(false);
  });

  it.each([
    [
      'Cancel in the dialog',
      (w: ReturnType<typeof fakeWindow>) => w.post({ source: STANDIN_MESSAGE_SOURCE, status: 'cancelled' }),
    ],
    [
      'the dialog closed without an answer',
      (w: ReturnType<typeof fakeWindow>) => {
        w.popup.closed = true;
        // The poll at 500 ms sees the closed popup and starts a 300 ms grace timer, so the login
        // is rejected at 800 ms, within the 1000 advanced here.
        vi.advanceTimersByTime(1000);
      },
    ],
  ])('%s fails as a cancelled login', async (_case, end) => {
    const w = fakeWindow();
    const login = standinFacebook(SERVICE, w.win).login(['email']);
    // The expectation is attached before the dialog ends, so the rejection already has a handler
    // when it happens.
    const outcome = expect(login).rejects.toThrow(FACEBOOK_CANCELLED);
    end(w);
    await outcome;
  });

  it('asks the Graph with the login’s token and turns a Graph error into its message', async () => {
    const w = fakeWindow();
    const facebook = standinFacebook(SERVICE, w.win);
    const login = facebook.login(['email']);
    w.post({
      source: STANDIN_MESSAGE_SOURCE,
      status: 'connected',
      authResponse: { userID: '1001', accessToken: 'tok' },
    });
    await login;
    const asked: string[] = [];
    // The address is recorded before the answer is built, so the first request sees a count of 1
    // and gets a profile, and the second gets a Graph error.
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return Promise.resolve(
        new Response(
          JSON.stringify(
            asked.length === 1 ? { id: '1001', first_name: 'Sam' } : { error: { message: 'Expired.' } },
          ),
        ),
      );
    });
    await expect(facebook.api('1001/?fields=first_name,last_name,email')).resolves.toEqual({
      id: '1001',
      first_name: 'Sam',
    });
    // Setting the token on the URL's search parameters writes the whole query anew, which is why
    // the commas come out as %2C.
    expect(asked[0]).toBe(
      'http://service.test/facebook-standin/graph/1001/?fields=first_name%2Clast_name%2Cemail&access_token=tok',
    );
    await expect(facebook.api('1001/?fields=email')).rejects.toThrow('Expired.');
  });
});

describe('the browser login fetched on demand', () => {
  const settings = { appId: '', sdkAddress: '', sdkIntegrity: '', serviceBase: 'http://localhost/app3x/' };

  it('logs in before its code is here, and once it is, opens the login window in the tap itself', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const facebook = deferredFacebook(settings);
    // Pop-ups refused: the login fails with its own text, after the code has arrived.
    await expect(facebook.login(['email'])).rejects.toThrow('Please allow pop-up windows');
    // Forgets the call made by the first login but keeps the null return value, so the count below
    // belongs to the second login alone.
    open.mockClear();
    const pending = facebook.login(['email']);
    // Checked before anything is awaited: with the code loaded, the window must open synchronously
    // inside the login call.
    expect(open).toHaveBeenCalledTimes(1);
    await expect(pending).rejects.toBeInstanceOf(FacebookError);
    open.mockRestore();
  });
});
