import { useCallback } from 'react';

import { endsSession, problemText } from '../../core/api/result';
import { resultOfError } from '../../state/query_client';
import { useStationCards } from '../../state/my_prices';
import type { MyCardsState } from './my_cards_today';

/**
 * "Con sus tarjetas hoy" of one station. `id` is null for an address whose id is not one
 * (nothing is asked then).
 */
export function useMyCardsToday(id: bigint | null) {
  const query = useStationCards(id);
  const { refetch } = query;
  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  let state: MyCardsState;
  if (query.data !== undefined) state = { kind: 'ok', value: query.data };
  else if (query.status === 'error' && !query.isFetching) {
    const result = resultOfError(query.error);
    state = endsSession(result)
      ? { kind: 'hidden' }
      : {
          kind: 'failed',
          problem: problemText(result, 'No se pudo calcular su precio con sus tarjetas'),
        };
  } else state = { kind: 'loading' };
  return { state, load };
}
