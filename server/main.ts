import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, LISTEN_BACKLOG } from './app.ts';
import { loadSettings, StartError, type Settings } from './config.ts';
import { landingMembers } from './use-cases/landing-members.ts';

/** From a stop signal to the end: answers in flight are sent, then every connection left is cut. */
const SHUTDOWN_MS = 3000;

/** A start that cannot go on ends with one line that says why, not a stack trace. */
function startFailed(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof StartError) console.error(`Zelvora stand-in service did not start: ${error.message}`);
  else if (code === 'EADDRINUSE' || code === 'EACCES')
    console.error(
      `Zelvora stand-in service did not start: ${(error as Error).message} (PORT and HOST choose another).`,
    );
  else console.error(error);
  process.exit(1);
}

let settings: Settings;
let app: FastifyInstance;
try {
  settings = loadSettings();
  app = buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
} catch (error) {
  startFailed(error);
}

// PORT=0 picks a free port: report the one actually bound.
const { port } = app.server.address() as AddressInfo;
console.log(`Zelvora stand-in service: http://localhost:${port}`);
if (process.env.ZELVORA_CLOCK) console.log(`Clock: started at ${process.env.ZELVORA_CLOCK}, running on`);
console.log(`Demo member: ${settings.demoEmail} / ${settings.demoPassword}`);
for (const m of landingMembers(settings))
  console.log(`Opens on ${m.opens}: ${m.email} / ${settings.demoPassword}`);
const trust = settings.trustProxy;
if (trust !== null)
  console.log(
    'hops' in trust
      ? `Client addresses from X-Forwarded-For: ${trust.hops} proxy hop(s), the nearest on this machine (a loopback peer); other peers are their own clients.`
      : `Client addresses from X-Forwarded-For, believed only from the proxies ${trust.addresses.join(', ')}.`,
  );

/**
 * SIGTERM or SIGINT: no new connections; the push streams end; requests being answered or waiting
 * for their turn are answered; then the database closes. Past SHUTDOWN_MS the connections left are
 * cut; a second signal ends the process at once.
 */
let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) process.exit(1);
  stopping = true;
  console.log(`${signal}: stopping`);
  setTimeout(() => app.server.closeAllConnections(), SHUTDOWN_MS).unref();
  // Whatever still holds the close up (a hook that never ends) does not hold the process.
  setTimeout(() => process.exit(1), SHUTDOWN_MS + 2000).unref();
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
