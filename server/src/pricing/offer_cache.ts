import type { FastifyBaseLogger } from 'fastify';

import type { Store } from '../repositories';
import type { ChileDay } from './chile_day';
import { termsOf, type DiscountRow } from './conditions_wire';
import { offersRunningToday } from './price_today';
import type { OfferTerms } from './terms';

interface Revision {
  revision: number;
  rows: Map<number, DiscountRow>;
  terms: OfferTerms[];
  /** Today's offers, by Chile date: a day or two are asked for at once around midnight. */
  byDay: Map<string, OfferTerms[]>;
}

/**
 * The catalogue as the pricing rule reads it, kept per catalogue revision like the discount
 * list (so 10,000 offers are read once, not per request), with each day's running offers.
 * Offers whose conditions are inconsistent are logged once per revision and left out.
 */
export function offerCache(store: Store, log: FastifyBaseLogger) {
  let current: Revision | null = null;
  let loading: { revision: number; done: Promise<Revision> } | null = null;

  const load = async (revision: number): Promise<Revision> => {
    const rows = await store.catalog.discountRows();
    return {
      revision,
      rows: new Map(rows.map((row) => [row.id, row])),
      terms: rows.map(termsOf),
      byDay: new Map(),
    };
  };

  const at = async (revision: number): Promise<Revision> => {
    if (current !== null && current.revision >= revision) return current;
    if (loading?.revision !== revision) {
      const done = load(revision);
      loading = { revision, done };
      done.then(
        (loaded) => {
          if (current === null || loaded.revision >= current.revision) current = loaded;
        },
        () => undefined,
      );
      done
        .finally(() => {
          if (loading?.done === done) loading = null;
        })
        .catch(() => undefined);
    }
    return loading.done;
  };

  return {
    /** Every offer at this catalogue revision, and the rows to name them by. */
    async all(revision: number) {
      const kept = await at(revision);
      return { terms: kept.terms, rows: kept.rows };
    },
    /** Today's fuel offers at this catalogue revision, and the rows to name them by. */
    async today(revision: number, day: ChileDay) {
      const kept = await at(revision);
      let running = kept.byDay.get(day.date);
      if (running === undefined) {
        const sorted = offersRunningToday(kept.terms, day);
        for (const { offer, field } of sorted.skipped) {
          log.warn({ discountId: offer.id, field }, 'discount skipped: inconsistent conditions');
        }
        running = sorted.running;
        if (kept.byDay.size > 3) kept.byDay.clear();
        kept.byDay.set(day.date, running);
      }
      return { running, rows: kept.rows };
    },
  };
}

export type OfferCache = ReturnType<typeof offerCache>;
