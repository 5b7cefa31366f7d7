/*
 * Runs `tokenTransport` against a fake service and an in-memory secure store, and checks which
 * headers leave and what stays stored. The fake stands in for `fetch`: it logs each request and
 * answers with queued tokens, at once or when released. The cases follow a token from the answer
 * that grants it, through a restart, to the end of its login. Order matters in them, because the
 * transport ties a token to the login in force when `fetch` was called.
 */
import { describe, expect, it } from 'vitest';
import { memorySecureStore, type SecureStore } from './secure-store.ts';
import { SESSION_KEY, tokenTransport } from './session-token.ts';

interface Sent {
  address: string;
  authorization: string | null;
  asks: string | null;
  credentials: RequestCredentials | undefined;
}

/** A service that records what it was sent and answers with the token `give` names, if any. */
function service() {
  const sent: Sent[] = [];
  const gives: (string | null)[] = [];
  const pending: (() => void)[] = [];
  let holding = false;
  const send = (address: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    // `Headers.get` returns null for an absent header, so a null `authorization` in the
    // expectations means no bearer token was sent.
    sent.push({
      address: String(address),
      authorization: headers.get('Authorization'),
      asks: headers.get('X-Zelvora-Session'),
      credentials: init?.credentials,
    });
    // Taken when the request is sent, not when it is answered, so tokens match requests in sending
    // order even while answers are held.
    const token = gives.shift() ?? null;
    const answer = () => new Response('{}', { headers: token ? { 'X-Zelvora-Session-Token': token } : {} });
    if (!holding) return Promise.resolve(answer());
    return new Promise((resolve) => pending.push(() => resolve(answer())));
  };
  return {
    send: send as typeof fetch,
    sent,
    give: (token: string) => gives.push(token),
    hold: () => (holding = true),
    release: () => {
      holding = false;
      for (const answer of pending.splice(0)) answer();
    },
  };
}

/**
 * Asks for cookies on purpose: the `omit` expected below then proves that the transport overrides
 * the caller.
 */
const post = { method: 'POST', body: 'x', credentials: 'include' } as const;

describe('the phone’s session token', () => {
  it('asks for a token, keeps the one given in the secure store, sends it as a bearer token, never a cookie', async () => {
    const secure = memorySecureStore();
    const s = service();
    const transport = tokenTransport(secure, s.send);
    s.give('tok-1');
    await transport.fetch('https://svc/app3x/auth/login', post);
    await transport.fetch('https://svc/app3x/messenger/get_messages', post);
    expect(s.sent).toEqual([
      { address: 'https://svc/app3x/auth/login', authorization: null, asks: 'token', credentials: 'omit' },
      {
        address: 'https://svc/app3x/messenger/get_messages',
        authorization: 'Bearer tok-1',
        asks: 'token',
        credentials: 'omit',
      },
    ]);
    expect(await secure.get(SESSION_KEY)).toBe('tok-1');
    // A restart reads it back before its first request, however late the store answers.
    const slow: SecureStore = {
      get: (key) => new Promise((resolve) => setTimeout(() => resolve(secure.get(key)), 5)),
      set: (key, value) => secure.set(key, value),
    };
    const again = service();
    await tokenTransport(slow, again.send).fetch('https://svc/app3x/dashboard/points', post);
    expect(again.sent[0]?.authorization).toBe('Bearer tok-1');
  });

  it('when the login ends, forgets the token and sends it once more, with the logout', async () => {
    const secure = memorySecureStore();
    await secure.set(SESSION_KEY, 'tok-1');
    const s = service();
    const transport = tokenTransport(secure, s.send);
    // Called before the stored token has been read; the transport must queue the end behind that
    // read, or the logout would go out without `tok-1`.
    transport.loginEnded();
    await transport.fetch('https://svc/app3x/auth/logout', post);
    await transport.fetch('https://svc/app3x/auth/login', post);
    expect(s.sent.map((r) => r.authorization)).toEqual(['Bearer tok-1', null]);
    // Forgetting writes an empty string, since the store has no delete.
    expect(await secure.get(SESSION_KEY)).toBe('');
  });

  it('a login answered after its member logged out keeps nothing, and its token goes to the service to end', async () => {
    const secure = memorySecureStore();
    const s = service();
    const transport = tokenTransport(secure, s.send);
    s.hold();
    s.give('late-token');
    const login = transport.fetch('https://svc/app3x/auth/login', post);
    await Promise.resolve();
    // The login was asked for at count 0 and this makes it 1, so `late-token` is not stored but
    // held for the next request alone.
    transport.loginEnded();
    s.release();
    await login;
    await transport.fetch('https://svc/app3x/auth/logout', post);
    await transport.fetch('https://svc/app3x/auth/login', post);
    expect(await secure.get(SESSION_KEY)).toBe('');
    expect(s.sent.map((r) => r.authorization)).toEqual([null, 'Bearer late-token', null]);
  });
});
