// The user's own cards: the profile lists them, the offers are marked by them.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Cards from '../core/api/cards';
import type { ApiResult } from '../core/api/result';
import type { UserCard } from '../models/user_card';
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

/**
 * One more request for the cards even while one is in flight (reloads after changes
 * overlap, and each answer replaces the list as it arrives).
 */
export async function reloadCards(): Promise<ApiResult<UserCard[]>> {
  const result = await Cards.list();
  if (result.kind === 'ok') queryClient.setQueryData(cardsQuery.queryKey, result.value);
  return result;
}
