/*
 * Starts the HTTP service: settings are read once and handed to the app builder, and the start-up
 * lines are printed only after listening has succeeded, since a failed listen rejects the
 * top-level await. From then on the process lives until a signal closes the app, and the exit code
 * reports how that went.
 */
import type { AddressInfo } from 'node:net';
import { buildApp, LISTEN_BACKLOG } from './app.ts';
import { loadSettings } from './config.ts';
import { landingMembers } from './use-cases/landing-members.ts';

const settings = loadSettings();
const app = buildApp(settings);
await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });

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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Each handler runs once, so repeating the signal while close is still pending meets Node's
  // default action and ends the process.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
