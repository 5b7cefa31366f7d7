// Writes the native projects' own settings from the environment (and the .env files of the build
// mode, as the web build reads them): the Facebook application id (VITE_FACEBOOK_APP_ID, which the web
// build reads too) and client token (ZELVORA_FACEBOOK_CLIENT_TOKEN, needed by the phone SDKs only).
// The files are git-ignored; without them both projects build with empty values.
//   tsx scripts/native-settings.ts [--mode MODE]
import { writeFileSync } from 'node:fs';
import { loadEnv } from 'vite';

const modeIndex = process.argv.indexOf('--mode');
const mode = modeIndex > 0 ? (process.argv[modeIndex + 1] ?? 'production') : 'production';
const env = { ...loadEnv(mode, process.cwd(), ['VITE_', 'ZELVORA_']), ...process.env };

/** A value goes into a properties file and an xcconfig, where only plain words are safe. */
function setting(name: string, pattern: RegExp, what: string): string {
  const value = env[name] ?? '';
  if (value !== '' && !pattern.test(value)) throw new Error(`${name} must be ${what}`);
  return value;
}

const appId = setting('VITE_FACEBOOK_APP_ID', /^\d{5,20}$/, 'the digits of a Facebook application id');
const clientToken = setting(
  'ZELVORA_FACEBOOK_CLIENT_TOKEN',
  /^[A-Za-z0-9]{16,64}$/,
  'a Facebook client token',
);

writeFileSync('android/zelvora.properties', `facebookAppId=${appId}\nfacebookClientToken=${clientToken}\n`);
writeFileSync('ios/zelvora.xcconfig', `FACEBOOK_APP_ID = ${appId}\nFACEBOOK_CLIENT_TOKEN = ${clientToken}\n`);
console.log(`native settings written (Facebook application id ${appId === '' ? 'not set' : appId})`);
