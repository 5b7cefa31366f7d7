/*
 * Sends raw answers through readChainTrack before chainText and chainCircles, so reader and
 * drawing are checked as one path.
 */
import { describe, expect, it } from 'vitest';
import { readChainTrack } from '../core/answers/chain.ts';
import { chainCircles, chainText } from './chain.ts';

// The chain draws what the answer's reader made of it.
describe('the chain', () => {
  // A missing count has to leave the reader as 0, since chainText prints whatever days_in_row
  // holds.
  it.each([
    [0, '0 DAY IN A ROW'],
    [1, '1 DAY IN A ROW'],
    [2, '2 DAYS IN A ROW'],
    ['12', '12 DAYS IN A ROW'],
    [undefined, '0 DAY IN A ROW'],
  ])('days_in_row %s reads "%s"', (days, expected) => {
    expect(chainText(readChainTrack({ days_in_row: days }))).toBe(expected);
  });

  it('draws 0 as missed and any other value as a chained day, neighbours joined', () => {
    const circles = chainCircles(
      readChainTrack({
        on_track: {
          '2026-03-02': 1,
          '2026-03-03': 2,
          '2026-03-04': 0,
          '2026-03-05': '0',
          '2026-03-06': 1,
          '2026-03-07': 1,
        },
      }),
    );
    // Tue joins because Mon before it is ticked; Fri follows the missed Thu, so it starts a new
    // chain.
    expect(circles.map((c) => [c.weekday, c.onTrack, c.joined])).toEqual([
      ['Mon', true, false],
      ['Tue', true, true],
      ['Wed', false, false],
      ['Thu', false, false],
      ['Fri', true, false],
      ['Sat', true, true],
    ]);
  });

  // The reader must supply an on_track even for {}, or Object.entries would throw.
  it.each([[{}], [{ on_track: {} }], [{ on_track: [] }], ['']])('draws no circles for %j', (track) => {
    expect(chainCircles(readChainTrack(track))).toEqual([]);
  });
});
