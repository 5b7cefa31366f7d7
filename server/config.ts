import { type Clock, clockFrom, parseInstant, realClock } from './clock.ts';
import { isIP } from 'node:net';

/** A setting or a file the service cannot start with; its message says which, in one line. */
export class StartError extends Error {}

/** The log levels there are; anything else is refused at start rather than inside the logger. */
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** An empty file at dbPath is made a new database; otherwise the start refuses it. */
  dbEmptyIsNew: boolean;
  /** Folder of the built client. */
  distDir: string;
  demoEmail: string;
  demoPassword: string;
  /** A second member, without plan or coach. */
  plainEmail: string;
  plainPassword: string;
  /** Members who land on My Account and on the calendar; they share the demo password. */
  accountEmail: string;
  calendarEmail: string;
  /**
   * Behind a TLS-terminating proxy, which proxies' X-Forwarded-* to believe (the client's address for
   * the limits, https for the cookie's Secure); null: none, the peer is the client.
   */
  trustProxy: TrustProxy | null;
  /** Fastify's log level: 'info' (each request), 'error', 'silent', ... */
  logLevel: string;
  /** A log line for each request and its answer (at level info); off unless asked for. */
  logRequests: boolean;
  /**
   * Origins of app builds on another origin that may use the service with the member's cookie: the
   * phone wrapper's web views by default. The service's own origin is always allowed.
   */
  appOrigins: string[];
  /**
   * The address the service is reached at from outside ("https://api.example.com"), for the picture
   * addresses in answers. Empty: http://localhost and the port the service listens on.
   */
  publicAddress: string;
  /** The service's "now" (ZELVORA_CLOCK: a fixed start that runs on; unset, the real clock). */
  clock: Clock;
  /** How long a client may take, in milliseconds. */
  timeouts: Timeouts;
  /** The service's limits against floods; each answered with a text that says when to try again. */
  limits: Limits;
}

/**
 * `hops`: that many proxies in front, the nearest on this machine (the peer is a loopback address);
 * `addresses`: the proxies' own addresses or ranges, believed wherever they stand.
 */
export type TrustProxy = { hops: number } | { addresses: string[] };

interface Timeouts {
  /** From the connection to the end of the request's headers. */
  headers: number;
  /** From the connection to the end of the request's body. */
  request: number;
  /** A connection with nothing sent either way (between requests, or stalled) is closed. */
  idle: number;
  /** From the whole request received to the answer; a longer one is answered as a fault. */
  handler: number;
}

export interface Limits {
  /** Logins per client address and minute. */
  loginsPerMinute: number;
  /**
   * Logins from an address or for an account with recent failures that may wait at once for their
   * password check; more are refused until the queue has room.
   */
  loginsWaiting: number;
  /** Sign-ups per client address and hour. */
  signupsPerHour: number;
  /** A member's messages to the coach per minute and per day. */
  repliesPerMinute: number;
  repliesPerDay: number;
  /** Reads of a member's conversation per minute: it is answered whole, however long. */
  conversationReadsPerMinute: number;
  /** Verification codes a member may ask for, and wrong codes they may give, per day. */
  codeSendsPerDay: number;
  wrongCodesPerDay: number;
  /** Push registrations a member keeps (the oldest go) and stand-in push streams open at once. */
  pushIdsPerMember: number;
  streamsPerMember: number;
  /** Facebook stand-in logins held at once (the oldest go). */
  facebookTokens: number;
  /** Open connections per client address; beyond it the oldest waiting one is closed. */
  connectionsPerAddress: number;
  /** Form fields one request may hold; the app's largest form has a few dozen. */
  fieldsPerRequest: number;
  /**
   * Requests one client (a member, or an address without a session) may have waiting for their turn,
   * and the bytes they and the bodies being read hold; past either, the connection bringing more is
   * closed.
   */
  waitingPerClient: number;
  bytesPerClient: number;
}

/** The phone wrapper's web views: Android's and iOS's. */
const WEB_VIEW_ORIGINS = ['https://localhost', 'capacitor://localhost'];

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: parsePort(env.PORT || '8080'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.ZELVORA_DB || 'data/zelvora.db',
    dbEmptyIsNew: isOn(env.ZELVORA_DB_EMPTY_IS_NEW),
    distDir: env.ZELVORA_DIST || 'dist',
    demoEmail: env.ZELVORA_DEMO_EMAIL || 'demo@zelvora.test',
    demoPassword: env.ZELVORA_DEMO_PASSWORD || 'zelvora-demo',
    plainEmail: env.ZELVORA_PLAIN_EMAIL || 'plain@zelvora.test',
    plainPassword: env.ZELVORA_PLAIN_PASSWORD || 'zelvora-plain',
    accountEmail: env.ZELVORA_ACCOUNT_EMAIL || 'account@zelvora.test',
    calendarEmail: env.ZELVORA_CALENDAR_EMAIL || 'calendar@zelvora.test',
    trustProxy: parseTrustProxy(env.ZELVORA_TRUST_PROXY ?? ''),
    logLevel: parseLogLevel(env.ZELVORA_LOG_LEVEL ?? ''),
    logRequests: isOn(env.ZELVORA_LOG_REQUESTS),
    appOrigins: env.ZELVORA_APP_ORIGINS ? parseOrigins(env.ZELVORA_APP_ORIGINS) : WEB_VIEW_ORIGINS,
    publicAddress: parsePublicAddress(env.ZELVORA_PUBLIC_ADDRESS ?? ''),
    clock: parseClock(env.ZELVORA_CLOCK ?? ''),
    timeouts: {
      headers: seconds(env, 'ZELVORA_HEADERS_TIMEOUT', 10),
      request: seconds(env, 'ZELVORA_REQUEST_TIMEOUT', 30),
      idle: seconds(env, 'ZELVORA_IDLE_TIMEOUT', 30),
      handler: seconds(env, 'ZELVORA_HANDLER_TIMEOUT', 30),
    },
    limits: {
      loginsPerMinute: count(env, 'ZELVORA_LOGINS_PER_MINUTE', 10),
      loginsWaiting: count(env, 'ZELVORA_LOGINS_WAITING', 50),
      signupsPerHour: count(env, 'ZELVORA_SIGNUPS_PER_HOUR', 10),
      repliesPerMinute: count(env, 'ZELVORA_REPLIES_PER_MINUTE', 20),
      repliesPerDay: count(env, 'ZELVORA_REPLIES_PER_DAY', 500),
      conversationReadsPerMinute: count(env, 'ZELVORA_CONVERSATION_READS_PER_MINUTE', 30),
      codeSendsPerDay: count(env, 'ZELVORA_CODE_SENDS_PER_DAY', 5),
      wrongCodesPerDay: count(env, 'ZELVORA_WRONG_CODES_PER_DAY', 10),
      pushIdsPerMember: count(env, 'ZELVORA_PUSH_IDS_PER_MEMBER', 5),
      streamsPerMember: count(env, 'ZELVORA_STREAMS_PER_MEMBER', 5),
      facebookTokens: count(env, 'ZELVORA_FACEBOOK_TOKENS', 1000),
      connectionsPerAddress: count(env, 'ZELVORA_CONNECTIONS_PER_ADDRESS', 64),
      fieldsPerRequest: count(env, 'ZELVORA_FIELDS_PER_REQUEST', 200),
      waitingPerClient: count(env, 'ZELVORA_WAITING_PER_CLIENT', 1000),
      bytesPerClient: count(env, 'ZELVORA_MEGABYTES_PER_CLIENT', 16) * 1024 * 1024,
    },
  };
}

function parseLogLevel(raw: string): string {
  const level = raw.trim().toLowerCase();
  if (level === '') return 'info';
  if (!LOG_LEVELS.includes(level))
    throw new StartError(`ZELVORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`);
  return level;
}

/** A whole number of at least 1. */
function count(env: Env, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1)
    throw new StartError(`${name} must be a whole number of at least 1, not "${text}"`);
  return Number(text);
}

/** Seconds, fractions allowed, as milliseconds. */
function seconds(env: Env, name: string, fallback: number): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback * 1000;
  const ms = Math.round(Number(text) * 1000);
  if (!/^\d+(\.\d+)?$/.test(text) || ms < 1 || ms > 2_147_483_647)
    throw new StartError(`${name} must be a number of seconds above 0, not "${text}"`);
  return ms;
}

/**
 * "1" (also "true", "yes"): one proxy on this machine. "2", "3": that many, the nearest on this
 * machine. Otherwise the proxies' addresses: IPv4 or IPv6 addresses or ranges ("10.0.0.0/8"),
 * comma-separated. A client-written X-Forwarded-For is believed only from these.
 */
function parseTrustProxy(raw: string): TrustProxy | null {
  const text = raw.trim().toLowerCase();
  if (['', '0', 'false', 'no'].includes(text)) return null;
  if (['true', 'yes'].includes(text)) return { hops: 1 };
  if (/^\d{1,2}$/.test(text)) return { hops: Number(text) };
  const addresses = text.split(',').map((t) => t.trim());
  for (const a of addresses) {
    const [address = '', bits, more] = a.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const goodBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !goodBits || more !== undefined) {
      throw new StartError(
        `ZELVORA_TRUST_PROXY: "${a}" is neither a number of proxies nor a proxy address or range ` +
          '(e.g. 1, or 127.0.0.1, or 10.0.0.0/8)',
      );
    }
  }
  return { addresses };
}

function parseClock(text: string): Clock {
  if (text.trim() === '') return realClock;
  const start = parseInstant(text);
  if (!start) {
    throw new StartError(
      `ZELVORA_CLOCK must be an instant such as 2026-05-13T10:30:00 (local time), not "${text}"`,
    );
  }
  return clockFrom(start);
}
const isOn = (text: string | undefined): boolean => ['1', 'true', 'yes'].includes((text ?? '').toLowerCase());

/** Comma-separated origins, each scheme://host[:port] with nothing after it. */
function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim().replace(/\/$/, '').toLowerCase())
    .filter((t) => t !== '')
    .map((t) => {
      if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(t)) {
        throw new StartError(`ZELVORA_APP_ORIGINS: "${t}" is no origin (scheme://host[:port])`);
      }
      // http(s) origins in the browser's own form (no default port); capacitor://localhost as written.
      const origin = new URL(t).origin;
      return origin === 'null' ? t : origin;
    });
}

function parsePublicAddress(text: string): string {
  if (text.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new StartError(`ZELVORA_PUBLIC_ADDRESS must be an http(s) address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new StartError(`ZELVORA_PUBLIC_ADDRESS must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

function parsePort(text: string): number {
  const port = Number(text);
  // 0 asks the system for a free port (browser tests).
  if (!/^\d+$/.test(text) || port > 65535)
    throw new StartError(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}
