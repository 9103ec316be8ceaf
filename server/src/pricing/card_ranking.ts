import {
  appliesHere,
  bestOfferOfCard,
  betterSaving,
  offerSaving,
  type Fill,
  type OfferSaving,
} from './price_today';
import { NO_USAGE, type OfferTerms, type OfferUsage } from './terms';

/** A card the user holds. */
export interface HeldCard {
  bankId: number;
  cardTypeId: number;
}

export interface CardsHere<C extends HeldCard> {
  /** The user's cards with an offer here today, lowest effective price first. */
  withOffer: { card: C; best: OfferSaving }[];
  /** The user's cards without one, in the order given. */
  without: C[];
  /**
   * When none of the user's cards has an offer here: the best offer of a card they do not
   * hold, to show as such. Null otherwise.
   */
  notHeld: OfferSaving | null;
}

const byPrice = <C>(a: { best: OfferSaving; card: C }, b: { best: OfferSaving; card: C }) =>
  a.best.effectivePrice - b.best.effectivePrice || betterSaving(a.best, b.best);

/** Every card of the user at one station today, ranked (see CardsHere). */
export function cardsAtStation<C extends HeldCard>(
  cards: readonly C[],
  running: readonly OfferTerms[],
  fill: Fill,
  usageOf: (offerId: number) => OfferUsage = () => NO_USAGE,
): CardsHere<C> {
  const withOffer: { card: C; best: OfferSaving }[] = [];
  const without: C[] = [];
  for (const card of cards) {
    const best = bestOfferOfCard(running, card, fill, usageOf);
    if (best === null) without.push(card);
    else withOffer.push({ card, best });
  }
  withOffer.sort(byPrice);

  let notHeld: OfferSaving | null = null;
  if (withOffer.length === 0) {
    const held = new Set(cards.map((card) => card.cardTypeId));
    for (const offer of running) {
      if (held.has(offer.cardTypeId) || !appliesHere(offer, fill.brandId, fill.grade)) continue;
      // Someone else's card: nothing of it is used this month as far as this user goes.
      const candidate = offerSaving(offer, fill, NO_USAGE);
      if (notHeld === null || betterSaving(candidate, notHeld) < 0) notHeld = candidate;
    }
  }
  return { withOffer, without, notHeld };
}

export interface StationToRank {
  id: number;
  brandId: number;
  /** The price of the grade asked for; null when the station reported none. */
  price: number | null;
}

export interface StationBest<C extends HeldCard> {
  stationId: number;
  /** The user's card that gives the lowest price here, and what it gives; null without one. */
  card: C | null;
  best: OfferSaving | null;
}

/**
 * For every station with a price, the user's best card there today. Offers are indexed once
 * by card and brand, so a station looks only at its brand's offers and those for any station
 * of the user's own cards.
 */
export function bestCardPerStation<C extends HeldCard>(
  stations: readonly StationToRank[],
  running: readonly OfferTerms[],
  cards: readonly C[],
  grade: string,
  litres: number,
  usageOf: (offerId: number) => OfferUsage = () => NO_USAGE,
): StationBest<C>[] {
  const ANY = -1;
  const index = cards.map((card) => {
    const byBrand = new Map<number, OfferTerms[]>();
    for (const offer of running) {
      if (offer.cardTypeId !== card.cardTypeId || offer.bankId !== card.bankId) continue;
      if (offer.grades !== null && !offer.grades.includes(grade)) continue;
      const key = offer.brandId ?? ANY;
      const list = byBrand.get(key);
      if (list === undefined) byBrand.set(key, [offer]);
      else list.push(offer);
    }
    return { card, byBrand };
  });

  // The answer depends only on the brand and the price: stations that share both (prices
  // cluster within a few hundred pesos) are priced once.
  const byBrandAndPrice = new Map<string, { card: C | null; best: OfferSaving | null }>();
  const priceAt = (brandId: number, price: number) => {
    const key = `${brandId}:${price}`;
    const known = byBrandAndPrice.get(key);
    if (known !== undefined) return known;
    const fill: Fill = { brandId, grade, price, litres };
    let card: C | null = null;
    let best: OfferSaving | null = null;
    for (const entry of index) {
      for (const brand of [brandId, ANY]) {
        for (const offer of entry.byBrand.get(brand) ?? []) {
          const candidate = offerSaving(offer, fill, usageOf(offer.id));
          if (best === null || betterSaving(candidate, best) < 0) {
            best = candidate;
            card = entry.card;
          }
        }
      }
    }
    const answer = { card, best };
    byBrandAndPrice.set(key, answer);
    return answer;
  };

  const answers: StationBest<C>[] = [];
  for (const station of stations) {
    if (station.price === null) continue;
    const { card, best } = priceAt(station.brandId, station.price);
    answers.push({ stationId: station.id, card, best });
  }
  return answers;
}
