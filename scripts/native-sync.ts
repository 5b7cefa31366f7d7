// `npm run cap:sync`: the app built for the phones and copied into android/ and ios/, with the native
// projects' own settings. It refuses to build an app that talks to nobody (no https service address),
// decides per platform whether this build registers for push (only with that platform's push
// configuration, which a build without would crash or fail on), and gives both projects the version
// of package.json.
//   tsx scripts/native-sync.ts [--mode MODE]
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { writeNativeSettings } from './native-settings.ts';

const APP_ID = 'com.zelvora.app';
export const GOOGLE_SERVICES = 'android/app/google-services.json';
/** Written into the built app: what it was built for. */
export const NATIVE_BUILD_FILE = 'native-build.json';

/**
 * The service's base address as the phone must have it: a whole https address (a relative one would
 * reach the web view's own file server, and `localhost` on a phone is the phone). Null when it is
 * fine, else what is wrong with it.
 */
export function serviceAddressProblem(address: string | undefined): string | null {
  if (!address) return 'VITE_BASE_ADDRESS is not set';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `VITE_BASE_ADDRESS must be a whole address, got ${address}`;
  }
  if (url.protocol !== 'https:') return `VITE_BASE_ADDRESS must be https, got ${address}`;
  if (['localhost', '127.0.0.1', '[::1]'].includes(url.hostname))
    return `VITE_BASE_ADDRESS names ${url.hostname}, which on a phone is the phone itself`;
  if (!url.pathname.endsWith('/app3x/')) return `VITE_BASE_ADDRESS must end in /app3x/, got ${address}`;
  return null;
}

/**
 * Android registers for push only with Firebase's google-services.json for this app beside its
 * module: without it the push plugin throws in native code at registration.
 */
export function androidPush(servicesJson: string | null): { on: boolean; why: string } {
  if (servicesJson === null) return { on: false, why: `no ${GOOGLE_SERVICES}` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(servicesJson);
  } catch {
    throw new Error(`${GOOGLE_SERVICES} is not JSON: download it again from the Firebase console`);
  }
  const clients = (
    parsed as { client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] }
  ).client;
  const names = (Array.isArray(clients) ? clients : []).map(
    (c) => c.client_info?.android_client_info?.package_name,
  );
  if (!names.includes(APP_ID))
    throw new Error(
      `${GOOGLE_SERVICES} has no Android app ${APP_ID} (it names ${names.join(', ') || 'none'})`,
    );
  return { on: true, why: GOOGLE_SERVICES };
}

/**
 * iOS registers for push only when the developer says the App ID has the Push Notifications capability
 * and the sender has an APNs key (ZELVORA_IOS_PUSH=1): the app then asks for the aps-environment
 * entitlement, which a team without that capability cannot sign.
 */
export function iosPush(setting: string | undefined): { on: boolean; why: string } {
  if (setting === '1' || setting === 'true' || setting === 'yes')
    return { on: true, why: 'ZELVORA_IOS_PUSH, the aps-environment entitlement' };
  if (setting && setting !== '0' && setting !== 'false' && setting !== 'no')
    throw new Error(`ZELVORA_IOS_PUSH must be 1 or 0, got ${setting}`);
  return { on: false, why: 'ZELVORA_IOS_PUSH not set' };
}

/**
 * The stores' version: the name is package.json's, the code a number that grows with it
 * (major·10000 + minor·100 + patch), or ZELVORA_VERSION_CODE when a build needs a higher one.
 */
export function appVersion(version: string, codeSetting?: string): { name: string; code: number } {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!parts) throw new Error(`package.json's version must be major.minor.patch, got ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100, got ${version}`);
  const derived = major * 10_000 + minor * 100 + patch;
  if (codeSetting === undefined || codeSetting === '') return { name: version, code: Math.max(1, derived) };
  const code = Number(codeSetting);
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000)
    throw new Error(`ZELVORA_VERSION_CODE must be a whole number from 1, got ${codeSetting}`);
  return { name: version, code };
}

function main(): void {
  const modeIndex = process.argv.indexOf('--mode');
  const mode = modeIndex > 0 ? (process.argv[modeIndex + 1] ?? 'production') : 'production';
  const env = { ...loadEnv(mode, process.cwd(), ['VITE_', 'ZELVORA_']), ...process.env };
  const fail = (message: string): never => {
    console.error(`cap:sync refused: ${message}`);
    process.exit(1);
  };

  const problem = serviceAddressProblem(env.VITE_BASE_ADDRESS);
  if (problem)
    fail(
      `${problem}.\n  A phone reaches the service at a whole https address: set VITE_BASE_ADDRESS=https://your.host/app3x/ ` +
        `(in the environment or .env.${mode}) and run npm run cap:sync again.`,
    );
  let android: { on: boolean; why: string } = { on: false, why: '' };
  let ios: { on: boolean; why: string } = { on: false, why: '' };
  let version: { name: string; code: number } = { name: '', code: 0 };
  try {
    android = androidPush(existsSync(GOOGLE_SERVICES) ? readFileSync(GOOGLE_SERVICES, 'utf8') : null);
    ios = iosPush(env.ZELVORA_IOS_PUSH);
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    version = appVersion(manifest.version, env.ZELVORA_VERSION_CODE);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const pushPlatforms = [android.on ? 'android' : '', ios.on ? 'ios' : ''].filter(Boolean).join(',');

  console.log(`service: ${env.VITE_BASE_ADDRESS}`);
  console.log(`push on Android: ${android.on ? 'on' : 'off'} (${android.why})`);
  console.log(`push on iOS: ${ios.on ? 'on' : 'off'} (${ios.why})`);
  console.log(`version: ${version.name} (code ${version.code})`);

  const buildEnv = { ...process.env, VITE_PUSH_PLATFORMS: pushPlatforms };
  const run = (command: string, args: string[]): void => {
    execFileSync('npx', args.length ? [command, ...args] : [command], { stdio: 'inherit', env: buildEnv });
  };
  // The folder `cap sync` copies (capacitor.config.ts reads the same setting).
  const webDir = process.env.ZELVORA_WEB_DIR || 'dist';
  run('vite', ['build', '--mode', mode, '--outDir', webDir, '--emptyOutDir']);
  // What this build was made for, in the build itself: the Gradle and Xcode builds refuse a copy of
  // the app without it (one that `cap sync` alone, or the native check of `npm test`, put there).
  writeFileSync(
    join(webDir, NATIVE_BUILD_FILE),
    `${JSON.stringify({ service: env.VITE_BASE_ADDRESS, push: pushPlatforms.split(',').filter(Boolean), version }, null, 2)}\n`,
  );
  run('cap', ['sync']);
  writeNativeSettings(env, { iosPush: ios.on, version });
}

if (import.meta.url === `file://${process.argv[1]}`) main();
