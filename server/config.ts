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
  /** Behind a TLS-terminating proxy: trust X-Forwarded-* so the session cookie gets Secure. */
  trustProxy: boolean;
}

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
    trustProxy: ['1', 'true', 'yes'].includes((env.ZELVORA_TRUST_PROXY ?? '').toLowerCase()),
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  // 0 asks the system for a free port (browser tests).
  if (!/^\d+$/.test(text) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, not "${text}"`);
  return port;
}
