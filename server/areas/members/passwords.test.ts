// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword, hashPasswordSync } from './passwords.ts';

describe('password hashes', () => {
  // The blocking variant is wrapped in a promise so both can be awaited by the same test.
  it.each([
    ['on the thread pool', hashPassword],
    ['blocking, for seeds', async (password: string) => Promise.resolve(hashPasswordSync(password))],
  ])('stores a salted hash %s that verifies only the original password', async (_label, hash) => {
    const password = 'correct horse & battery+staple=';
    const stored = await hash(password);
    expect(stored).not.toContain(password);
    // Base64 has no dollar sign, so splitting on it gives exactly six fields.
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // A new random salt each time makes equal passwords store differently.
    expect(await hash(password)).not.toBe(stored);
    expect(await checkPassword(password, stored)).toBe(true);
    expect(await checkPassword('correct horse & battery+staple', stored)).toBe(false);
    expect(await checkPassword(password.toUpperCase(), stored)).toBe(false);
  });

  it.each([
    ['no stored hash (unknown member)', undefined],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['cost parameters scrypt refuses', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='],
  ])('refuses %s without throwing', async (_label, stored) => {
    expect(await checkPassword('anything', stored)).toBe(false);
  });
});
