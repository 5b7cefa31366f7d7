/*
 * Runs the native Facebook sign-up against a fake Capacitor plugin whose answers sit in one shared
 * object. Each case sets what the plugin's login and profile request give, logs in, then asks for
 * the profile. The token's claims are also checked on their own, through tokens built here in the
 * shape of a JWT.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the other statements, so the state its factory reads has to be
 * hoisted as well.
 */
const fb = vi.hoisted(() => ({
  login: null as unknown,
  profile: null as Record<string, unknown> | null,
}));

vi.mock('@capacitor-community/facebook-login', () => ({
  FacebookLogin: {
    login: () => Promise.resolve(fb.login),
    // A null profile plays the Graph's refusal, which sends the adapter to the claims it kept at
    // login.
    getProfile: () =>
      fb.profile
        ? Promise.resolve(fb.profile)
        : Promise.reject(
            new Error("You're not logged in. Call FacebookLogin.login() first to obtain an access token."),
          ),
  },
}));

const { nativeFacebookLogin, tokenClaims } = await import('./facebook-native.ts');
const { FACEBOOK_CANCELLED } = await import('./facebook.ts');

/** Base64url of the value's JSON in UTF-8, as a JWT's parts are written. */
const part = (value: unknown): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/=+$/, '')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
/**
 * Three parts are needed for the token to count as a JWT, but only the middle one is read, so the
 * signature can be any text.
 */
const jwt = (claims: unknown): string => `${part({ alg: 'RS256' })}.${part(claims)}.c2ln`;
const FIELDS = '10001/?fields=first_name,last_name,email';

beforeEach(() => {
  fb.login = null;
  fb.profile = null;
});

describe('the claims of Limited Login’s token', () => {
  // The "ë" takes two bytes in UTF-8, so it would come out garbled if the payload were not decoded
  // as UTF-8. A list is valid JSON but no record, hence null.
  it.each([
    [
      'a JWT',
      jwt({ sub: '1', given_name: 'Zoë', email: 'z@x.test' }),
      { sub: '1', given_name: 'Zoë', email: 'z@x.test' },
    ],
    ['a Graph access token', 'EAAGm0PX4ZCpsBA', null],
    ['a JWT whose payload is no JSON', 'a.bm90IGpzb24.c', null],
    ['a JWT whose payload is a list', `a.${part([1])}.c`, null],
  ])('of %s', (_label, token, expected) => {
    expect(tokenClaims(token)).toEqual(expected);
  });
});

describe('the native Facebook sign-up', () => {
  // Without given and family names the whole name is split at its spaces: "Sam" comes first and
  // the rest, "de Vries", is joined again.
  it.each([
    [
      'an iPhone with Limited Login: from the token’s claims',
      {
        accessToken: {
          userId: '10001',
          token: jwt({ sub: '10001', given_name: 'Sam', family_name: 'Native', email: 's@x.test' }),
        },
      },
      null,
      { first_name: 'Sam', last_name: 'Native', email: 's@x.test' },
    ],
    [
      'an iPhone whose token names the user only whole, without e-mail',
      { accessToken: { userId: '10001', token: jwt({ sub: '10001', name: 'Sam de Vries' }) } },
      null,
      { first_name: 'Sam', last_name: 'de Vries' },
    ],
    [
      'a Graph token (Android, or tracking allowed): from the Graph',
      { accessToken: { userId: '10001', token: 'EAAGraph' } },
      { first_name: 'Sam', last_name: 'Graph', email: 'g@x.test' },
      { first_name: 'Sam', last_name: 'Graph', email: 'g@x.test' },
    ],
  ])('%s', async (_label, login, graph, expected) => {
    fb.login = login;
    fb.profile = graph;
    // A new adapter for each case, since the claims live in its closure from login to api.
    const facebook = nativeFacebookLogin();
    expect(await facebook.login(['public_profile', 'email'])).toEqual({ userID: '10001' });
    expect(await facebook.api(FIELDS)).toEqual(expected);
  });

  it('a cancelled login, and a refused Graph without a token to read, end in their messages', async () => {
    const facebook = nativeFacebookLogin();
    fb.login = undefined;
    await expect(facebook.login(['email'])).rejects.toThrow(FACEBOOK_CANCELLED);
    // This token has no dots, so no claims are kept and the plugin's own message reaches the
    // caller.
    fb.login = { accessToken: { userId: '10001', token: 'EAAGraph' } };
    await facebook.login(['email']);
    await expect(facebook.api(FIELDS)).rejects.toThrow("You're not logged in.");
  });
});
