/*
 * Checks the calendar file by reading it back with a separate iCalendar parser, so most cases
 * judge the dates a calendar would show and not the text of the file. A helper parses the file,
 * registers its time zones and expands the weekly rule into local and UTC times. The moment of
 * creation is passed in by each case, so the results do not depend on the day the tests run.
 */
import ICAL from 'ical.js';

import type { CardOffer } from '../../models/card_offers';
import { calendarFileName, offerCalendar } from './offer_calendar';

/**
 * Weekdays count from Sunday as 0, so [1, 3] is Monday and Wednesday.
 */
const offer = (fields: Partial<CardOffer>): CardOffer => ({
  offerId: 2n,
  userCardId: 3n,
  bankName: 'Banco Cordillera',
  cardTypeName: 'Visa Signature',
  discountType: 'monto_litro',
  value: 150,
  brandName: 'Petrovía',
  weekdays: [1, 3],
  validFrom: null,
  validTo: null,
  monthlyCap: 20_000,
  monthlyCapLeft: 12_000,
  litresPerMonth: null,
  monthlyLitresLeft: null,
  ...fields,
});

/**
 * Sunday first: the parser's dayOfWeek() gives 1 for Sunday, hence the minus 1 where this is read.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The file read back by an iCalendar parser: the event and its occurrences (at most 200). */
function parsed(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registered before the event is read, so that its times can be turned into UTC with the offsets
  // the file itself carries.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const event = new ICAL.Event(root.getFirstSubcomponent('vevent')!);
  const occurrences: { local: string; weekday: string; utc: string }[] = [];
  const iterator = event.iterator();
  // A rule without an end would go on forever; the limit stops it.
  while (occurrences.length < 200) {
    // null or undefined after the last one
    const next = iterator.next();
    if (!next) break;
    const wall = next.toString(); // "2026-12-21T08:00:00", Santiago's clock
    occurrences.push({
      local: wall,
      weekday: WEEKDAYS[next.dayOfWeek() - 1]!,
      utc: next.toJSDate().toISOString(),
    });
  }
  return { root, event, occurrences };
}

// One case changes the process's time zone; this puts it back for the next.
afterEach(() => {
  process.env.TZ = 'America/Santiago';
});

describe('the calendar file of an offer', () => {
  it.each([
    // A Saturday: the first morning is Monday's. A Wednesday at noon: that morning itself.
    ['a Saturday', '2026-12-19T15:00:00-03:00', '2026-12-21T08:00:00'],
    ['a Wednesday', '2026-12-23T12:00:00-03:00', '2026-12-23T08:00:00'],
  ])(
    'runs weekly on its weekdays at 8:00 in Santiago until its last day (made on %s)',
    (_day, now, first) => {
      // Two days a week until June give about 56 occurrences, far below the limit of 200, so the
      // last one found is really the rule's end. The Wednesday case is made at noon, and its first
      // occurrence is already four hours past.
      const { event, occurrences } = parsed(
        offerCalendar(offer({ validTo: '2027-06-30' }), new Date(now)),
      );
      expect(event.summary).toBe('$150/L con su Visa Signature en Petrovía');
      expect(event.startDate.zone?.tzid).toBe('America/Santiago');
      expect(occurrences[0]!.local).toBe(first);
      expect(new Set(occurrences.map((o) => o.weekday))).toEqual(new Set(['Mon', 'Wed']));
      expect(occurrences.every((o) => o.local.endsWith('T08:00:00'))).toBe(true);
      // Its last day is a Wednesday, and it is the last occurrence.
      expect(occurrences.at(-1)!.local).toBe('2027-06-30T08:00:00');
      // Summer time (UTC−3) until the first Sunday of April, winter time (UTC−4) after.
      const utc = (day: string) => occurrences.find((o) => o.local.startsWith(day))?.utc;
      // 8:00 at UTC−3 is 11:00 UTC; in June, at UTC−4, the same wall clock is 12:00 UTC.
      expect(utc('2026-12-28')).toBe('2026-12-28T11:00:00.000Z');
      expect(utc('2027-06-30')).toBe('2027-06-30T12:00:00.000Z');
    },
  );

  it('starts on the first day of an offer that begins later, with no end when it has none', () => {
    const { occurrences, root } = parsed(
      offerCalendar(
        offer({
          weekdays: [0, 5, 6],
          validFrom: '2027-01-01',
          discountType: 'porcentaje',
          value: 5,
          brandName: null,
        }),
        new Date('2026-12-21T10:00:00-03:00'),
      ),
    );
    // 1 January 2027 is a Friday, one of the offer's days, so the first day of validity is itself
    // the first occurrence.
    expect(occurrences.slice(0, 4).map((o) => `${o.weekday} ${o.local}`)).toEqual([
      'Fri 2027-01-01T08:00:00',
      'Sat 2027-01-02T08:00:00',
      'Sun 2027-01-03T08:00:00',
      'Fri 2027-01-08T08:00:00',
    ]);
    // Reaching the limit shows that the rule has no end.
    expect(occurrences).toHaveLength(200);
    const event = root.getFirstSubcomponent('vevent')!;
    expect(event.getFirstPropertyValue('summary')).toBe(
      '5.0% con su Visa Signature en cualquier bencinera',
    );
    // The calendar sounds its alarm when the event starts.
    expect(event.getFirstSubcomponent('valarm')?.getFirstPropertyValue('action')).toBe('DISPLAY');
  });

  it('is the same file whatever zone the browser is in', () => {
    const now = new Date('2026-12-21T10:00:00-03:00');
    // An end date is given so that the computed UNTIL is compared too.
    const here = offerCalendar(offer({ validTo: '2027-03-31' }), now);
    process.env.TZ = 'Asia/Tokyo';
    expect(offerCalendar(offer({ validTo: '2027-03-31' }), now)).toBe(here);
    // 10:00 at UTC−3 is 13:00 UTC. The \r is there because iCalendar lines end in CRLF.
    expect(here).toMatch(/^DTSTAMP:20261221T130000Z\r$/m);
  });

  it('is named after the card and the brand', () => {
    // The accent of "Petrovía" is dropped and spaces become hyphens.
    expect(calendarFileName(offer({}))).toBe('descuento-visa-signature-petrovia.ics');
  });
});
