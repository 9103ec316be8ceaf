import ical, { ICalAlarmType } from 'ical-generator';
import { tzlib_get_ical_block, tzlib_get_offset } from 'timezones-ical-library';

import type { CardOffer } from '../../models/card_offers';
import { REMINDER_HOUR } from '../../models/reminders';
import { formatPesos } from '../stations/price_texts';
import { offerLine, weekdaysText } from './reminder_texts';

// "Agregar a mi calendario": an offer of the user's card as a weekly event on its weekdays at
// 8:00 in Santiago, for as long as its dates say, with an alarm when it starts. The calendar
// reminds where a web page cannot.

const ZONE = 'America/Santiago';
const ICAL_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const EVENT_MINUTES = 30;

const dayParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** "2026-12-21": the calendar day in Santiago at `at`. */
function santiagoDay(at: Date): string {
  const part: Record<string, string> = {};
  for (const { type, value } of dayParts.formatToParts(at)) part[type] = value;
  return `${part.year}-${part.month}-${part.day}`;
}

const utcOf = (day: string) => {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, date);
};
const dayOf = (time: number) => new Date(time).toISOString().slice(0, 10);

/** The first day on or after `from` that is one of `weekdays`. */
function firstRun(from: string, weekdays: readonly number[]): string {
  let time = utcOf(from);
  while (!weekdays.includes(new Date(time).getUTCDay())) time += 86_400_000;
  return dayOf(time);
}

/** The last second of `day` in Santiago, written in UTC ("20270401T025959Z"). */
function endOfDayUtc(day: string): string {
  const offset = tzlib_get_offset(ZONE, day, '23:59'); // "-0300"
  const sign = offset.startsWith('-') ? -1 : 1;
  const minutes = sign * (Number(offset.slice(1, 3)) * 60 + Number(offset.slice(3, 5)));
  const utc = new Date(utcOf(day) + (23 * 3600 + 59 * 60 + 59 - minutes * 60) * 1000);
  return `${utc.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

const two = (value: number) => String(value).padStart(2, '0');

function description(offer: CardOffer): string {
  const parts = [`${offer.cardTypeName} de ${offer.bankName}`, weekdaysText(offer.weekdays)];
  if (offer.monthlyCap !== null) parts.push(`tope de ${formatPesos(offer.monthlyCap)} al mes`);
  return `${parts.join(', ')}. Surtiva App`;
}

/** The iCalendar file (RFC 5545) of one offer, from `now` on. */
export function offerCalendar(offer: CardOffer, now: Date): string {
  const today = santiagoDay(now);
  const from = offer.validFrom !== null && offer.validFrom > today ? offer.validFrom : today;
  const first = firstRun(from, offer.weekdays);
  const calendar = ical({
    prodId: { company: 'Surtiva', product: 'Surtiva App', language: 'ES' },
    name: 'Surtiva',
  });
  // Only the zone's definition: a calendar-wide zone would also write the stamp in it, where
  // the standard wants UTC.
  calendar.timezone({ name: null, generator: (zone) => tzlib_get_ical_block(zone)[0] ?? null });
  // The start as Santiago's wall clock: a text without an offset is read and written back in
  // the same local digits, whatever zone the browser is in.
  const end = REMINDER_HOUR * 60 + EVENT_MINUTES;
  const rule = [`FREQ=WEEKLY`, `BYDAY=${offer.weekdays.map((day) => ICAL_DAYS[day]).join(',')}`];
  // Written here: the generator would write UNTIL in the event's zone, which the standard
  // refuses beside a start with a zone (it must be UTC).
  if (offer.validTo !== null) rule.push(`UNTIL=${endOfDayUtc(offer.validTo)}`);
  calendar.createEvent({
    id: `descuento-${offer.offerId}-tarjeta-${offer.userCardId}@surtiva.cl`,
    timezone: ZONE,
    start: `${first}T${two(REMINDER_HOUR)}:00:00`,
    end: `${first}T${two(Math.floor(end / 60))}:${two(end % 60)}:00`,
    stamp: now,
    summary: offerLine(offer),
    description: description(offer),
    repeating: `RRULE:${rule.join(';')}`,
    alarms: [{ type: ICalAlarmType.display, trigger: 0 }],
  });
  return calendar.toString();
}

/** "descuento-visa-signature-petrovia.ics" */
export function calendarFileName(offer: CardOffer): string {
  const words = `${offer.cardTypeName} ${offer.brandName ?? ''}`
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .match(/[a-z0-9]+/g);
  return `descuento-${(words ?? [String(offer.offerId)]).join('-')}.ics`;
}
