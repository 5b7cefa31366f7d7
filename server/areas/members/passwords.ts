import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as scrypt$N$r$p$salt$hash so the cost can be raised later without breaking old hashes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number, length: number): Buffer {
  return scryptSync(password.normalize('NFC'), salt, length, { N: n, r, p, maxmem: 256 * n * r });
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = derive(password, salt, N, R, P, KEY_LENGTH);
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

let dummyHash: string | undefined;

/**
 * True when `password` matches `stored`. With no stored hash (unknown member) it still spends
 * the same work, so response time does not tell which e-mail addresses exist.
 */
export function verifyPassword(password: string, stored: string | undefined): boolean {
  const parts = (stored ?? (dummyHash ??= hashPassword(randomBytes(16).toString('hex')))).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  let actual: Buffer;
  try {
    actual = derive(password, salt, n, r, p, expected.length);
  } catch {
    return false; // cost parameters scrypt refuses: a damaged row, not a match
  }
  return timingSafeEqual(actual, expected) && stored !== undefined;
}
