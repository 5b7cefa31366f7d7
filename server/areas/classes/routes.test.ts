// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memberNow } from '../../dates.ts';
import { demoMemberService } from '../../test-app.ts';

const { ask } = demoMemberService();

describe('live classes', () => {
  it('lists today live classes of the member day', async () => {
    const data = (await ask('dashboard/zlv_events')).data as { video: { time: unknown }[] };
    expect(data.video.length).toBeGreaterThan(0);
  });

  // Offsets are hours ahead of UTC: 20:00Z plus 5.5 hours is 01:30 on 1 January, while 03:00Z
  // minus 5 hours is 22:00 on 31 December. Offset 0 keeps the UTC date.
  it.each([
    ['5.5', '2026-12-31T20:00:00Z', '2027-01-01'],
    ['-5', '2027-01-01T03:00:00Z', '2026-12-31'],
    ['0', '2027-01-01T03:00:00Z', '2027-01-01'],
  ])('takes the member day from offset %s', (offset, now, day) => {
    expect(memberNow({ offset }, new Date(now)).date).toBe(day);
  });
});
