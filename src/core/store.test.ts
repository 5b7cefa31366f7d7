/*
 * Checks when values reach localStorage, for delayed and direct writes alike. Idle callbacks are
 * collected in a list and run by hand, so a test can look at the store before and after the flush.
 * The map of waiting writes belongs to the store module and outlasts a test: a key left in it
 * would stop the next delayed write from scheduling a callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clear_saved_data, get_saved_data, save_data, save_data_later } from './store.ts';

let idle: (() => void)[] = [];

beforeEach(() => {
  localStorage.clear();
  idle = [];
  vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const runIdle = (): void => {
  for (const work of idle.splice(0)) work();
};

describe('a write left for an idle moment', () => {
  it('writes the latest value once the thread is idle, and a read before that sees it already', () => {
    const conversation = [{ id: '1', marked: 0 }];
    save_data_later('messages', conversation);
    save_data_later('messages', conversation);
    expect(localStorage.getItem('messages')).toBeNull();
    // Changed in memory since: the value as it is then is the one written.
    conversation[0] = { id: '1', marked: 1 };
    // Only the save that finds the map empty schedules, so two saves queue one callback.
    expect(idle).toHaveLength(1);
    runIdle();
    expect(localStorage.getItem('messages')).toBe('[{"id":"1","marked":1}]');

    save_data_later('messages', [{ id: '2' }]);
    // The read writes the waiting value itself and drops its key, which leaves the map empty for
    // the next test.
    expect(get_saved_data('messages')).toEqual([{ id: '2' }]);
  });

  it.each([
    ['the clear of the store (logout)', () => clear_saved_data(), null],
    ['the page being left', () => window.dispatchEvent(new Event('pagehide')), '[{"id":"3"}]'],
  ])('%s comes before it', (_what, happen, stored) => {
    save_data_later('messages', [{ id: '3' }]);
    happen();
    expect(localStorage.getItem('messages')).toBe(stored);
    // Nothing of it is written later.
    localStorage.clear();
    // The callback is still queued, but finds the map already emptied.
    runIdle();
    expect(localStorage.getItem('messages')).toBeNull();
  });
});

describe('a write', () => {
  it('leaves the store alone when it holds that text already, and writes what differs', () => {
    const setItem = vi.spyOn(localStorage, 'setItem');
    save_data('day', { meals: ['oats'] });
    save_data('day', { meals: ['oats'] });
    // The second save compares equal JSON text and skips setItem.
    expect(setItem).toHaveBeenCalledTimes(1);
    save_data('day', { meals: ['rice'] });
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(get_saved_data('day')).toEqual({ meals: ['rice'] });
    setItem.mockRestore();
  });
});
