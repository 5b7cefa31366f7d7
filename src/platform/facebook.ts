// Facebook login and the one Graph request that sign-up makes. In a browser: Facebook's JavaScript SDK
// when an application id is configured, otherwise the stand-in service's login dialog and Graph.

/** A failure whose message is meant for the member (an alert shows it as it is). */
export class FacebookError extends Error {}

export const FACEBOOK_CANCELLED = 'Facebook login was cancelled.';

export interface FacebookLogin {
  /** Logs in asking for the permissions; resolves with the Facebook user's id. */
  login(permissions: readonly string[]): Promise<{ userID: string }>;
  /** One Graph request for a path such as "<id>/?fields=first_name,last_name,email". */
  api(path: string): Promise<Record<string, unknown>>;
  /** Fetches ahead of the member's tap what a login needs, where that code comes late. */
  prepare?(): void;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function graphError(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.error)) return null;
  const message = body.error.message;
  return typeof message === 'string' && message !== '' ? message : 'The Facebook request failed.';
}

export const STANDIN_MESSAGE_SOURCE = 'zlv-facebook-standin';
const CLOSED_POLL_MS = 500;
/** A dialog that closed itself has usually posted its answer just before: give it a moment to arrive. */
const CLOSED_GRACE_MS = 300;

/**
 * The stand-in service's dialog in a popup window. Only a message from that very window, from the
 * service's origin and in the dialog's shape, is read.
 */
export function standinFacebook(serviceBase: string, win: Window = window): FacebookLogin {
  const dialog = new URL('/facebook-standin/dialog', serviceBase);
  let token = '';
  return {
    login() {
      return new Promise((resolve, reject) => {
        const popup = win.open(dialog.href, 'zlv-facebook', 'popup,width=460,height=640');
        if (!popup) {
          reject(new FacebookError('Please allow pop-up windows to sign up with Facebook.'));
          return;
        }
        let settled = false;
        const finish = (outcome: () => void): void => {
          if (settled) return;
          settled = true;
          win.removeEventListener('message', onMessage);
          clearInterval(watch);
          outcome();
        };
        const onMessage = (event: MessageEvent): void => {
          if (event.origin !== dialog.origin || event.source !== popup) return;
          const data: unknown = event.data;
          if (!isRecord(data) || data.source !== STANDIN_MESSAGE_SOURCE) return;
          const auth = isRecord(data.authResponse) ? data.authResponse : null;
          if (data.status === 'connected' && auth && typeof auth.userID === 'string') {
            token = typeof auth.accessToken === 'string' ? auth.accessToken : '';
            const userID = auth.userID;
            finish(() => resolve({ userID }));
          } else if (data.status === 'error') {
            const message = typeof data.message === 'string' ? data.message : 'The Facebook login failed.';
            finish(() => reject(new FacebookError(message)));
          } else {
            finish(() => reject(new FacebookError(FACEBOOK_CANCELLED)));
          }
        };
        win.addEventListener('message', onMessage);
        const watch = setInterval(() => {
          if (!popup.closed) return;
          clearInterval(watch);
          setTimeout(() => finish(() => reject(new FacebookError(FACEBOOK_CANCELLED))), CLOSED_GRACE_MS);
        }, CLOSED_POLL_MS);
      });
    },
    async api(path) {
      const address = new URL(path.replace(/^\/+/, ''), new URL('/facebook-standin/graph/', serviceBase));
      address.searchParams.set('access_token', token);
      let body: unknown;
      try {
        const response = await fetch(address.href, { credentials: 'omit', cache: 'no-store' });
        body = await response.json();
      } catch {
        throw new FacebookError('Facebook could not be reached. Please try again.');
      }
      const failure = graphError(body);
      if (failure !== null) throw new FacebookError(failure);
      if (!isRecord(body)) throw new FacebookError('Facebook sent an answer the app cannot read.');
      return body;
    },
  };
}

interface SdkAuthResponse {
  authResponse?: { userID?: unknown } | null;
}

/** What the app uses of Facebook's JavaScript SDK. */
interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean }): void;
  login(callback: (response: SdkAuthResponse) => void, options: { scope: string }): void;
  api(path: string, callback: (response: unknown) => void): void;
}

const SDK_VERSION = 'v19.0';

/** Facebook's SDK, fetched from the configured address on first use (with its hash when one is set). */
function sdkFacebook(appId: string, address: string, integrity: string): FacebookLogin {
  let loading: Promise<FacebookSdk> | null = null;
  const sdk = (): Promise<FacebookSdk> =>
    (loading ??= new Promise<FacebookSdk>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = address;
      script.async = true;
      script.crossOrigin = 'anonymous';
      if (integrity) script.integrity = integrity;
      script.addEventListener('load', () => {
        const FB = (window as { FB?: FacebookSdk }).FB;
        if (!FB || typeof FB.login !== 'function' || typeof FB.api !== 'function') {
          reject(new FacebookError('Facebook could not be reached. Please try again.'));
          return;
        }
        FB.init({ appId, version: SDK_VERSION, xfbml: false, cookie: false });
        resolve(FB);
      });
      script.addEventListener('error', () => {
        loading = null;
        reject(new FacebookError('Facebook could not be reached. Please try again.'));
      });
      document.head.append(script);
    }));
  return {
    async login(permissions) {
      const FB = await sdk();
      return new Promise((resolve, reject) =>
        FB.login(
          (response) => {
            const id = response.authResponse?.userID;
            if (typeof id === 'string' && id !== '') resolve({ userID: id });
            else reject(new FacebookError(FACEBOOK_CANCELLED));
          },
          { scope: permissions.join(',') },
        ),
      );
    },
    async api(path) {
      const FB = await sdk();
      return new Promise((resolve, reject) =>
        FB.api(`/${path.replace(/^\/+/, '')}`, (response) => {
          const failure = graphError(response);
          if (failure !== null) reject(new FacebookError(failure));
          else if (!isRecord(response))
            reject(new FacebookError('Facebook sent an answer the app cannot read.'));
          else resolve(response);
        }),
      );
    },
  };
}

export interface WebFacebookSettings {
  appId: string;
  sdkAddress: string;
  sdkIntegrity: string;
  serviceBase: string;
}

export function webFacebook(settings: WebFacebookSettings): FacebookLogin {
  return settings.appId !== ''
    ? sdkFacebook(settings.appId, settings.sdkAddress, settings.sdkIntegrity)
    : standinFacebook(settings.serviceBase);
}
