// The native projects against package.json and the built app: `cap sync` (no Android SDK or Xcode
// needed) must leave the committed project files as they are, both projects must hold the files of
// the build and list exactly the Capacitor plugins that package.json names. `npm run test:native`
// builds into dist-native/ first and syncs from there, so a running `npm start` keeps its dist/.
//   tsx scripts/check-native.ts [WEB_DIR]
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const problems: string[] = [];
const read = (file: string): string => (existsSync(file) ? readFileSync(file, 'utf8') : '');

const web = process.argv[2] ?? 'dist';
if (!existsSync(join(web, 'index.html'))) {
  console.error(`check-native: no ${web}/index.html; build the app there first`);
  process.exit(1);
}
// The configuration reads its web folder from the environment, as `cap sync` does.
process.env.ZELVORA_WEB_DIR = web;
const { default: capacitorConfig } = (await import('../capacitor.config.ts')) as {
  default: Record<string, unknown>;
};

/** The files `cap sync` writes that the repository keeps: they name the plugins. */
const TRACKED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];
const before = new Map(TRACKED.map((file) => [file, read(file)]));
execFileSync('npx', ['cap', 'sync'], { stdio: ['ignore', 'ignore', 'inherit'], env: process.env });
for (const file of TRACKED) {
  if (read(file) !== before.get(file))
    problems.push(
      `${file} is not what \`cap sync\` makes of package.json: run npm run cap:sync and commit it`,
    );
}

// A Capacitor plugin is a dependency whose package says which native platforms it has.
interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}
const manifest = JSON.parse(read('package.json')) as Manifest;
const PLATFORM_PACKAGES = new Set([
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
]);
const plugins = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })
  .filter((name) => !PLATFORM_PACKAGES.has(name))
  .filter((name) => {
    const own = JSON.parse(read(join('node_modules', name, 'package.json')) || '{}') as Manifest;
    return own.capacitor !== undefined;
  })
  .sort();

function sameList(where: string, found: string[]): void {
  const listed = [...new Set(found)].sort();
  const missing = plugins.filter((p) => !listed.includes(p));
  const extra = listed.filter((p) => !plugins.includes(p));
  if (missing.length > 0) problems.push(`${where} lacks ${missing.join(', ')}`);
  if (extra.length > 0) problems.push(`${where} lists ${extra.join(', ')}, which package.json does not`);
}

const matches = (text: string, pattern: RegExp): string[] =>
  [...text.matchAll(pattern)].map((m) => m[1] ?? '');
sameList(
  'android/capacitor.settings.gradle',
  matches(read('android/capacitor.settings.gradle'), /node_modules\/(.+?)\/android'\)/g),
);
sameList(
  'android/app/src/main/assets/capacitor.plugins.json',
  (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json') || '[]') as { pkg: string }[]).map(
    (p) => p.pkg,
  ),
);
sameList(
  'ios/App/CapApp-SPM/Package.swift',
  matches(read('ios/App/CapApp-SPM/Package.swift'), /path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g),
);

// The platforms at the version of the core, which the web side of the bridge belongs to.
const core = manifest.dependencies?.['@capacitor/core'];
for (const name of ['@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
  const version = manifest.devDependencies?.[name];
  if (version !== core)
    problems.push(`${name} is ${version ?? 'missing'}, @capacitor/core is ${core ?? 'missing'}`);
}

function files(root: string): string[] {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}
const digest = (file: string): string => createHash('sha256').update(readFileSync(file)).digest('hex');
const built = files(web).map((file) => [relative(web, file), digest(file)] as const);
for (const copy of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const held = new Map(
    existsSync(copy) ? files(copy).map((file) => [relative(copy, file), digest(file)]) : [],
  );
  const differ = built.filter(([file, hash]) => held.get(file) !== hash).map(([file]) => file);
  if (differ.length > 0) problems.push(`${copy} does not hold the built ${differ.slice(0, 3).join(', ')}`);
  for (const file of held.keys())
    if (!built.some(([name]) => name === file) && file !== 'cordova.js' && file !== 'cordova_plugins.js')
      problems.push(`${copy} holds ${file}, which the build has not`);
}
for (const copy of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  const copied = JSON.parse(read(copy) || '{}') as Record<string, unknown>;
  for (const [key, value] of Object.entries(capacitorConfig))
    if (JSON.stringify(copied[key]) !== JSON.stringify(value)) problems.push(`${copy} has another ${key}`);
}

if (problems.length > 0) {
  console.error(`check-native: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `check-native: android and ios hold the build and the ${plugins.length} plugins: ${plugins.join(', ')}`,
);
