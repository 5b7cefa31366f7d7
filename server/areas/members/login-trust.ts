// What the service remembers of recent logins, to tell a member's usual login from a guess and let it
// go first when guesses flood in. Kept in memory: after a restart every login just looks new.
import type { Lane } from './hashing.ts';

/** A failure this recent makes an address's logins suspect. */
export const SUSPECT_MS = 15 * 60_000;
/** Addresses and (account, address) pairs remembered; the least recent go first. */
const MAX_REMEMBERED = 100_000;

interface AddressState {
  /** Logins from the address being checked now: each counts as a failure until it succeeds. */
  checking: number;
  lastFailure: number;
}

const pair = (email: string, address: string): string => `${email.toLowerCase()}\n${address}`;

export class LoginTrust {
  private readonly addresses = new Map<string, AddressState>();
  /** Pairs whose last login succeeded, with none being checked now. */
  private readonly usual = new Set<string>();
  /** Accounts whose last login, from anywhere, succeeded, with none being checked now. */
  private readonly good = new Set<string>();

  private readonly maxRemembered: number;

  constructor(maxRemembered = MAX_REMEMBERED) {
    this.maxRemembered = maxRemembered;
  }

  /**
   * `trusted` when the account's last login from this address succeeded (whatever others try
   * elsewhere), or its last login from anywhere did and none was tried since; `clean` when neither the address nor the account (`accountFailed`, attempts being
   * checked included) failed lately; otherwise `bulk`.
   */
  lane(email: string, address: string, accountFailed: boolean, now: number): Lane {
    if (this.usual.has(pair(email, address)) || this.good.has(email.toLowerCase())) return 'trusted';
    const state = this.addresses.get(address);
    const suspect = state !== undefined && (state.checking > 0 || now - state.lastFailure < SUSPECT_MS);
    return accountFailed || suspect ? 'bulk' : 'clean';
  }

  /** A login's password is about to be checked: until it succeeds, it counts as a failure. */
  begin(email: string, address: string): void {
    this.usual.delete(pair(email, address));
    this.good.delete(email.toLowerCase());
    const state = this.addresses.get(address) ?? { checking: 0, lastFailure: -Infinity };
    state.checking += 1;
    this.remember(address, state);
  }

  end(email: string, address: string, succeeded: boolean, now: number): void {
    const state = this.addresses.get(address);
    if (state) {
      state.checking = Math.max(0, state.checking - 1);
      if (!succeeded) state.lastFailure = now;
      this.remember(address, state);
    }
    if (succeeded) {
      this.keep(this.usual, pair(email, address));
      this.keep(this.good, email.toLowerCase());
    }
  }

  private remember(address: string, state: AddressState): void {
    this.addresses.delete(address);
    this.addresses.set(address, state);
    if (this.addresses.size <= this.maxRemembered) return;
    for (const [oldest, old] of this.addresses) {
      if (this.addresses.size <= this.maxRemembered) break;
      // One being checked stays, or its end would find nothing to count down.
      if (old.checking === 0) this.addresses.delete(oldest);
    }
  }

  private keep(set: Set<string>, key: string): void {
    set.delete(key);
    set.add(key);
    for (const oldest of set) {
      if (set.size <= this.maxRemembered) break;
      set.delete(oldest);
    }
  }
}
