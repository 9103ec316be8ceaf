import type { CardOffer, CardOffers } from './card_offers';

// On which mornings to remind the user, and of which offers: each day the device's calendar
// says one of their cards has a fuel offer, within its dates, with something left of its caps.

/** The hour of the morning the reminder comes, on the device's clock. */
export const REMINDER_HOUR = 8;

/** How far ahead reminders are set (the schedule is made again at every opening and change). */
export const REMINDER_DAYS = 28;

export interface OfferOnDay {
  readonly offer: CardOffer;
  /** Pesos of the monthly cap left that day; null without a monthly cap. */
  readonly capLeft: number | null;
}

export interface ReminderDay {
  /** "2026-12-21", the device's calendar day. */
  readonly day: string;
  /** 8:00 that day, on the device's clock. */
  readonly at: Date;
  /** The offers of that day, as the back-end listed them. */
  readonly offers: readonly OfferOnDay[];
}

const two = (value: number) => String(value).padStart(2, '0');
const dayText = (at: Date) => `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;

/**
 * What is left of an offer on a day: this month's caps as the back-end counted them; a later
 * month starts them afresh. Null when the cap or the litre limit is used up.
 */
function leftOn(offer: CardOffer, month: string, thisMonth: string): OfferOnDay | null {
  const current = month === thisMonth;
  const litresLeft = current ? offer.monthlyLitresLeft : offer.litresPerMonth;
  const capLeft = current ? offer.monthlyCapLeft : offer.monthlyCap;
  if (litresLeft === 0 || capLeft === 0) return null;
  return { offer, capLeft };
}

/**
 * The mornings from `from` on (today's only while 8:00 is still ahead) for `days` days, each
 * with the offers that run that day; days without one are left out.
 */
export function reminderDays(
  { month, offers }: CardOffers,
  from: Date,
  days = REMINDER_DAYS,
): ReminderDay[] {
  const found: ReminderDay[] = [];
  for (let ahead = 0; ahead < days; ahead++) {
    const at = new Date(
      from.getFullYear(),
      from.getMonth(),
      from.getDate() + ahead,
      REMINDER_HOUR,
      0,
      0,
      0,
    );
    if (at.getTime() <= from.getTime()) continue;
    const day = dayText(at);
    const weekday = at.getDay();
    const running: OfferOnDay[] = [];
    for (const offer of offers) {
      if (!offer.weekdays.includes(weekday)) continue;
      if (offer.validFrom !== null && day < offer.validFrom) continue;
      if (offer.validTo !== null && day > offer.validTo) continue;
      const left = leftOn(offer, day.slice(0, 7), month);
      if (left !== null) running.push(left);
    }
    if (running.length > 0) found.push({ day, at, offers: running });
  }
  return found;
}
