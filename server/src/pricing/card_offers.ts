import type { HeldCard } from './card_ranking';
import type { ChileDay } from './chile_day';
import { termsProblem, type OfferTerms, type OfferUsage } from './terms';
import { isValidOn } from './weekdays';

/** One fuel offer of a card the user holds: the days it runs and what is left of it this month. */
export interface CardOffer<C extends HeldCard> {
  card: C;
  offer: OfferTerms;
  /** The weekdays it runs on (0 is Sunday), in order. */
  weekdays: number[];
  /** Pesos of the monthly cap left this month; null without a monthly cap. */
  monthlyCapLeft: number | null;
  /** Litres of the monthly limit left this month; null without one. */
  monthlyLitresLeft: number | null;
}

/** The weekdays (0 is Sunday) that an offer's valid days name, in order. */
export function weekdaysOf(validDays: string | null): number[] {
  return [0, 1, 2, 3, 4, 5, 6].filter((weekday) => isValidOn(validDays, weekday));
}

/**
 * Every fuel offer of the user's cards that has not ended by `day` (one that starts later is
 * kept: its dates say when), card by card in the order given and each card's offers by id.
 * Offers naming no weekday, or whose conditions are inconsistent, never run and are left out.
 */
export function offersOfCards<C extends HeldCard>(
  catalogue: readonly OfferTerms[],
  cards: readonly C[],
  day: ChileDay,
  usageOf: (offerId: number) => OfferUsage,
): CardOffer<C>[] {
  const found: CardOffer<C>[] = [];
  for (const card of cards) {
    const own = catalogue
      .filter(
        (offer) =>
          offer.cardTypeId === card.cardTypeId &&
          offer.bankId === card.bankId &&
          offer.appliesTo === 'combustible' &&
          (offer.validTo === null || day.date <= offer.validTo) &&
          termsProblem(offer) === null,
      )
      .sort((a, b) => a.id - b.id);
    for (const offer of own) {
      const weekdays = weekdaysOf(offer.validDays);
      if (weekdays.length === 0) continue;
      const used = usageOf(offer.id);
      found.push({
        card,
        offer,
        weekdays,
        monthlyCapLeft:
          offer.monthlyCap === null ? null : Math.max(0, offer.monthlyCap - used.pesos),
        monthlyLitresLeft:
          offer.litresPerMonth === null ? null : Math.max(0, offer.litresPerMonth - used.litres),
      });
    }
  }
  return found;
}
