// @vitest-environment node
// The launcher of npm start and npm test: the Node it picks, and the signals it hands on.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The path is relative and `launch` gives `spawn` no `cwd`, so it resolves against the folder the
 * tests are started from.
 */
const LAUNCHER = 'scripts/on-node-24.mjs';

/**
 * How the launcher ended, as Node's `exit` event tells it: `code` is null when a signal ended the
 * process, and `signal` is null when it exited by itself.
 */
interface Ended {
  code: number | null;
  signal: NodeJS.Signals | null;
  out: string;
  err: string;
}

/** Runs the launcher with `nodeArgs` before it; `whenReady` runs once the command prints "ready". */
function launch(
  nodeArgs: string[],
  command: string[],
  env: Record<string, string> = {},
  whenReady?: (pid: number) => void,
): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...nodeArgs, LAUNCHER, ...command], {
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Looked for in everything printed so far, so a "ready" split over two chunks is still
      // found. As `out` keeps the word, `whenReady` is cleared before the call: otherwise each
      // later chunk would send the signal again.
      if (whenReady && out.includes('ready')) {
        const ready = whenReady;
        whenReady = undefined;
        // This is the launcher's pid, not the command's: a signal sent to it reaches the command
        // only if the launcher hands it on.
        ready(child.pid ?? 0);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve({ code, signal, out, err }));
  });
}

/**
 * The interval keeps the command alive until a signal ends it.
 */
const WAITS = "setInterval(() => {}, 1000); console.log('ready');";

describe('the launcher', () => {
  const scratch: string[] = [];
  afterEach(() => {
    for (const dir of scratch.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('runs the command on the Node in use when that Node strips types, and gives back its exit code', async () => {
    // The empty `err` matters too: with a Node that will do, the launcher prints nothing of its
    // own.
    const ended = await launch([], ['node', '-e', 'console.log(process.version); process.exit(3)']);
    expect([ended.code, ended.out.trim(), ended.err]).toEqual([3, process.version, '']);
  });

  it('on a Node that cannot run the project, says so in one line and runs the command on the cached Node 24', async () => {
    // A Node without type stripping stands for an older one; the cache holds a "Node 24" to run.
    const cache = mkdtempSync(join(tmpdir(), 'node-cache-'));
    scratch.push(cache);
    const bin = join(cache, 'node-24.99.0', 'bin');
    mkdirSync(bin, { recursive: true });
    // The cached "Node 24" is a link to the Node running the tests, so nothing is downloaded.
    symlinkSync(process.execPath, join(bin, 'node'));
    const ended = await launch(
      ['--no-experimental-strip-types'],
      ['node', '-e', "console.log(process.env.PATH.split(':')[0])"],
      { ZELVORA_NODE_CACHE: cache },
    );
    expect(ended.code).toBe(0);
    expect(ended.out.trim()).toBe(bin);
    expect(ended.err.trim().split('\n')).toEqual([
      `Node ${process.version} is older than the 22.18 this project needs: running on Node 24 (${bin}).`,
    ]);
  });

  it.each([
    ['SIGTERM', "process.on('SIGTERM', () => { console.log('stopping'); process.exit(0); });", 0, null],
    ['SIGINT', "process.on('SIGINT', () => { console.log('stopping'); process.exit(0); });", 0, null],
    // A command that a signal ends ends the launcher the same way.
    ['SIGTERM', '', null, 'SIGTERM'],
  ] as const)('hands %s on to the command', async (signal, handler, code, endedBy) => {
    // The handler's code comes before `WAITS`, so it is in place when "ready" is printed and the
    // signal is sent.
    const ended = await launch([], ['node', '-e', handler + WAITS], {}, (pid) => process.kill(pid, signal));
    expect([ended.code, ended.signal]).toEqual([code, endedBy]);
    if (handler !== '') expect(ended.out).toContain('stopping');
  });
});
