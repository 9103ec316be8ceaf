import { monthUsage, type RecordedFill } from '../../src/pricing/month_usage';

const fill = (at: string, offerId: number | null = 7, id = 1): RecordedFill => ({
  id,
  offerId,
  saving: 1000,
  litres: 10,
  at: Date.parse(at),
});

describe('what the user used of an offer this month, in Santiago', () => {
  // Chile is UTC−3 in summer time (September to April) and UTC−4 in winter.
  it.each([
    ['2026-12-01T02:59:00Z', '2026-12-15T12:00:00Z', false, 'Nov 30, 23:59 in summer time'],
    ['2026-12-01T03:00:00Z', '2026-12-15T12:00:00Z', true, 'Dec 1, 00:00'],
    ['2026-12-31T23:00:00Z', '2027-01-01T02:59:00Z', true, 'both on Dec 31 there'],
    ['2026-12-31T23:00:00Z', '2027-01-01T03:00:00Z', false, 'January began there'],
    ['2026-07-01T03:59:00Z', '2026-07-10T12:00:00Z', false, 'Jun 30, 23:59 in winter time'],
    ['2026-07-01T04:00:00Z', '2026-07-10T12:00:00Z', true, 'Jul 1, 00:00 in winter time'],
    ['2026-04-01T02:59:00Z', '2026-04-20T12:00:00Z', false, 'Mar 31, before summer time ends'],
    ['2026-04-01T03:00:00Z', '2026-04-20T12:00:00Z', true, 'Apr 1, summer time ending on the 5th'],
    ['2026-09-01T03:59:00Z', '2026-09-20T12:00:00Z', false, 'Aug 31, winter time'],
    ['2026-09-01T04:00:00Z', '2026-09-20T12:00:00Z', true, 'Sep 1, summer time from the 6th'],
    ['2025-12-10T12:00:00Z', '2026-12-15T12:00:00Z', false, 'the same month a year before'],
  ])('a fill at %s counts on %s: %s (%s)', (fillAt, now, counted) => {
    const usage = monthUsage([fill(fillAt)], Date.parse(now));
    expect(usage.get(7)).toEqual(counted ? { pesos: 1000, litres: 10 } : undefined);
  });

  it('adds up per offer, skips fills without one and the fill being edited', () => {
    const fills = [
      fill('2026-12-02T12:00:00Z', 7, 1),
      fill('2026-12-03T12:00:00Z', 7, 2),
      fill('2026-12-04T12:00:00Z', 8, 3),
      fill('2026-12-05T12:00:00Z', null, 4),
    ];
    const at = Date.parse('2026-12-20T12:00:00Z');
    expect([...monthUsage(fills, at)]).toEqual([
      [7, { pesos: 2000, litres: 20 }],
      [8, { pesos: 1000, litres: 10 }],
    ]);
    expect(monthUsage(fills, at, 2).get(7)).toEqual({ pesos: 1000, litres: 10 });
  });
});
