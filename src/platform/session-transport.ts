// How requests reach the service, and how they carry the member's session.

export interface Transport {
  fetch(address: string, init: RequestInit): Promise<Response>;
  /**
   * The member's login has ended (logout, forced logout): the session is forgotten. The next request,
   * the logout itself, still carries it once, so the service ends it too.
   */
  loginEnded(): void;
}

/** In a browser the session is the service's HttpOnly cookie, which the browser keeps and sends. */
export function cookieTransport(send: typeof fetch = (a, i) => fetch(a, i)): Transport {
  return { fetch: (address, init) => send(address, init), loginEnded() {} };
}
