// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('stores a salted hash that verifies only the original password', () => {
    const password = 'correct horse & battery+staple=';
    const stored = hashPassword(password);
    expect(stored).not.toContain(password);
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hashPassword(password)).not.toBe(stored);
    expect(verifyPassword(password, stored)).toBe(true);
    expect(verifyPassword('correct horse & battery+staple', stored)).toBe(false);
    expect(verifyPassword(password.toUpperCase(), stored)).toBe(false);
  });

  it.each([
    ['no stored hash (unknown member)', undefined],
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a truncated hash', 'scrypt$16384$8$1$c2FsdA=='],
    ['cost parameters scrypt refuses', 'scrypt$3$8$1$c2FsdA==$aGFzaA=='],
  ])('refuses %s without throwing', (_label, stored) => {
    expect(verifyPassword('anything', stored)).toBe(false);
  });
});
