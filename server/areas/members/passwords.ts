import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hashes, type Lane } from './hashing.ts';

// Stored as scrypt$N$r$p$salt$hash so the cost can be raised later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

const options = (n: number, r: number, p: number): ScryptOptions => ({ N: n, r, p, maxmem: 256 * n * r });

/** scrypt on the thread pool: the service keeps answering other members meanwhile. */
function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options(n, r, p), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

const format = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

/** Which lane a hash waits in, and how many may wait before it there (more: refused with Busy). */
export interface HashTurn {
  lane?: Lane;
  maxWaiting?: number;
}

async function newHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, N, R, P, KEY_LENGTH));
}

/** The hash to store for a new password (sign-up, password change). */
export function hashPassword(
  password: string,
  { lane = 'bulk', maxWaiting }: HashTurn = {},
): Promise<string> {
  return hashes.run(lane, () => newHash(password), maxWaiting);
}

/** The same, blocking: for seeding a database at start and for test fixtures, never in a request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(N, R, P)));
}

let dummyHash: Promise<string> | undefined;

/**
 * True when `password` matches `stored`. With no stored hash (unknown member) it still spends
 * the same work, in the same lane, so response time does not tell which e-mail addresses exist.
 */
export function checkPassword(
  password: string,
  stored: string | undefined,
  { lane = 'bulk', maxWaiting }: HashTurn = {},
): Promise<boolean> {
  return hashes.run(lane, () => verify(password, stored), maxWaiting);
}

async function verify(password: string, stored: string | undefined): Promise<boolean> {
  // The first unknown member's turn also makes the stand-in hash, once.
  const parts = (stored ?? (await (dummyHash ??= newHash(randomBytes(16).toString('hex'))))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = await derive(password, salt, n, r, p, expected.length);
  } catch {
    return false; // cost parameters scrypt refuses: a damaged row, not a match
  }
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
