import { foldText } from '../core/text';

/** What names a card: its bank and its card type (a discount or a registered card). */
export interface CardName {
  readonly bankName: string;
  readonly cardTypeName: string;
}

/**
 * The key under which two card names are the same card: bank and card type, each
 * without case, accents or extra spaces. Kept as a pair, so "Visa Gold" of one bank
 * never matches "Visa Gold" of another.
 */
export function cardKey(card: CardName): string {
  return JSON.stringify([foldText(card.bankName), foldText(card.cardTypeName)]);
}

/** The set of keys of the user's cards, to test many offers against. */
export function cardKeys(cards: readonly CardName[]): ReadonlySet<string> {
  return new Set(cards.map(cardKey));
}

/**
 * A test for "is this offer for one of these cards?", built once for a card list. A long
 * list repeats a few bank and card type pairs, so each pair's answer is worked out once.
 */
export function cardMatcher(cards: readonly CardName[]): (offer: CardName) => boolean {
  const keys = cardKeys(cards);
  if (keys.size === 0) return () => false;
  const answers = new Map<string, Map<string, boolean>>();
  return (offer) => {
    let ofBank = answers.get(offer.bankName);
    if (ofBank === undefined) answers.set(offer.bankName, (ofBank = new Map()));
    let mine = ofBank.get(offer.cardTypeName);
    if (mine === undefined) ofBank.set(offer.cardTypeName, (mine = keys.has(cardKey(offer))));
    return mine;
  };
}

/** The offers for the user's cards first, then the rest; each part keeps its order. */
export function mineFirst<T extends CardName>(
  offers: readonly T[],
  isMine: (offer: T) => boolean,
): T[] {
  const mine: T[] = [];
  const rest: T[] = [];
  for (const offer of offers) (isMine(offer) ? mine : rest).push(offer);
  return mine.concat(rest);
}

/**
 * The first `count` offers of `mineFirst(offers, isMine)`, looking no further into the
 * list than it takes to find them.
 */
export function firstMineFirst<T extends CardName>(
  offers: readonly T[],
  isMine: (offer: T) => boolean,
  count: number,
): T[] {
  const mine: T[] = [];
  const rest: T[] = [];
  for (const offer of offers) {
    if (mine.length === count) break;
    if (isMine(offer)) mine.push(offer);
    else if (rest.length < count) rest.push(offer);
  }
  return mine.concat(rest).slice(0, count);
}
