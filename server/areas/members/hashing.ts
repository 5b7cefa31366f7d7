// Password hashes run on libuv's thread pool, a few at a time. Left to the pool, a flood of wrong
// logins would queue every member's login behind its hashes; here each hash waits in a lane instead,
// and the lanes a flood can reach never hold every thread.
import { Refusal } from '../../envelope.ts';

/**
 * `trusted`: a member's usual login (their last one from this address succeeded), and work of a
 * logged-in member. `clean`: no recent failure from the address nor for the account. `bulk`: the rest,
 * and every hash nobody vouches for (sign-up, codes).
 */
export type Lane = 'trusted' | 'clean' | 'bulk';

/** A hash refused because too many wait before it in its lane; the error text says when to try again. */
export class Busy extends Refusal {
  readonly retryMs: number;

  constructor(retryMs: number) {
    super(busyText(retryMs));
    this.retryMs = retryMs;
  }
}

export function busyText(retryMs: number): string {
  const seconds = Math.max(1, Math.ceil(retryMs / 1000));
  return `Too many attempts at the moment. Please try again in ${seconds === 1 ? 'a second' : `${seconds} seconds`}.`;
}

interface Job {
  lane: Lane;
  task: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  queuedAt: number;
}

export interface HashTimes {
  lane: Lane;
  /** From being asked for to starting, and the hash itself. */
  waitedMs: number;
  ranMs: number;
}

/** libuv's pool: 4 threads unless UV_THREADPOOL_SIZE said otherwise before it started. */
export function threadPoolSize(env: Record<string, string | undefined> = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size >= 1 ? Math.min(1024, size) : 4;
}

export class HashScheduler {
  private readonly queues: Record<Lane, Job[]> = { trusted: [], clean: [], bulk: [] };
  private readonly running: Record<Lane, number> = { trusted: 0, clean: 0, bulk: 0 };
  /** A running mean of the hashes' time, for the "try again in" estimate. */
  private meanMs = 50;
  private readonly watchers = new Set<(times: HashTimes) => void>();
  private lastShared: Lane = 'bulk';
  private readonly slots: number;
  private readonly cleanWaiting: number;
  private readonly now: () => number;

  /**
   * `slots`: hashes at once (the thread pool's size). Bulk work may hold all but two of them, clean and
   * bulk together all but one, so a trusted login finds a thread free unless another trusted one holds
   * it. `cleanWaiting`: clean hashes that may wait; more go to the bulk lane, so that one clean try from
   * each of many fresh addresses cannot fill the clean lane either. Trusted ones past `slots` waiting
   * go to the clean lane the same way.
   */
  constructor({
    slots = threadPoolSize(),
    cleanWaiting = slots - 1,
    now = () => performance.now(),
  }: { slots?: number; cleanWaiting?: number; now?: () => number } = {}) {
    this.slots = Math.max(1, slots);
    this.cleanWaiting = Math.max(0, cleanWaiting);
    this.now = now;
  }

  /** The lane a hash asked for in `lane` waits in now. */
  laneFor(lane: Lane): Lane {
    // Overflow goes down a lane: own accounts logged into in bulk must not hold the trusted lane.
    if (lane === 'trusted' && this.queues.trusted.length >= this.slots) return this.laneFor('clean');
    return lane === 'clean' && this.queues.clean.length >= this.cleanWaiting ? 'bulk' : lane;
  }

  /**
   * Null when a hash in `lane` would be taken with at most `maxWaiting` before it in its lane;
   * otherwise about how long until there is room, in milliseconds.
   */
  refusal(lane: Lane, maxWaiting: number): number | null {
    const actual = this.laneFor(lane);
    const waiting = this.queues[actual].length;
    if (waiting < maxWaiting) return null;
    return Math.ceil((waiting / this.limit(actual) + 1) * this.meanMs);
  }

  /** Runs `task` (one hash) when its lane's turn comes; rejects with Busy past `maxWaiting`. */
  run<T>(lane: Lane, task: () => Promise<T>, maxWaiting = Infinity): Promise<T> {
    const retry = this.refusal(lane, maxWaiting);
    if (retry !== null) return Promise.reject(new Busy(retry));
    const actual = this.laneFor(lane);
    return new Promise<T>((resolve, reject) => {
      this.queues[actual].push({
        lane: actual,
        task,
        resolve: resolve as (value: unknown) => void,
        reject,
        queuedAt: this.now(),
      });
      this.pump();
    });
  }

  /** Hashes waiting in each lane, and running. */
  load(): { waiting: Record<Lane, number>; running: Record<Lane, number> } {
    return {
      waiting: {
        trusted: this.queues.trusted.length,
        clean: this.queues.clean.length,
        bulk: this.queues.bulk.length,
      },
      running: { ...this.running },
    };
  }

  /** Calls `watcher` with the times of each hash done from now on; returns the way to stop. */
  watch(watcher: (times: HashTimes) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Most hashes of a lane at once. */
  private limit(lane: Lane): number {
    if (lane === 'trusted') return this.slots;
    return Math.max(1, lane === 'clean' ? this.slots - 1 : this.slots - 2);
  }

  private canStart(lane: Lane): boolean {
    const { trusted, clean, bulk } = this.running;
    if (trusted + clean + bulk >= this.slots) return false;
    if (lane === 'trusted') return true;
    // With fewer than three threads the reserves shrink, but every lane keeps one.
    if (lane === 'clean') return clean + bulk < this.limit('clean');
    return bulk < this.limit('bulk') && clean + bulk < this.limit('clean');
  }

  private pump(): void {
    for (;;) {
      // Trusted first; clean and bulk take turns, so that fresh addresses' tries do not starve the
      // bulk lane's sign-ups and codes either.
      const lane = this.order().find((l) => this.queues[l].length > 0 && this.canStart(l));
      if (lane === undefined) return;
      if (lane !== 'trusted') this.lastShared = lane;
      this.start(this.queues[lane].shift() as Job);
    }
  }

  private order(): Lane[] {
    return this.lastShared === 'clean' ? ['trusted', 'bulk', 'clean'] : ['trusted', 'clean', 'bulk'];
  }

  private start(job: Job): void {
    this.running[job.lane] += 1;
    const started = this.now();
    const done = (): void => {
      this.running[job.lane] -= 1;
      const ranMs = this.now() - started;
      this.meanMs = this.meanMs * 0.9 + ranMs * 0.1;
      for (const watcher of this.watchers)
        watcher({ lane: job.lane, waitedMs: started - job.queuedAt, ranMs });
      this.pump();
    };
    let promise: Promise<unknown>;
    try {
      promise = job.task();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        done();
        job.resolve(value);
      },
      (error: unknown) => {
        done();
        job.reject(error);
      },
    );
  }
}

/** The service's one scheduler: the thread pool is the process's. */
export const hashes = new HashScheduler();
