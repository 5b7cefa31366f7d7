/*
 * Runs the readers of outside data, and the check on outside addresses, through tables of
 * well-formed and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { safeUrl } from '../ui/urls.ts';
import { list, num, sameId, text } from './read.ts';

describe('readers of outside data', () => {
  // A keyed record gives its values in insertion order, so b's 1 comes before a's 2. Infinity is a
  // number but not finite, so it falls back to 0.
  it.each([
    [text, 'a', 'a'],
    [text, 3, '3'],
    [text, null, ''],
    [text, { a: 1 }, ''],
    [num, '12.5', 12.5],
    [num, '', 0],
    [num, 'x', 0],
    [num, Infinity, 0],
    [list, { b: 1, a: 2 }, [1, 2]],
    [list, 'text', []],
  ] as [(v: unknown) => unknown, unknown, unknown][])('%o of %o', (read, value, expected) => {
    expect(read(value)).toEqual(expected);
  });

  // "03" and 3 match as numbers. An empty id equals nothing, not even another empty one, and null
  // reads as empty, so it does not match 0.
  it.each([
    [3, '3', true],
    ['03', 3, true],
    ['3.0', '3', true],
    ['', '', false],
    [null, 0, false],
    ['a', 'a', true],
    ['a', 'b', false],
  ])('id %o equals %o: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});

describe('outside addresses', () => {
  // A relative address comes back complete, resolved against the test page's own origin.
  it.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['/media/coach.svg', 'http://localhost:3000/media/coach.svg'],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml;base64,AAAA', undefined],
    ['  ', undefined],
    [42, undefined],
  ])('%o loads as %o', (value, expected) => {
    expect(safeUrl(value)).toBe(expected);
  });
});
