// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LoginTrust, SUSPECT_MS } from './login-trust.ts';

/**
 * Time is passed into each call, so the cases need no fake clock.
 */
const NOW = 1_000_000_000;
const HOME = '198.51.100.7';
const ELSEWHERE = '203.0.113.9';

describe('telling a member’s usual login from a guess', () => {
  // `begin` must come first: it creates the address entry that `end` counts down, and withdraws
  // trust until the success restores it.
  const succeeded = (trust: LoginTrust, email: string, address: string) => {
    trust.begin(email, address);
    trust.end(email, address, true, NOW);
  };
  // `at` dates the failure. One exactly `SUSPECT_MS` old no longer counts, since the comparison is
  // strict.
  const failed = (trust: LoginTrust, email: string, address: string, at = NOW) => {
    trust.begin(email, address);
    trust.end(email, address, false, at);
  };

  // Columns: label, history, e-mail, address, whether the account failed lately, expected lane.
  it.each<[string, (t: LoginTrust) => void, string, string, boolean, string]>([
    ['nothing known', () => {}, 'a@x.test', HOME, false, 'clean'],
    ['the account failed lately (seen in the database)', () => {}, 'a@x.test', HOME, true, 'bulk'],
    [
      'a guess from the address is being checked',
      (t) => t.begin('b@x.test', HOME),
      'a@x.test',
      HOME,
      false,
      'bulk',
    ],
    ['the address failed lately', (t) => failed(t, 'b@x.test', HOME), 'a@x.test', HOME, false, 'bulk'],
    [
      'the address failed long ago',
      (t) => failed(t, 'b@x.test', HOME, NOW - SUSPECT_MS),
      'a@x.test',
      HOME,
      false,
      'clean',
    ],
    [
      'its last login from here succeeded',
      (t) => succeeded(t, 'A@x.test', HOME),
      'a@x.test',
      HOME,
      false,
      'trusted',
    ],
    [
      'its last login from here succeeded, though others guess it elsewhere and from here',
      (t) => {
        succeeded(t, 'a@x.test', HOME);
        // This withdraws the account-wide trust but leaves the pair of account and home address,
        // which alone keeps the login trusted.
        failed(t, 'a@x.test', ELSEWHERE);
        failed(t, 'b@x.test', HOME);
      },
      'a@x.test',
      HOME,
      true,
      'trusted',
    ],
    [
      'its last login, from elsewhere, succeeded',
      (t) => succeeded(t, 'a@x.test', ELSEWHERE),
      'a@x.test',
      HOME,
      false,
      'trusted',
    ],
    [
      'a login of it from here is being checked (one at a time)',
      (t) => {
        succeeded(t, 'a@x.test', HOME);
        // Beginning a check removes both kinds of trust, so a second login sent meanwhile cannot
        // use them too.
        t.begin('a@x.test', HOME);
      },
      'a@x.test',
      HOME,
      true,
      'bulk',
    ],
    [
      'its last login from here failed',
      (t) => {
        succeeded(t, 'a@x.test', HOME);
        // `begin` took the trust away and a failed `end` does not give it back.
        failed(t, 'a@x.test', HOME);
      },
      'a@x.test',
      HOME,
      true,
      'bulk',
    ],
  ])('%s', (_label, history, email, address, accountFailed, lane) => {
    const trust = new LoginTrust();
    history(trust);
    expect(trust.lane(email, address, accountFailed, NOW)).toBe(lane);
  });

  it('remembers a bounded number of addresses and accounts, forgetting the least recent', () => {
    // The bound of 2 applies separately to addresses, pairs and accounts.
    const trust = new LoginTrust(2);
    succeeded(trust, 'a@x.test', '10.0.0.1');
    failed(trust, 'x@x.test', '10.0.0.9');
    succeeded(trust, 'b@x.test', '10.0.0.2');
    // The third success pushes a out of the pairs and accounts; the addresses kept are those of b
    // and c.
    succeeded(trust, 'c@x.test', '10.0.0.3');
    expect(trust.lane('a@x.test', '10.0.0.1', false, NOW)).toBe('clean');
    // The address is new, so this trust comes from the account's last success.
    expect(trust.lane('c@x.test', '10.0.0.4', false, NOW)).toBe('trusted');
    // The failed address was pushed out by newer ones: it looks new again, never trusted.
    expect(trust.lane('y@x.test', '10.0.0.9', false, NOW)).toBe('clean');
  });
});
