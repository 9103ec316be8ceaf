import { foldText } from '../core/text';
import { isValidOn } from './weekdays';
import { cardKey } from './card_match';
import type { Discount } from './discount';
import { fillSaving, NO_PRICES, pesosPerLitre, type LitrePrices } from './litre_value';
import type { Vehicle } from './my_price';

/** A day to narrow to: today (the caller says which weekday that is), a weekday (0 is Sunday), or any. */
export type DayFilter = 'today' | number | null;

/** "$/L" offers only, "%" offers only (every type but an amount per litre), or both. */
export type KindFilter = 'perLitre' | 'percent' | null;

export interface DiscountFilter {
  /** Words typed in the search field; each must start a word of the offer. */
  readonly query: string;
  readonly day: DayFilter;
  /** Only offers for the user's cards. */
  readonly mine: boolean;
  readonly kind: KindFilter;
  /** Only offers for fuel ("Solo combustible"): no shop, car wash or service. */
  readonly fuelOnly: boolean;
}

export const NO_FILTER: DiscountFilter = {
  query: '',
  day: null,
  mine: false,
  kind: null,
  fuelOnly: false,
};

/**
 * "Como vienen" keeps the back-end's order; "Mayor descuento" puts first what saves the
 * most: on the vehicle's fill when it is known, else the pesos a litre, percentages and
 * amounts alike.
 */
export type SortOrder = 'asSent' | 'largest';

/** What "Mayor descuento" needs of a vehicle: the grade it takes and a typical fill. */
export type VehicleFill = Pick<Vehicle, 'grade' | 'litres'>;

export interface FilterContext {
  /** Today's weekday (0 is Sunday), for `day: 'today'`. */
  readonly today: number;
  /** Keys of the user's cards (`cardKeys`). */
  readonly myCards: ReadonlySet<string>;
  /**
   * What a litre costs (of the vehicle's grade, when it is known), so "Mayor descuento"
   * can weigh a percentage against pesos.
   */
  readonly prices?: LitrePrices;
  /** The user's vehicle: "Mayor descuento" ranks by the saving on its fill. */
  readonly vehicle?: VehicleFill | null;
}

export function isFiltering(filter: DiscountFilter): boolean {
  return (
    searchWords(filter.query).length > 0 ||
    filter.day !== null ||
    filter.mine ||
    filter.kind !== null ||
    filter.fuelOnly
  );
}

const WORDS = /[\p{L}\p{N}]+/gu;

function searchWords(query: string): string[] {
  return [...new Set(foldText(query).match(WORDS) ?? [])];
}

interface Entry {
  readonly discount: Discount;
  /**
   * Every word of bank, card type, brand and conditions, folded, each after a space; an
   * offer for any station has every brand's words.
   */
  readonly words: string;
  /** Bit n set when the offer is valid on weekday n (0 is Sunday). */
  readonly days: number;
  readonly card: string;
  readonly perLitre: boolean;
  readonly fuel: boolean;
}

const indexes = new WeakMap<readonly Discount[], DiscountIndex>();
const positions = new WeakMap<readonly Discount[], Map<Discount, number>>();

/**
 * Where an offer stands in the list as it came: unique even where ids repeat, and the
 * same under every filter and order, so a list can key its rows by it. Kept apart from
 * the index: drawing the list's first rows needs no search words.
 */
export function positionIn(discounts: readonly Discount[], discount: Discount): number {
  let of = positions.get(discounts);
  if (of === undefined) {
    of = new Map(discounts.map((d, i) => [d, i]));
    positions.set(discounts, of);
  }
  return of.get(discount) ?? -1;
}

/**
 * A discount list prepared for searching: the folded words, valid days and card key
 * of each offer are worked out once per list, so a keystroke only scans strings.
 */
export class DiscountIndex {
  private readonly entries: readonly Entry[];
  private largestFirst: {
    prices: LitrePrices;
    vehicle: VehicleFill | null;
    entries: readonly Entry[];
  } | null = null;

  private constructor(discounts: readonly Discount[]) {
    // Many offers share texts (banks, cards, day phrases): each distinct one is folded once.
    const folded = new Map<string, string>();
    const fold = (text: string | null): string => {
      if (text === null || text === '') return '';
      let words = folded.get(text);
      if (words === undefined) {
        words = (foldText(text).match(WORDS) ?? []).join(' ');
        folded.set(text, words);
      }
      return words;
    };
    const dayMasks = new Map<string | null, number>();
    const daysOf = (validDays: string | null): number => {
      let mask = dayMasks.get(validDays);
      if (mask === undefined) {
        mask = 0;
        for (let day = 0; day < 7; day++) if (isValidOn(validDays, day)) mask |= 1 << day;
        dayMasks.set(validDays, mask);
      }
      return mask;
    };
    const cards = new Map<string, Map<string, string>>();
    const cardOf = (discount: Discount): string => {
      let ofBank = cards.get(discount.bankName);
      if (ofBank === undefined) cards.set(discount.bankName, (ofBank = new Map()));
      let key = ofBank.get(discount.cardTypeName);
      if (key === undefined) ofBank.set(discount.cardTypeName, (key = cardKey(discount)));
      return key;
    };
    // An offer valid at every station is also at each brand's: a search for a brand finds it.
    const everyBrand = [
      ...new Set(discounts.map((d) => fold(d.brandName)).filter((words) => words !== '')),
    ].join(' ');
    const brandWords = (discount: Discount) => fold(discount.brandName) || everyBrand;
    this.entries = discounts.map((discount) => ({
      discount,
      words: ` ${fold(discount.bankName)} ${fold(discount.cardTypeName)} ${brandWords(discount)} ${fold(discount.description)}`,
      days: daysOf(discount.validDays),
      card: cardOf(discount),
      perLitre: discount.perLitre,
      fuel: discount.forFuel,
    }));
  }

  /** The index of a list, made once and kept as long as the list lives. */
  static of(discounts: readonly Discount[]): DiscountIndex {
    let index = indexes.get(discounts);
    if (index === undefined) {
      index = new DiscountIndex(discounts);
      indexes.set(discounts, index);
    }
    return index;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The offers that pass every part of `filter` (they combine with "and"), in `order`. */
  filter(filter: DiscountFilter, context: FilterContext, order: SortOrder = 'asSent'): Discount[] {
    const words = searchWords(filter.query).map((word) => ` ${word}`);
    const day = filter.day === 'today' ? context.today : filter.day;
    const dayBit = day === null ? 0 : 1 << day;
    const { mine, kind, fuelOnly } = filter;
    const wantPerLitre = kind === 'perLitre';
    const result: Discount[] = [];
    // Plain loops: this runs on every keystroke over the whole list.
    const ordered = this.ordered(order, context.prices ?? NO_PRICES, context.vehicle ?? null);
    entries: for (const entry of ordered) {
      if (dayBit !== 0 && (entry.days & dayBit) === 0) continue;
      if (fuelOnly && !entry.fuel) continue;
      if (kind !== null && entry.perLitre !== wantPerLitre) continue;
      if (mine && !context.myCards.has(entry.card)) continue;
      for (let w = 0; w < words.length; w++) {
        if (!entry.words.includes(words[w]!)) continue entries;
      }
      result.push(entry.discount);
    }
    return result;
  }

  private ordered(
    order: SortOrder,
    prices: LitrePrices,
    vehicle: VehicleFill | null,
  ): readonly Entry[] {
    if (order === 'asSent') return this.entries;
    let kept = this.largestFirst;
    if (kept === null || kept.prices !== prices || kept.vehicle !== vehicle) {
      const keyed = this.entries.map((entry) => ({
        entry,
        ...rank(entry.discount, prices, vehicle),
      }));
      // Ties keep their order.
      keyed.sort((a, b) => a.tier - b.tier || b.amount - a.amount);
      kept = { prices, vehicle, entries: keyed.map(({ entry }) => entry) };
      this.largestFirst = kept;
    }
    return kept.entries;
  }
}

/**
 * Where an offer stands in "Mayor descuento": first by what it saves (on the vehicle's
 * fill, else a litre), then the percentages whose price is unknown by their value, then
 * those not for the vehicle's grade, last those not for fuel (they save nothing on a fill).
 */
function rank(
  discount: Discount,
  prices: LitrePrices,
  vehicle: VehicleFill | null,
): { tier: number; amount: number } {
  if (!discount.forFuel) return { tier: 3, amount: 0 };
  if (vehicle !== null) {
    if (!discount.covers(vehicle.grade)) return { tier: 2, amount: 0 };
    const saving = fillSaving(discount, prices, vehicle);
    if (saving !== null) return { tier: 0, amount: saving.pesos };
  } else {
    const pesos = pesosPerLitre(discount, prices);
    if (pesos !== null) return { tier: 0, amount: pesos };
  }
  return { tier: 1, amount: discount.value };
}
