// The native projects' own settings, written by `npm run cap:sync` (scripts/native-sync.ts): the
// Facebook application id (VITE_FACEBOOK_APP_ID, which the web build reads too) and client token
// (ZELVORA_FACEBOOK_CLIENT_TOKEN, needed by the phone SDKs only), the version of package.json, and on
// iOS the entitlements file (with push, the aps-environment one). The files are git-ignored.
import { writeFileSync } from 'node:fs';

/** A value goes into a properties file and an xcconfig, where only plain words are safe. */
function setting(
  env: Record<string, string | undefined>,
  name: string,
  pattern: RegExp,
  what: string,
): string {
  const value = env[name] ?? '';
  if (value !== '' && !pattern.test(value)) throw new Error(`${name} must be ${what}`);
  return value;
}

export interface NativeBuild {
  iosPush: boolean;
  version: { name: string; code: number };
}

export function writeNativeSettings(env: Record<string, string | undefined>, build: NativeBuild): void {
  const appId = setting(env, 'VITE_FACEBOOK_APP_ID', /^\d{5,20}$/, 'the digits of a Facebook application id');
  const clientToken = setting(
    env,
    'ZELVORA_FACEBOOK_CLIENT_TOKEN',
    /^[A-Za-z0-9]{16,64}$/,
    'a Facebook client token',
  );
  const { name, code } = build.version;
  writeFileSync(
    'android/zelvora.properties',
    [
      `facebookAppId=${appId}`,
      `facebookClientToken=${clientToken}`,
      `versionName=${name}`,
      `versionCode=${code}`,
      '',
    ].join('\n'),
  );
  writeFileSync(
    'ios/zelvora.xcconfig',
    [
      `FACEBOOK_APP_ID = ${appId}`,
      `FACEBOOK_CLIENT_TOKEN = ${clientToken}`,
      `MARKETING_VERSION = ${name}`,
      `CURRENT_PROJECT_VERSION = ${code}`,
      `ZELVORA_ENTITLEMENTS = App/${build.iosPush ? 'Push' : 'App'}.entitlements`,
      '',
    ].join('\n'),
  );
  console.log(`native settings written (Facebook application id ${appId === '' ? 'not set' : appId})`);
}
