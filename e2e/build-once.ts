// One build of the app per set of settings for every browser test file that needs its own build: the
// first worker to ask builds it (into node_modules/.cache/zelvora-e2e/<name>), the others wait and
// reuse it, and a build made from the same sources and settings before is used again. Builds take turns
// under one lock: two `vite build` runs of the project at once would fail together. A failed build says
// why, with Vite's own output.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Under node_modules, which git, the linter and the formatter leave alone.
const ROOT = resolve('node_modules/.cache/zelvora-e2e');
/** A lock older than this was left by a run that died while building. */
const STALE_LOCK_MS = 5 * 60_000;
const WAIT_STEP_MS = 200;

/** What a build is made of: the sources, the page, the build's own settings. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.app.json',
  '.env',
  '.env.production',
  '.env.demo',
];

function fingerprint(settings: Record<string, string>, mode: string): string {
  const hash = createHash('sha256').update(JSON.stringify({ settings, mode }));
  const walk = (path: string): void => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) walk(join(path, name));
      return;
    }
    hash.update(`${path}\0${info.size}\0${info.mtimeMs}\0`);
  };
  for (const source of SOURCES) walk(source);
  return hash.digest('hex');
}

const sleep = (ms: number): void => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms) as never;

/**
 * The folder of the app built with `settings` (VITE_* variables) in `mode`, built now unless a build of
 * the same sources and settings is there. Safe to call from several workers at once.
 */
export function buildOnce(name: string, settings: Record<string, string>, mode = 'production'): string {
  const out = join(ROOT, name);
  const stamp = join(out, '.built-from');
  // One lock for every build: Vite fails when two builds of the project run at once.
  const lock = join(ROOT, 'build.lock');
  const wanted = fingerprint(settings, mode);
  mkdirSync(ROOT, { recursive: true });
  for (;;) {
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return out;
    try {
      mkdirSync(lock);
    } catch {
      // Another worker builds it: wait, unless its lock was left behind by a run that ended.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS)
        rmSync(lock, { recursive: true, force: true });
      sleep(WAIT_STEP_MS);
      continue;
    }
    try {
      if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return out;
      const run = spawnSync('npx', ['vite', 'build', '--mode', mode, '--outDir', out, '--emptyOutDir'], {
        encoding: 'utf8',
        env: { ...process.env, ...settings },
      });
      if (run.status !== 0) {
        const output = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
        throw new Error(
          `vite build of the ${name} app failed (${run.error?.message ?? `exit ${run.status}`}):\n${output}`,
        );
      }
      writeFileSync(stamp, wanted);
      return out;
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
  }
}
