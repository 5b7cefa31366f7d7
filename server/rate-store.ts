// The per-address request limits' counts (the rate-limit plugin's store), on a clock that never runs
// back: the plugin's own store compares wall-clock times, so a clock moved back a year would hold a
// one-minute limit for a year.

interface Count {
  current: number;
  startedAt: number;
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

/** Addresses counted at once; the least recently counted go first past it (as the plugin's store). */
const KEPT = 5000;

export class SteadyStore {
  private readonly counts = new Map<string, Count>();
  private readonly now: () => number;

  constructor(_options?: unknown, now: () => number = () => performance.now()) {
    this.now = now;
  }

  incr(key: string, done: Callback, timeWindow: number): void {
    const now = this.now();
    let count = this.counts.get(key);
    if (count === undefined || now - count.startedAt >= timeWindow) count = { current: 0, startedAt: now };
    count.current += 1;
    // Kept in the order last counted, so the first one is the one to let go.
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > KEPT) this.counts.delete(this.counts.keys().next().value as string);
    done(null, { current: count.current, ttl: Math.max(0, timeWindow - (now - count.startedAt)) });
  }

  /** One store per route, as the plugin asks for. */
  child(): SteadyStore {
    return new SteadyStore(undefined, this.now);
  }
}
