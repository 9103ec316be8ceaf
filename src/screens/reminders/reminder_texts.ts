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

/** "lunes y miércoles", "lunes a viernes", "viernes a domingo", "todos los días" */
export function weekdaysText(weekdays: readonly number[]): string {
  if (weekdays.length === 7) return 'todos los días';
  // Monday first, as a week reads in Chile; three days or more in a row read as a range.
  const order = [...new Set(weekdays)].map((day) => (day + 6) % 7).sort((a, b) => a - b);
  const name = (position: number) => WEEKDAY_NAMES[(position + 1) % 7] ?? '';
  const parts: string[] = [];
  for (let i = 0; i < order.length;) {
    let end = i;
    while (end + 1 < order.length && order[end + 1] === order[end]! + 1) end++;
    if (end - i >= 2) parts.push(`${name(order[i]!)} a ${name(order[end]!)}`);
    else for (let k = i; k <= end; k++) parts.push(name(order[k]!));
    i = end + 1;
  }
  return parts.length <= 1
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} y ${parts[parts.length - 1]}`;
}
