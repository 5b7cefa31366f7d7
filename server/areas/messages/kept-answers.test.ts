// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './kept-answers.ts';

describe('kept answers', () => {
  // Each answer below is 2 * (4 + 1) = 10 bytes with its one-letter state.
  const made: string[] = [];
  const make = (json: string) => () => {
    made.push(json);
    return json;
  };

  it('reuse an answer for its state only, and drop the least recently read beyond the budget', () => {
    const kept = new KeptAnswers(25);
    made.length = 0;
    expect(kept.answer(1, 'a', make('one1'))).toBe('one1');
    expect(kept.answer(1, 'a', make('xxxx'))).toBe('one1');
    // A new state is a new answer, and it replaces the old one (the bytes stay those of one).
    expect(kept.answer(1, 'b', make('one2'))).toBe('one2');
    expect(kept.size).toBe(10);

    kept.answer(2, 'a', make('two1'));
    kept.answer(1, 'b', make('xxxx')); // read again: member 2 is now the oldest
    kept.answer(3, 'a', make('thr1'));
    expect(kept.size).toBe(20);
    expect(kept.answer(1, 'b', make('xxxx'))).toBe('one2');
    expect(kept.answer(3, 'a', make('xxxx'))).toBe('thr1');
    expect(kept.answer(2, 'a', make('two2'))).toBe('two2');
    expect(made).toEqual(['one1', 'one2', 'two1', 'thr1', 'two2']);
  });

  it('sends but does not keep an answer larger than the whole budget', () => {
    const kept = new KeptAnswers(8);
    expect(kept.answer(1, 'a', () => 'long')).toBe('long');
    expect(kept.size).toBe(0);
    expect(kept.answer(1, 'a', () => 'anew')).toBe('anew');
  });
});
