// Every discount, with today's picked at the moment the answer came.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Catalog from '../core/api/catalog';
import type { Discount } from '../models/discount';
import { isValidOn, localWeekday } from '../models/weekdays';
import { cardOffersQuery } from './my_prices';
import { loadResult, queryClient, valueOf } from './query_client';

export interface DiscountList {
  discounts: readonly Discount[];
  todaysDiscounts: readonly Discount[];
  /** The weekday (0 is Sunday) that `todaysDiscounts` were picked for. */
  weekday: number;
}

/** The discounts valid on `weekday`, in order; each distinct text is matched once. */
function validOn(discounts: readonly Discount[], weekday: number): Discount[] {
  const seen = new Map<string | null, boolean>();
  return discounts.filter((discount) => {
    let valid = seen.get(discount.validDays);
    if (valid === undefined) {
      valid = isValidOn(discount.validDays, weekday);
      seen.set(discount.validDays, valid);
    }
    return valid;
  });
}

async function fetchDiscounts(): Promise<DiscountList> {
  const discounts = await valueOf(Catalog.discounts);
  // The weekday is read when the answer is processed, not when it was asked for,
  // and kept with the list it picked: the heading must name that day.
  const weekday = localWeekday();
  // A list loaded again may be another catalogue: the offers of the user's cards follow.
  if (hasDiscounts()) void queryClient.invalidateQueries({ queryKey: cardOffersQuery.queryKey });
  return { discounts, todaysDiscounts: validOn(discounts, weekday), weekday };
}

// Loaded when the home screen opens, then only when the user asks (pull, "Reintentar").
export const discountsQuery = queryOptions({ queryKey: ['discounts'], queryFn: fetchDiscounts });

export const useDiscounts = () => useQuery(discountsQuery, queryClient);

/** Loads the discounts again (pull-to-refresh, "Reintentar"). */
export const reloadDiscounts = () => loadResult(discountsQuery);

/** Whether a discount list was ever loaded in this session. */
export const hasDiscounts = () => queryClient.getQueryData(discountsQuery.queryKey) !== undefined;
