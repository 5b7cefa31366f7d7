// Writes THIRD-PARTY-NOTICES.md: the licence of every package whose code the project ships, with its
// licence text. Shipped are the modules the built app holds (found by building it), the Workbox
// modules its service worker holds, the Capacitor runtime the phone projects build in, and the stand-in
// service's dependencies, each with what they depend on in turn.
//   node scripts/notices.ts            (writes the file)
//   node scripts/notices.ts --check    (fails when the file is not what the packages give; npm test runs it)
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..');
const OUT = join(ROOT, 'THIRD-PARTY-NOTICES.md');

type Where = 'app' | 'service worker' | 'phone projects' | 'stand-in service';

interface Manifest {
  name: string;
  capacitor?: unknown;
  version: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

interface Shipped {
  dir: string;
  manifest: Manifest;
  where: Set<Where>;
}

const shipped = new Map<string, Shipped>();

const readManifest = (dir: string): Manifest =>
  JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;

/** The folder of package `name` as Node finds it from `from`: the nearest node_modules up the tree. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dir === dirname(dir) || dir.length < ROOT.length) return null;
  }
}

/** Adds the package in `dir` and, for the service and the phone, what it depends on. */
function add(dir: string, where: Where, withDependencies: boolean): void {
  const manifest = readManifest(dir);
  const key = `${manifest.name}@${manifest.version}`;
  const known = shipped.get(key);
  if (known?.where.has(where)) return;
  if (known) known.where.add(where);
  else shipped.set(key, { dir, manifest, where: new Set([where]) });
  if (!withDependencies) return;
  for (const name of Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies })) {
    // An optional dependency for another platform is not installed, and not shipped.
    const found = packageDir(name, dir);
    if (found) add(found, where, true);
  }
}

/** The package a bundled module's file belongs to: the folder after the last node_modules. */
function packageOfModule(id: string): string | null {
  const file = id.replace(/^\0/, '').split('?')[0] ?? '';
  const at = file.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = file.slice(at + '/node_modules/'.length).split('/');
  const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return name ? join(file.slice(0, at), 'node_modules', name) : null;
}

/** Builds the app into a scratch folder and adds the packages its chunks hold, and its worker's Workbox. */
async function addBuiltApp(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zelvora-notices-'));
  const dirs = new Set<string>();
  const collect: Plugin = {
    name: 'collect-packages',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          const dir = packageOfModule(id);
          if (dir) dirs.add(dir);
        }
      }
    },
  };
  try {
    await build({
      root: ROOT,
      logLevel: 'silent',
      plugins: [collect],
      build: { outDir, emptyOutDir: true },
    });
    for (const dir of dirs) add(dir, 'app', false);
    // The service worker's Workbox modules each mark themselves "workbox:<module>:<version>".
    for (const file of readdirSync(outDir).filter((f) => /^(sw|workbox-.*)\.js$/.test(f))) {
      for (const [, module] of readFileSync(join(outDir, file), 'utf8').matchAll(/workbox:([a-z-]+):/g)) {
        const dir = packageDir(`workbox-${module}`, ROOT);
        if (dir) add(dir, 'service worker', false);
      }
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const licenceOf = (m: Manifest): string => {
  if (typeof m.license === 'string') return m.license;
  if (m.license?.type) return m.license.type;
  return m.licenses?.map((l) => l.type).join(' OR ') || 'not stated';
};

/** The package's own licence and notice texts, as its authors wrote them. */
function texts(dir: string): string[] {
  return readdirSync(dir)
    .filter((f) => /^(licen[sc]e|copying|notice)([.-][\w.-]*)?$/i.test(f))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').replace(/\r\n?/g, '\n').trim());
}

const WHERE_ORDER: Where[] = ['app', 'service worker', 'phone projects', 'stand-in service'];

function notices(): string {
  const rows = [...shipped.values()].sort(
    (a, b) =>
      a.manifest.name.localeCompare(b.manifest.name) || a.manifest.version.localeCompare(b.manifest.version),
  );
  const where = (s: Shipped): string => WHERE_ORDER.filter((w) => s.where.has(w)).join(', ');
  const lines = [
    '# Third-party notices',
    '',
    'The packages whose code this project ships, with their licences: the built app (`dist/`), its service',
    "worker's Workbox modules, the Capacitor runtime that the Android and iOS projects build in, and the",
    "stand-in service's dependencies. Written by `node scripts/notices.ts` from the installed packages;",
    '`npm test` checks that it is current.',
    '',
    '| Package | Version | Licence | Shipped in |',
    '| --- | --- | --- | --- |',
    ...rows.map(
      (s) => `| ${s.manifest.name} | ${s.manifest.version} | ${licenceOf(s.manifest)} | ${where(s)} |`,
    ),
  ];
  for (const s of rows) {
    lines.push('', `## ${s.manifest.name} ${s.manifest.version}`, '', `Licence: ${licenceOf(s.manifest)}`);
    const found = texts(s.dir);
    if (found.length === 0) lines.push('', 'The package holds no licence text of its own.');
    // Four backticks: a licence text may hold a fence of three.
    for (const t of found) lines.push('', '````text', t, '````');
  }
  return `${lines.join('\n')}\n`;
}

/** The packages the service's code imports (its tests aside), by name. */
function serviceImports(dir = join(ROOT, 'server')): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      for (const name of serviceImports(path)) names.add(name);
    } else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      for (const [, specifier = ''] of readFileSync(path, 'utf8').matchAll(/from '([^'.][^']*)'/g)) {
        if (specifier.startsWith('node:')) continue;
        const parts = specifier.split('/');
        names.add(specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? specifier));
      }
    }
  }
  return names;
}

await addBuiltApp();
// The phone projects build in Capacitor's runtime and each plugin's native code.
for (const name of [
  '@capacitor/android',
  '@capacitor/ios',
  ...Object.keys(readManifest(ROOT).dependencies ?? {}),
]) {
  const dir = packageDir(name, ROOT);
  if (
    dir &&
    (name === '@capacitor/android' || name === '@capacitor/ios' || 'capacitor' in readManifest(dir))
  ) {
    add(dir, 'phone projects', false);
  }
}
// What the service imports among the project's dependencies (its test helpers import tools too).
const dependencies = new Set(Object.keys(readManifest(ROOT).dependencies ?? {}));
for (const name of serviceImports()) {
  const dir = dependencies.has(name) ? packageDir(name, ROOT) : null;
  if (dir) add(dir, 'stand-in service', true);
}

const text = notices();
if (process.argv.includes('--check')) {
  const current = existsSync(OUT) ? readFileSync(OUT, 'utf8') : '';
  if (current !== text) {
    console.error(
      'THIRD-PARTY-NOTICES.md is not what the shipped packages give: run node scripts/notices.ts',
    );
    process.exit(1);
  }
} else {
  writeFileSync(OUT, text);
  console.log(`THIRD-PARTY-NOTICES.md: ${shipped.size} packages`);
}
