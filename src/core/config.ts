// Every setting of the app, read once from the build environment. The defaults point at the
// stand-in service on the same origin, so a plain build works against `npm start`.

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A whole number of milliseconds above zero, else the fallback. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Resolves a possibly relative address against the page, so requests and pictures share one form. */
function absolute(address: string): string {
  return new URL(address, globalThis.location?.href ?? 'http://localhost/').href;
}

export { isAllowedBase } from './secure-base.ts';

const baseAddress = absolute(setting(env.VITE_BASE_ADDRESS, '/app3x/'));

export const config = {
  /** The service's base address; its path ends in app3x/. */
  baseAddress,
  /** The service's web site, named in the "Log into" message. */
  websiteAddress: absolute(setting(env.VITE_WEBSITE_ADDRESS, '/')),
  /** Folder of the food pictures on the service; by default on the base address's host. */
  foodImageFolder: absolute(
    setting(env.VITE_FOOD_IMAGE_FOLDER, new URL('/assets/img/diets-res/', baseAddress).href),
  ),
  /** The on-demand player set up for coach videos (the stand-in service accepts any). */
  videoPlayerId: setting(env.VITE_VIDEO_PLAYER_ID, '1000000000001'),
  /** The video service's key for that player. */
  videoPlayerKey: setting(env.VITE_VIDEO_PLAYER_KEY, 'AQ~~,AAAAstandin0,Zelvora_standin_player_key_00001'),
  /**
   * Where the player-embedding library is fetched from; the only script address besides the app's own.
   * By default the stand-in's, on the base address's host, as the service serves it.
   */
  videoPlayerLibrary: absolute(
    setting(env.VITE_VIDEO_PLAYER_LIBRARY, new URL('/media/player/experiences.js', baseAddress).href),
  ),
  /** Its integrity hash; the build fills in the stand-in library's when the address is the default. */
  videoPlayerLibraryIntegrity: setting(env.VITE_VIDEO_PLAYER_LIBRARY_INTEGRITY, ''),
  pushSenderId: setting(env.VITE_PUSH_SENDER_ID, ''),
  /**
   * The phone platforms ("android", "ios") whose push configuration this build was synced with
   * (`npm run cap:sync` decides); a phone of any other registers nothing.
   */
  pushPlatforms: setting(env.VITE_PUSH_PLATFORMS, '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean),
  /**
   * "standin": in a browser, notifications come through the stand-in service's push channel (the
   * demo build); otherwise a browser gets none, as only phones have a push service.
   */
  pushChannel: setting(env.VITE_PUSH_CHANNEL, ''),
  /** Without one, sign-up with Facebook goes through the stand-in service's login dialog. */
  facebookAppId: setting(env.VITE_FACEBOOK_APP_ID, ''),
  /** Facebook's JavaScript SDK, fetched only when an application id is set. */
  facebookSdkAddress: setting(env.VITE_FACEBOOK_SDK_ADDRESS, 'https://connect.facebook.net/en_US/sdk.js'),
  /** Its integrity hash, when the deployment pins one version of the SDK. */
  facebookSdkIntegrity: setting(env.VITE_FACEBOOK_SDK_INTEGRITY, ''),
  /**
   * How long a request may take before the app gives up on it: the member hears that it failed and
   * an answer after that changes nothing.
   */
  requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS, 30_000),
  production: env.PROD,
};
