/*
 * Checks which mornings reminderDays picks and how much of each cap it reports for them. Each case
 * builds its offers from one template, passes a fixed moment and compares calendar days. Those
 * moments carry the offset -03:00 while reminderDays works on the device's clock, so the tests
 * need a time zone with that offset on these dates.
 */
import type { CardOffer } from './card_offers';
import { reminderDays } from './reminders';

/**
 * By default a Monday offer (weekdays count as in Date.getDay, with Sunday as 0) without date
 * limits. The fields come last, so an explicit null replaces a default.
 */
const offer = (fields: Partial<CardOffer>): CardOffer => ({
  offerId: 1n,
  userCardId: 1n,
  bankName: 'Banco Cordillera',
  cardTypeName: 'Visa Signature',
  discountType: 'monto_litro',
  value: 150,
  brandName: 'Petrovía',
  weekdays: [1],
  validFrom: null,
  validTo: null,
  monthlyCap: 20_000,
  monthlyCapLeft: 12_000,
  litresPerMonth: null,
  monthlyLitresLeft: null,
  ...fields,
});

/** Each reminder as "day hour: offer id (cap left)". */
const shown = (offers: CardOffer[], from: string, days = 14) =>
  reminderDays({ month: '2026-12', offers }, new Date(from), days).map(
    (day) =>
      `${day.day} ${day.at.getHours()}:${String(day.at.getMinutes()).padStart(2, '0')}: ` +
      day.offers.map((o) => `${o.offer.offerId} (${o.capLeft ?? '-'})`).join(', '),
  );

describe('the reminder mornings', () => {
  // Fourteen days from 21 December end on 3 January, so Monday 4 January appears only in the
  // Wednesday case. At exactly 8:00 the morning is already lost.
  it.each([
    // Monday 21 December 2026 before 8:00: that morning counts; after it, next Monday.
    ['before 8:00', '2026-12-21T07:59:00-03:00', ['2026-12-21', '2026-12-28']],
    ['after 8:00', '2026-12-21T08:00:00-03:00', ['2026-12-28']],
    // A Wednesday: the next Mondays.
    ['on a Wednesday', '2026-12-23T12:00:00-03:00', ['2026-12-28', '2027-01-04']],
  ])('come at 8:00 on the offer’s weekdays (%s)', (_case, from, days) => {
    const found = reminderDays({ month: '2026-12', offers: [offer({})] }, new Date(from), 14);
    expect(found.map((day) => day.day)).toEqual(days);
    expect(found.every((day) => day.at.getHours() === 8 && day.at.getMinutes() === 0)).toBe(true);
  });

  it('keep to the offer’s dates and say this month’s cap left, a later month’s whole cap', () => {
    const offers = [
      offer({ offerId: 1n, weekdays: [1, 3] }),
      // Starts in January; only its weekdays from then.
      offer({
        offerId: 2n,
        weekdays: [1],
        validFrom: '2027-01-01',
        monthlyCap: null,
        monthlyCapLeft: null,
      }),
      // Ends on Wednesday 30 December.
      offer({
        offerId: 3n,
        weekdays: [3],
        validTo: '2026-12-30',
        monthlyCap: 5000,
        monthlyCapLeft: 800,
      }),
    ];
    // Offer 1 goes from 12000 to 20000 because January is no longer the month of the counted caps.
    // Offer 2 misses Monday 28 December, which is before its start; offer 3 still runs on its last
    // day.
    expect(shown(offers, '2026-12-26T10:00:00-03:00')).toEqual([
      '2026-12-28 8:00: 1 (12000)',
      '2026-12-30 8:00: 1 (12000), 3 (800)',
      '2027-01-04 8:00: 1 (20000), 2 (-)',
      '2027-01-06 8:00: 1 (20000)',
    ]);
  });

  // Either limit at 0 is enough: in the second case 12000 pesos are still left.
  it.each([
    ['its cap', { monthlyCapLeft: 0 }],
    ['its litre limit', { litresPerMonth: 100, monthlyLitresLeft: 0 }],
  ])('skip an offer for the rest of the month once %s is used up', (_case, used) => {
    // Twenty-one days reach 10 January, which takes in one Monday of the new month.
    expect(shown([offer(used)], '2026-12-21T07:00:00-03:00', 21)).toEqual([
      '2027-01-04 8:00: 1 (20000)',
    ]);
  });

  it('leave out the days no offer runs, and set none without offers', () => {
    expect(shown([offer({ weekdays: [] })], '2026-12-21T07:00:00-03:00')).toEqual([]);
    expect(shown([], '2026-12-21T07:00:00-03:00')).toEqual([]);
  });
});
