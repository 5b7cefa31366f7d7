// The phone's session: a token in the secure store, sent as a bearer token. Loaded only on a phone.
import type { SecureStore } from './secure-store.ts';
import type { Transport } from './session-transport.ts';

/** The secure store's key of the session token. */
export const SESSION_KEY = 'session';
/** Asks the service for the session as a token (value `token`). */
const TOKEN_REQUEST_HEADER = 'X-Zelvora-Session';
/** Where the service's answer that starts a session puts the token. */
const TOKEN_ANSWER_HEADER = 'X-Zelvora-Session-Token';

/**
 * On a phone: the iPhone's web view drops the cookies of another site (the service's, seen from the
 * app's own origin), so the session is a token that the service hands over in a header, kept in the
 * secure store (never the key-value store, a log or an address) and sent back as a bearer token.
 * No cookie is sent or kept. Android's web view is treated alike, so both phones hold the same way.
 */
export function tokenTransport(secure: SecureStore, send: typeof fetch = (a, i) => fetch(a, i)): Transport {
  let token = '';
  /** The token of a login that has just ended, sent once with the next request. */
  let ending = '';
  /** Counts ended logins: a token given to a request sent before the last end belongs to no one. */
  let ends = 0;
  const read = async (): Promise<void> => {
    try {
      const stored = await secure.get(SESSION_KEY);
      token = typeof stored === 'string' ? stored : '';
    } catch {
      token = '';
    }
  };
  // Requests wait for the stored token, and for a login's end that came before it was read.
  let ready: Promise<void> = read();
  const keep = (next: string): void => {
    token = next;
    secure.set(SESSION_KEY, next).catch(() => {
      // Kept in memory for this run; the member logs in again after a restart.
    });
  };
  return {
    async fetch(address, init) {
      // The login a request belongs to is the one it was asked for in, before any wait.
      const sentIn = ends;
      await ready;
      const shown = token || ending;
      ending = '';
      const headers = new Headers(init.headers);
      headers.set(TOKEN_REQUEST_HEADER, 'token');
      if (shown) headers.set('Authorization', `Bearer ${shown}`);
      const response = await send(address, { ...init, headers, credentials: 'omit' });
      const given = response.headers.get(TOKEN_ANSWER_HEADER);
      if (given && sentIn === ends) keep(given);
      // A login answered after its member logged out: the service is told at the next request.
      else if (given) ending = given;
      return response;
    },
    loginEnded() {
      ends += 1;
      ready = ready.then(() => {
        if (token) ending = token;
        keep('');
      });
    },
  };
}
