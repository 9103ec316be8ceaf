import { chileDay } from './chile_day';
import { NO_USAGE, type OfferUsage } from './terms';

/** What a recorded fill used of the offer that applied to it. */
export interface RecordedFill {
  id: number;
  /** The offer that applied; null when none did. */
  offerId: number | null;
  /** Pesos saved. */
  saving: number;
  /** Litres the offer counted. */
  litres: number;
  /** When the fill was made, milliseconds since the epoch. */
  at: number;
}

/** How far back a month can reach: fills older than this cannot be in the month of `at`. */
export const LONGEST_MONTH_MS = 32 * 24 * 60 * 60 * 1000;

/**
 * What the user used of each offer in the calendar month of `at` in Santiago (caps count by
 * Chile's calendar, whatever the server's time zone), out of their fills. `leaveOut` is a fill
 * being edited, which must not count against itself.
 */
export function monthUsage(
  fills: readonly RecordedFill[],
  at: number,
  leaveOut: number | null = null,
): Map<number, OfferUsage> {
  const month = chileDay(at).month;
  const usage = new Map<number, OfferUsage>();
  for (const fill of fills) {
    if (fill.offerId === null || fill.id === leaveOut) continue;
    // Cheap bounds first: only fills within a month or so need the calendar.
    if (fill.at > at + LONGEST_MONTH_MS || fill.at < at - LONGEST_MONTH_MS) continue;
    if (chileDay(fill.at).month !== month) continue;
    const used = usage.get(fill.offerId) ?? NO_USAGE;
    usage.set(fill.offerId, { pesos: used.pesos + fill.saving, litres: used.litres + fill.litres });
  }
  return usage;
}

/** The usage lookup the pricing rule takes. */
export const usageLookup =
  (usage: ReadonlyMap<number, OfferUsage>) =>
  (offerId: number): OfferUsage =>
    usage.get(offerId) ?? NO_USAGE;
