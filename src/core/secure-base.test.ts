/*
 * Runs isAllowedBase through a table of production addresses, then with a page on another host,
 * then with the production flag off.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedBase } from './secure-base.ts';

describe('the production base address', () => {
  it.each([
    ['https://api.example.org/app3x/', true],
    ['http://api.example.org/app3x/', false],
    ['http://localhost:8080/app3x/', true],
    ['http://127.0.0.1/app3x/', true],
    ['http://localhost.example.org/app3x/', false],
    ['ftp://localhost/app3x/', false],
    ['/app3x/', true],
  ])('%s allowed: %s', (address, allowed) => {
    // No page is passed here, so '/app3x/' resolves against the default localhost page and passes
    // as plain http on a local host.
    expect(isAllowedBase(address, true)).toBe(allowed);
  });

  it('resolves a relative address against a plain-http page elsewhere as refused', () => {
    expect(isAllowedBase('/app3x/', true, 'http://phone.example.org/')).toBe(false);
  });

  it('allows anything in development', () => {
    expect(isAllowedBase('http://192.168.1.20:8080/app3x/', false)).toBe(true);
  });
});
