// The user's own cards: the profile lists them, the offers are marked by them.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Cards from '../core/api/cards';
import type { ApiResult } from '../core/api/result';
import type { UserCard } from '../models/user_card';
import { pricesChanged } from './my_prices';
import { loadResult, queryClient, valueOf, type RecoveryMeta } from './query_client';

// Loaded with the home screen; again after every addition and removal. A failed load is
// tried again as soon as the back-end answers anything, so the marks come back.
export const cardsQuery = queryOptions({
  queryKey: ['cards'],
  queryFn: () => valueOf(Cards.list),
  meta: { reloadOnRecovery: true } satisfies RecoveryMeta,
});

export const useCards = () => useQuery(cardsQuery, queryClient);

/** The cards as the back-end has them now; joins a load already in flight. */
export const loadCards = () => loadResult(cardsQuery);

const idsOf = (cards: readonly UserCard[]) => cards.map((card) => card.id.toString()).join(' ');

/**
 * One more request for the cards even while one is in flight (reloads after changes
 * overlap, and each answer replaces the list as it arrives).
 */
export async function reloadCards(): Promise<ApiResult<UserCard[]>> {
  const result = await Cards.list();
  if (result.kind !== 'ok') return result;
  const before = queryClient.getQueryData(cardsQuery.queryKey);
  queryClient.setQueryData(cardsQuery.queryKey, result.value);
  // Another set of cards prices every station differently.
  if (before === undefined || idsOf(before) !== idsOf(result.value)) void pricesChanged();
  return result;
}
