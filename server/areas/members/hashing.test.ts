// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Busy, busyText, HashScheduler, type Lane } from './hashing.ts';

/** Hashes that end when the test says: what runs is seen without any clock. */
function fakeHashes(scheduler: HashScheduler) {
  // Names are pushed from inside the task, so this shows the order in which the scheduler started
  // hashes, not the order they were asked for.
  const started: string[] = [];
  // Filled when a hash starts, so finishing a name that still waits does nothing.
  const ends = new Map<string, () => void>();
  const ask = (lane: Lane, name: string, maxWaiting?: number): Promise<string> =>
    scheduler.run(
      lane,
      () =>
        new Promise<string>((resolve) => {
          started.push(name);
          ends.set(name, () => resolve(name));
        }),
      maxWaiting,
    );
  // Resolving settles the hash in microtasks, and `setImmediate` fires after those, so the next
  // hash has started when this returns.
  const finish = async (name: string): Promise<void> => {
    ends.get(name)?.();
    // Let the settled hash hand its thread on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, ask, finish };
}

describe('the hash scheduler', () => {
  it('starts a trusted login at once while guesses and fresh tries hold the rest of the threads', async () => {
    const scheduler = new HashScheduler({ slots: 4 });
    const { started, ask, finish } = fakeHashes(scheduler);
    // The bulk limit is 4 - 2 = 2, so two guesses run and 18 wait.
    for (let i = 0; i < 20; i += 1) void ask('bulk', `guess${i}`);
    for (let i = 0; i < 3; i += 1) void ask('clean', `fresh${i}`);
    // Four threads: guesses hold at most two, guesses and fresh tries together three.
    expect(scheduler.load().running).toEqual({ trusted: 0, clean: 1, bulk: 2 });
    // A trusted hash needs just a free slot, and three of four are taken. It starts inside `run`,
    // so the next check needs no await.
    const member = ask('trusted', 'member');
    expect(started).toContain('member');
    await finish('member');
    await expect(member).resolves.toBe('member');
    // Its thread is not taken by a guess: the reserve stays for the next member.
    expect(scheduler.load().running.bulk).toBe(2);
  });

  it.each([
    // slots, most guesses at once, most fresh tries at once
    [1, 1, 1],
    [2, 1, 1],
    [3, 1, 2],
    [4, 2, 3],
    [8, 6, 7],
  ])('with %i threads runs at most %i guesses and %i fresh tries at once', (slots, bulk, clean) => {
    const guesses = new HashScheduler({ slots });
    // Room to wait keeps these in the clean lane; with one slot the default is 0, which would send
    // each one to bulk.
    const fresh = new HashScheduler({ slots, cleanWaiting: 100 });
    for (let i = 0; i < 10; i += 1) {
      void fakeHashes(guesses).ask('bulk', `g${i}`);
      void fakeHashes(fresh).ask('clean', `f${i}`);
    }
    expect(guesses.load().running.bulk).toBe(bulk);
    expect(fresh.load().running.clean).toBe(clean);
  });

  it('sends fresh tries past the clean lane’s room to the bulk lane, and trusted ones past theirs to clean', () => {
    const scheduler = new HashScheduler({ slots: 4, cleanWaiting: 2 });
    const { ask } = fakeHashes(scheduler);
    // Eleven asks: the ninth finds four trusted waiting and drops to clean, and the eleventh finds
    // two clean waiting and drops to bulk.
    for (let i = 0; i < 4 + 4 + 3; i += 1) void ask('trusted', `t${i}`);
    // Four run, four wait as trusted, then two as clean, the last as bulk.
    expect(scheduler.load()).toEqual({
      running: { trusted: 4, clean: 0, bulk: 0 },
      waiting: { trusted: 4, clean: 2, bulk: 1 },
    });
  });

  it('lets fresh tries and the bulk lane take turns, so neither starves the other', async () => {
    const scheduler = new HashScheduler({ slots: 3, cleanWaiting: 100 });
    const { started, ask, finish } = fakeHashes(scheduler);
    for (let i = 0; i < 4; i += 1) void ask('clean', `f${i}`);
    for (let i = 0; i < 4; i += 1) void ask('bulk', `g${i}`);
    // Clean and bulk together may hold 3 - 1 = 2 threads, so f0 and f1 fill the share and the
    // guesses wait.
    expect(started).toEqual(['f0', 'f1']);
    // Each finish frees one shared thread, which goes to the lane that did not start last: g0
    // after f1, then f2, g1 and f3.
    for (const name of ['f0', 'f1', 'g0', 'f2']) await finish(name);
    expect(started).toEqual(['f0', 'f1', 'g0', 'f2', 'g1', 'f3']);
  });

  it('refuses a hash past `maxWaiting` at once, saying when to try again, and takes it once there is room', async () => {
    const scheduler = new HashScheduler({ slots: 3 });
    const { ask, finish } = fakeHashes(scheduler);
    void ask('bulk', 'running');
    void ask('bulk', 'waiting', 1);
    // Bulk runs one hash here and one waits, so a limit of 1 is reached. The estimate is (1 / 1 +
    // 1) * 50 = 100 ms, worded as a second.
    const refused = ask('bulk', 'refused', 1);
    await expect(refused).rejects.toBeInstanceOf(Busy);
    await expect(refused).rejects.toThrow(
      /^Too many attempts at the moment\. Please try again in a second\.$/,
    );
    // Other lanes are not full.
    expect(scheduler.refusal('trusted', 1)).toBeNull();
    // The waiting hash takes the freed thread, which empties the queue.
    await finish('running');
    expect(scheduler.refusal('bulk', 1)).toBeNull();
  });

  it.each([
    [1, 'a second'],
    [1000, 'a second'],
    [1001, '2 seconds'],
    [42_500, '43 seconds'],
  ])('words a wait of %i ms as "%s"', (ms, words) => {
    expect(busyText(ms)).toBe(`Too many attempts at the moment. Please try again in ${words}.`);
  });

  it('frees the thread of a hash that fails, and hands the failure to its caller', async () => {
    // With a single slot, a failure that kept its thread would leave `next` waiting forever.
    const scheduler = new HashScheduler({ slots: 1 });
    const broken = scheduler.run('trusted', () => Promise.reject(new Error('scrypt refused')));
    // This throws before any promise exists; the scheduler must turn that into a rejection or the
    // count would stay raised.
    const thrown = scheduler.run('trusted', () => {
      throw new Error('no task');
    });
    // One trusted hash already waits and clean has no waiting room here, so this one runs in the
    // bulk lane.
    const next = scheduler.run('trusted', () => Promise.resolve('next'));
    await expect(broken).rejects.toThrow('scrypt refused');
    await expect(thrown).rejects.toThrow('no task');
    await expect(next).resolves.toBe('next');
    expect(scheduler.load().running.trusted).toBe(0);
  });
});
