import type { ChileDay } from './chile_day';
import { NO_USAGE, termsProblem, type OfferTerms, type OfferUsage } from './terms';
import { isValidOn } from './weekdays';

// What a driver pays at one station today with each card. Money is whole pesos: every
// amount the rule gives (saving, effective price per litre) is rounded once, half up
// (2.5 → 3), after the exact sum; nothing rounded is summed again.

/** Pesos rounded half up; noise below a millionth of a peso (binary fractions) is dropped. */
export function wholePesos(amount: number): number {
  const millionths = Math.round(amount * 1e6);
  return Math.floor((millionths + 500_000) / 1e6);
}

/** One fill: where, which grade at what price, and how many litres. */
export interface Fill {
  brandId: number;
  grade: string;
  /** The station's price of the grade, pesos per litre. */
  price: number;
  litres: number;
}

/** What stopped an offer from giving its full value on this fill. */
export type Limit = 'litros_por_carga' | 'litros_por_mes' | 'tope_por_compra' | 'tope_mensual';

export interface OfferSaving {
  offer: OfferTerms;
  /** Litres the offer counts: the fill, capped by the litre limits left. */
  litres: number;
  /** Pesos saved on the whole fill. */
  saving: number;
  /** What the fill costs per litre after the saving. */
  effectivePrice: number;
  /** Pesos of the monthly cap left before this fill; null without a monthly cap. */
  monthlyCapLeft: number | null;
  /** Litres of the monthly limit left before this fill; null without one. */
  monthlyLitresLeft: number | null;
  limitedBy: Limit | null;
}

/**
 * Whether an offer runs today at all, whatever the station: for fuel, on today's weekday and
 * within its dates. Checked once per request, before any station.
 */
export function runsToday(offer: OfferTerms, day: ChileDay): boolean {
  return (
    offer.appliesTo === 'combustible' &&
    isValidOn(offer.validDays, day.weekday) &&
    (offer.validFrom === null || offer.validFrom <= day.date) &&
    (offer.validTo === null || day.date <= offer.validTo)
  );
}

/** Whether an offer that runs today counts at this station for this grade. */
export function appliesHere(offer: OfferTerms, brandId: number, grade: string): boolean {
  return (
    (offer.brandId === null || offer.brandId === brandId) &&
    (offer.grades === null || offer.grades.includes(grade))
  );
}

/** The saving of one offer on one fill, given what was used of it this month. */
export function offerSaving(offer: OfferTerms, fill: Fill, usage: OfferUsage): OfferSaving {
  let litres = fill.litres;
  let limitedBy: Limit | null = null;
  if (offer.litresPerFill !== null && offer.litresPerFill < litres) {
    litres = offer.litresPerFill;
    limitedBy = 'litros_por_carga';
  }
  const monthlyLitresLeft =
    offer.litresPerMonth === null ? null : Math.max(0, offer.litresPerMonth - usage.litres);
  if (monthlyLitresLeft !== null && monthlyLitresLeft < litres) {
    litres = monthlyLitresLeft;
    limitedBy = 'litros_por_mes';
  }

  const perLitre = offer.kind === 'monto_litro' ? offer.value : (offer.value / 100) * fill.price;
  // Never more than what those litres cost.
  let exact = Math.min(perLitre, fill.price) * litres;
  if (offer.purchaseCap !== null && offer.purchaseCap < exact) {
    exact = offer.purchaseCap;
    limitedBy = 'tope_por_compra';
  }
  const monthlyCapLeft =
    offer.monthlyCap === null ? null : Math.max(0, offer.monthlyCap - usage.pesos);
  if (monthlyCapLeft !== null && monthlyCapLeft < exact) {
    exact = monthlyCapLeft;
    limitedBy = 'tope_mensual';
  }

  const saving = wholePesos(exact);
  const effectivePrice =
    fill.litres > 0 ? wholePesos((fill.price * fill.litres - saving) / fill.litres) : fill.price;
  return { offer, litres, saving, effectivePrice, monthlyCapLeft, monthlyLitresLeft, limitedBy };
}

/** The larger saving first; on a tie the older offer (lower id), so answers never flicker. */
export function betterSaving(a: OfferSaving, b: OfferSaving): number {
  return b.saving - a.saving || a.offer.id - b.offer.id;
}

/**
 * The best of one card's offers on this fill: its offers do not stack, the one that saves
 * most counts. `offers` are those that run today (see runsToday); the card is matched by
 * bank and card type ids. Null when none applies here.
 */
export function bestOfferOfCard(
  offers: readonly OfferTerms[],
  card: { bankId: number; cardTypeId: number },
  fill: Fill,
  usageOf: (offerId: number) => OfferUsage = () => NO_USAGE,
): OfferSaving | null {
  let best: OfferSaving | null = null;
  for (const offer of offers) {
    if (offer.cardTypeId !== card.cardTypeId || offer.bankId !== card.bankId) continue;
    if (!appliesHere(offer, fill.brandId, fill.grade)) continue;
    const candidate = offerSaving(offer, fill, usageOf(offer.id));
    if (best === null || betterSaving(candidate, best) < 0) best = candidate;
  }
  return best;
}

export interface SkippedOffer {
  offer: OfferTerms;
  /** The wire key of the first inconsistent condition. */
  field: string;
}

/**
 * Today's fuel offers out of a catalogue, and those skipped because their conditions are
 * inconsistent (for the caller to log); never throws on a bad row.
 */
export function offersRunningToday(
  catalogue: readonly OfferTerms[],
  day: ChileDay,
): { running: OfferTerms[]; skipped: SkippedOffer[] } {
  const running: OfferTerms[] = [];
  const skipped: SkippedOffer[] = [];
  for (const offer of catalogue) {
    const field = termsProblem(offer);
    if (field !== null) skipped.push({ offer, field });
    else if (runsToday(offer, day)) running.push(offer);
  }
  return { running, skipped };
}
