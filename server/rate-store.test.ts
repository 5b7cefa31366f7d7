// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SteadyStore } from './rate-store.ts';

describe('the per-address limits’ counts', () => {
  it('open a window again after its length on their own clock, whatever the wall clock does', () => {
    let steady = 0;
    // `child()` hands on the parent's clock function, so setting `steady` moves this store's time
    // too.
    const store = new SteadyStore(undefined, () => steady).child();
    const count = () => {
      let result = { current: 0, ttl: 0 };
      // `incr` calls back before it returns, so `result` is already filled on the next line.
      store.incr('198.51.100.1', (_error, r) => (result = r), 60_000);
      return result;
    };
    expect([count(), count()]).toEqual([
      { current: 1, ttl: 60_000 },
      { current: 2, ttl: 60_000 },
    ]);
    // The wall clock goes back a year; the limit still ends a minute after it began.
    const wall = vi.spyOn(Date, 'now').mockReturnValue(Date.now() - 365 * 86_400_000);
    // One millisecond short of the window: 60,000 - 59,999 leaves a ttl of 1.
    steady = 59_999;
    expect(count()).toEqual({ current: 3, ttl: 1 });
    // Elapsed time equal to the window already starts a new count.
    steady = 60_000;
    expect(count()).toEqual({ current: 1, ttl: 60_000 });
    wall.mockRestore();
  });
});
