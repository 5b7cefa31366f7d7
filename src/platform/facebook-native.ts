// Facebook login on a phone, through the Capacitor plugin and the platform's own Facebook SDK.
import { FacebookLogin as Plugin } from '@capacitor-community/facebook-login';
import { FACEBOOK_CANCELLED, FacebookError, type FacebookLogin } from './facebook.ts';

const reason = (error: unknown): FacebookError =>
  new FacebookError(error instanceof Error && error.message !== '' ? error.message : String(error));

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The claims of an iPhone's Limited Login: its token is an authentication token (a signed JWT), not
 * a Graph access token. Read only to fill the sign-up form the member then sends; the service trusts
 * nothing of it. Null for a token that is not a JWT (Android's access token).
 */
export function tokenClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (token.split('.').length !== 3 || !payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isRecord(claims) ? claims : null;
  } catch {
    return null;
  }
}

const claim = (claims: Record<string, unknown>, name: string): string | undefined =>
  typeof claims[name] === 'string' && claims[name] !== '' ? claims[name] : undefined;

/** The Graph's profile fields, as far as the authentication token's claims give them. */
function profileFromClaims(claims: Record<string, unknown>, fields: string[]): Record<string, unknown> {
  const [first, ...rest] = (claim(claims, 'name') ?? '').split(' ');
  const known: Record<string, string | undefined> = {
    id: claim(claims, 'sub'),
    first_name: claim(claims, 'given_name') ?? (first || undefined),
    last_name: claim(claims, 'family_name') ?? (rest.join(' ') || undefined),
    email: claim(claims, 'email'),
  };
  return Object.fromEntries(fields.flatMap((f) => (known[f] === undefined ? [] : [[f, known[f]]])));
}

/**
 * On Android the login gives a Graph access token and the profile comes from the Graph. On an iPhone
 * the plugin logs in with Limited Login unless the member allowed tracking: then there is no Graph
 * token, the Graph refuses, and the profile comes from the authentication token's claims.
 */
export function nativeFacebookLogin(): FacebookLogin {
  let claims: Record<string, unknown> | null = null;
  return {
    async login(permissions) {
      let result;
      try {
        result = await Plugin.login({ permissions: [...permissions] });
      } catch (error) {
        throw reason(error);
      }
      // A cancelled login resolves without a token.
      const token = result?.accessToken;
      const id = token?.userId;
      if (!token || !id) throw new FacebookError(FACEBOOK_CANCELLED);
      claims = tokenClaims(token.token ?? '');
      return { userID: id };
    },
    async api(path) {
      // The plugin asks the Graph for the logged-in user ("me"), which is the user the path names.
      const query = path.includes('?') ? path.slice(path.indexOf('?') + 1) : '';
      const fields = (new URLSearchParams(query).get('fields') ?? 'id').split(',').filter(Boolean);
      try {
        return await Plugin.getProfile<Record<string, unknown>>({ fields });
      } catch (error) {
        if (claims) return profileFromClaims(claims, fields);
        throw reason(error);
      }
    },
  };
}

export const nativeFacebook: FacebookLogin = nativeFacebookLogin();
