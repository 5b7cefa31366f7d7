export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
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
  /** Behind a TLS-terminating proxy: trust X-Forwarded-* so the session cookie gets Secure. */
  trustProxy: boolean;
  /** Fastify's log level: 'info', 'error', 'silent', ... */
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
}

/** The phone wrapper's web views: Android's and iOS's. */
export const WEB_VIEW_ORIGINS = ['https://localhost', 'capacitor://localhost'];

type Env = Record<string, string | undefined>;

export function loadSettings(env: Env = process.env): Settings {
  return {
    port: parsePort(env.PORT || '8080'),
    host: env.HOST || '127.0.0.1',
    dbPath: env.ZELVORA_DB || 'data/zelvora.db',
    distDir: env.ZELVORA_DIST || 'dist',
    demoEmail: env.ZELVORA_DEMO_EMAIL || 'demo@zelvora.test',
    demoPassword: env.ZELVORA_DEMO_PASSWORD || 'zelvora-demo',
    plainEmail: env.ZELVORA_PLAIN_EMAIL || 'plain@zelvora.test',
    plainPassword: env.ZELVORA_PLAIN_PASSWORD || 'zelvora-plain',
    accountEmail: env.ZELVORA_ACCOUNT_EMAIL || 'account@zelvora.test',
    calendarEmail: env.ZELVORA_CALENDAR_EMAIL || 'calendar@zelvora.test',
    trustProxy: isOn(env.ZELVORA_TRUST_PROXY),
    logLevel: env.ZELVORA_LOG_LEVEL || 'info',
    logRequests: isOn(env.ZELVORA_LOG_REQUESTS),
    appOrigins: env.ZELVORA_APP_ORIGINS ? parseOrigins(env.ZELVORA_APP_ORIGINS) : WEB_VIEW_ORIGINS,
    publicAddress: parsePublicAddress(env.ZELVORA_PUBLIC_ADDRESS ?? ''),
  };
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
        throw new Error(`ZELVORA_APP_ORIGINS: "${t}" is no origin (scheme://host[:port])`);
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
    throw new Error(`ZELVORA_PUBLIC_ADDRESS must be an http(s) address, not "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`ZELVORA_PUBLIC_ADDRESS must be an http(s) address, not "${text}"`);
  }
  return url.origin;
}

function parsePort(text: string): number {
  const port = Number(text);
  // 0 asks the system for a free port (browser tests).
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}
