// `npm run push -- --email <member> --page <page> --text <message>`: pushes a notification to the
// member's open apps through the running stand-in service (same database, ZELVORA_DB).
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import Sqlite from 'better-sqlite3';
import { deliveryOf, EXPIRE_MS, POLL_MS, queueNotification } from './areas/push/queries.ts';
import { loadSettings } from './config.ts';

const USAGE = `Usage: npm run push -- --email <member e-mail> --page <page, e.g. workout> --text <message>
       npm run push -- <member e-mail> <page> <message...>`;

interface PushRequest {
  email: string;
  page: string;
  text: string;
}

/** The command's arguments, or the reason they do not make a notification. */
export function parsePushArgs(args: string[]): PushRequest | string {
  const { values, positionals } = parseArgs({
    args,
    options: { email: { type: 'string' }, page: { type: 'string' }, text: { type: 'string' } },
    allowPositionals: true,
    strict: true,
  });
  const [first, second, ...rest] = positionals;
  const email = values.email ?? first;
  const page = values.email ? values.page : (values.page ?? second);
  const text = values.text ?? (values.email ? positionals : rest).join(' ');
  if (!email || !page || !text) return USAGE;
  // "#workout" must be quoted in a shell, so the "#" may be left out.
  const ref = page.startsWith('#') ? page : `#${page}`;
  if (!/^#[a-z][\w-]*$/.test(ref)) return `Not a page of the app: ${page}`;
  return { email, page: ref, text };
}

/** Why the command cannot reach the service's database at `dbPath`, or null when it can try. */
export function databaseProblem(dbPath: string): string | null {
  if (dbPath === ':memory:')
    return (
      'ZELVORA_DB is :memory:, a database that lives inside the running service and that no other ' +
      'program can reach. Start the service on a database file (the default data/zelvora.db) to push.'
    );
  if (!existsSync(dbPath)) return `No service database at ${dbPath}: start the service first (npm start).`;
  return null;
}

async function main(): Promise<number> {
  let request: PushRequest | string;
  try {
    request = parsePushArgs(process.argv.slice(2));
  } catch (error) {
    request = `${error instanceof Error ? error.message : String(error)}\n${USAGE}`;
  }
  if (typeof request === 'string') {
    console.error(request);
    return 2;
  }
  const { dbPath, clock } = loadSettings();
  const problem = databaseProblem(dbPath);
  if (problem) {
    console.error(problem);
    return 1;
  }
  const db = new Sqlite(dbPath, { fileMustExist: true });
  try {
    db.pragma('foreign_keys = ON');
    let id: number | null;
    try {
      id = queueNotification(db, request.email, request.page, request.text, clock());
    } catch (error) {
      console.error(`The database cannot take notifications (${String(error)}): start the service first.`);
      return 1;
    }
    if (id === null) {
      console.error(`No member with the e-mail ${request.email}.`);
      return 1;
    }
    // The running service picks it up within a poll; wait until it reports what happened.
    const deadline = Date.now() + EXPIRE_MS + 5 * POLL_MS;
    for (;;) {
      const done = deliveryOf(db, id);
      if (done?.delivered_at) {
        if (done.delivered_to > 0) {
          console.log(`Pushed to ${done.delivered_to} open app(s) of ${request.email}: ${request.page}`);
          return 0;
        }
        console.error(`No open app of ${request.email} is registered for notifications; nothing was pushed.`);
        return 1;
      }
      if (Date.now() > deadline) {
        console.error('The service did not pick the notification up: is it running on this database?');
        return 1;
      }
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  } finally {
    db.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  process.exitCode = await main();
