/*
 * Checks that a feature's code is fetched on first use and that its steps run in order. Each test
 * passes `lazyFeature` an importer spy, asks for steps and uses `flush` to let the import promise
 * settle. Steps, and in the first test the bind callback, push to one `calls` list, so a single
 * comparison shows both what ran and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fake-server.ts';
import { recordPlatform } from '../../test/platform.ts';
import { lazyFeature } from './lazy.ts';

let platform: ReturnType<typeof recordPlatform>;
beforeEach(() => {
  platform = recordPlatform();
});

function feature() {
  const calls: string[] = [];
  const module = { a: () => calls.push('a'), b: () => calls.push('b') };
  return { calls, module };
}

describe('a feature fetched on first use', () => {
  it('binds once, then runs the steps asked for meanwhile in their order', async () => {
    const { calls, module } = feature();
    const importer = vi.fn(() => Promise.resolve(module));
    const lazy = lazyFeature(importer, () => calls.push('bind'));
    lazy.step((m) => m.b)();
    lazy.step((m) => m.a)();
    // The importer's promise is already resolved, but its `then` callback waits for a microtask,
    // so nothing has run yet.
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual(['bind', 'b', 'a']);
    // `loaded` is set by now, so this step runs synchronously and needs no flush.
    lazy.step((m) => m.a)();
    expect(calls).toEqual(['bind', 'b', 'a', 'a']);
    expect(importer).toHaveBeenCalledOnce();
  });

  it('does not fetch the feature for a step that only matters once it is there', async () => {
    const { calls, module } = feature();
    const importer = vi.fn(() => Promise.resolve(module));
    const lazy = lazyFeature<typeof module>(importer, () => {});
    lazy.ifLoaded((m) => m.a)();
    await flush();
    expect(importer).not.toHaveBeenCalled();
    // The earlier `ifLoaded` call queued nothing, so loading does not replay it and 'a' appears
    // once.
    await lazy.load();
    lazy.ifLoaded((m) => m.a)();
    expect(calls).toEqual(['a']);
  });

  it('alerts when the code cannot be fetched and tries again on the next use', async () => {
    const { calls, module } = feature();
    const importer = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(module);
    const lazy = lazyFeature<typeof module>(importer, () => {});
    lazy.step((m) => m.a)();
    await flush();
    expect(calls).toEqual([]);
    expect(platform.alerts.map((a) => a.message)).toEqual([
      'You might be offline or having a unstable internet connection!',
    ]);
    // The rejection cleared `pending`, so this step calls the importer again instead of reusing
    // the promise that ended in null.
    lazy.step((m) => m.a)();
    await flush();
    expect(calls).toEqual(['a']);
  });
});
