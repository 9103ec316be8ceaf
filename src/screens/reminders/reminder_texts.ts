import type { CardOffer } from '../../models/card_offers';
import { formatOfferValue } from '../../models/discount';
import type { OfferOnDay, ReminderDay } from '../../models/reminders';
import { formatPesos } from '../stations/price_texts';

export const REMINDER_TITLE = 'Hoy tiene descuento en combustible';

const WEEKDAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];

/** "$150/L con su Visa Signature en Petrovía" */
export function offerLine(offer: CardOffer): string {
  const where = offer.brandName ?? 'cualquier bencinera';
  return `${formatOfferValue(offer.discountType, offer.value)} con su ${offer.cardTypeName} en ${where}`;
}

/** "$150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope" */
function dayLine({ offer, capLeft }: OfferOnDay): string {
  const cap = capLeft === null ? '' : ` · le quedan ${formatPesos(capLeft)} de tope`;
  return `${offerLine(offer)}${cap}`;
}

/** The morning's text: "Hoy: " and the first offer, each other one on a line of its own. */
export function reminderBody(day: ReminderDay): string {
  const [first, ...others] = day.offers.map(dayLine);
  return [`Hoy: ${first ?? ''}`, ...others].join('\n');
}

/** "lunes y miércoles", "todos los días" */
export function weekdaysText(weekdays: readonly number[]): string {
  if (weekdays.length === 7) return 'todos los días';
  // Monday first, as a week reads in Chile.
  const names = [...weekdays]
    .sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7))
    .map((day) => WEEKDAY_NAMES[day] ?? '');
  return names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}
