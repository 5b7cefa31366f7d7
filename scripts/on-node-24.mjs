// Runs a command on a Node that runs this project: the one in use when it strips TypeScript's types by
// itself (22.18 or newer), else Node 24, fetched once by scripts/node-24.sh. Plain JavaScript, so that
// any older Node runs it. Before the command, better-sqlite3 (the one module built for one Node) is
// rebuilt when it was built for another. Signals reach the command: `npm start` ends the service with
// them.
//
//   node scripts/on-node-24.mjs COMMAND [ARGS...]
//   node scripts/on-node-24.mjs --after-install     (npm's postinstall: the same set-up, no command)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const say = (line) => process.stderr.write(`${line}\n`);

/** This Node runs the service's TypeScript as it is (no loader), as the project needs. */
const runsProject = Boolean(process.features.typescript);

/** The folder of the Node to run; `told` gives the line that says which, when it is not the one in use. */
function chooseNode(told) {
  if (runsProject) return dirname(process.execPath);
  const fetched = spawnSync('bash', [join(root, 'scripts/node-24.sh')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const bin = fetched.stdout.trim();
  if (fetched.status !== 0 || !existsSync(join(bin, 'node'))) {
    say(`Node ${process.version} is too old for this project and Node 24 could not be fetched.`);
    say('Install Node 24 (see "Node" in README.md) and run the command again.');
    process.exit(1);
  }
  say(told(`Node ${process.version} is older than the 22.18 this project needs`, bin));
  return bin;
}

/** Node's own headers beside its binary, which build native modules for exactly that Node. */
function headersOf(bin) {
  const prefix = dirname(bin);
  return existsSync(join(prefix, 'include/node/node_version.h')) ? prefix : null;
}

/** The environment that puts the chosen Node first, for the command and every npm and node under it. */
function environmentFor(bin) {
  const env = { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}` };
  const headers = headersOf(bin);
  if (headers) env.npm_config_nodedir = headers;
  return env;
}

const LOADS = "new (require('better-sqlite3'))(':memory:').close()";

/** Empty when better-sqlite3 loads in the chosen Node; else what it said. */
function sqliteProblem(bin, env) {
  const tried = spawnSync(join(bin, 'node'), ['-e', LOADS], { cwd: root, env, encoding: 'utf8' });
  return tried.status === 0 ? '' : tried.stderr;
}

/** better-sqlite3 built for the chosen Node: rebuilt when it was built for another, or the exact command to run. */
function ensureSqlite(bin, env) {
  if (!existsSync(join(root, 'node_modules/better-sqlite3'))) return;
  const problem = sqliteProblem(bin, env);
  if (problem === '') return;
  const version = spawnSync(join(bin, 'node'), ['--version'], { encoding: 'utf8' }).stdout.trim();
  const command = `${env.npm_config_nodedir ? `npm_config_nodedir=${env.npm_config_nodedir} ` : ''}npm rebuild better-sqlite3`;
  const built = /NODE_MODULE_VERSION (\d+)/.exec(problem)?.[1];
  say(
    built
      ? `better-sqlite3 was built for another Node (module version ${built}): rebuilding it for Node ${version} (${command}).`
      : `better-sqlite3 does not load in Node ${version}: rebuilding it (${command}).`,
  );
  const rebuilt = spawnSync('npm', ['rebuild', 'better-sqlite3'], { cwd: root, env, stdio: 'inherit' });
  if (rebuilt.status === 0 && sqliteProblem(bin, env) === '') return;
  say(`The rebuild did not help. Run this in ${root} with Node ${version} first on PATH:`);
  say(`  ${command}`);
  process.exit(1);
}

const [first, ...rest] = process.argv.slice(2);
if (first === undefined) {
  say('usage: node scripts/on-node-24.mjs COMMAND [ARGS...] | --after-install');
  process.exit(2);
}

if (first === '--after-install') {
  // npm has just installed with the Node in use; an older one gets Node 24 and the module built for it.
  if (!runsProject) {
    const bin = chooseNode(
      (older, at) =>
        `${older}, as the EBADENGINE warnings above say of its tools: npm start, npm test and the other ` +
        `commands run on Node 24 by themselves (${at}), and better-sqlite3 is built for it now.`,
    );
    ensureSqlite(bin, environmentFor(bin));
  }
  process.exit(0);
}

const bin = chooseNode((older, at) => `${older}: running on Node 24 (${at}).`);
const env = environmentFor(bin);
ensureSqlite(bin, env);

const child = spawn(first, rest, { cwd: process.cwd(), env, stdio: 'inherit' });
const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGQUIT'];
for (const signal of FORWARDED) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  say(`${first}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  if (signal) {
    // Ended by a signal: this process ends the same way, so whoever started it sees the same.
    for (const s of FORWARDED) process.removeAllListeners(s);
    process.kill(process.pid, signal);
    return;
  }
  process.exit(code ?? 1);
});
