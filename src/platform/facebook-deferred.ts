import type { FacebookLogin, WebFacebookSettings } from './facebook.ts';

/**
 * The browser's Facebook login, whose code is fetched only when the sign-up page asks for it
 * (`prepare`, when that page is drawn). Once it is here, a login runs in the same turn as the tap,
 * so the login window it opens is not taken for an unasked pop-up.
 */
export function deferredFacebook(settings: WebFacebookSettings): FacebookLogin {
  let ready: FacebookLogin | null = null;
  let loading: Promise<FacebookLogin> | null = null;
  const load = (): Promise<FacebookLogin> =>
    (loading ??= import('./facebook.ts').then((m) => (ready = m.webFacebook(settings))));
  return {
    prepare: () => void load().catch(() => (loading = null)),
    login: (permissions) => (ready ? ready.login(permissions) : load().then((f) => f.login(permissions))),
    api: (path) => (ready ? ready.api(path) : load().then((f) => f.api(path))),
  };
}
