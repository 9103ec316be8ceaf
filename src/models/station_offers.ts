import { foldText } from '../core/text';
import { isValidOn } from './weekdays';
import { mineFirst, type CardName } from './card_match';
import type { Discount } from './discount';

export interface StationOffer {
  discount: Discount;
  /** Whether the user holds the card the offer is for. */
  mine: boolean;
}

/**
 * The offers a station has on `weekday` (0 is Sunday): those of its brand and those for any
 * station, the ones for the user's cards first, each part in the catalogue's order.
 */
export function offersAtStation(
  discounts: readonly Discount[],
  brand: string,
  weekday: number,
  isMine: (card: CardName) => boolean,
): StationOffer[] {
  const brandKey = foldText(brand);
  const here = discounts.filter(
    (discount) =>
      (discount.brandName === null || foldText(discount.brandName) === brandKey) &&
      isValidOn(discount.validDays, weekday),
  );
  return mineFirst(here, isMine).map((discount) => ({ discount, mine: isMine(discount) }));
}
