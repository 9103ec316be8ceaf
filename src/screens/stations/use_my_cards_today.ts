import { useCallback, useEffect, useReducer } from 'react';

import * as MyPrice from '../../core/api/my_price';
import { endsSession, problemText } from '../../core/api/result';
import { useOperation } from '../../core/hooks/use_operation';
import type { MyCardsState } from './my_cards_today';

/**
 * "Con sus tarjetas hoy" of one station, priced for `now` (the device's clock). `id` is null
 * for an address whose id is not one (nothing is asked then).
 */
export function useMyCardsToday(id: bigint | null, now: Date) {
  const [state, change] = useReducer((_previous: MyCardsState, next: MyCardsState) => next, {
    kind: 'loading',
  });
  const { run } = useOperation();

  const load = useCallback(async () => {
    if (id === null) return;
    change({ kind: 'loading' });
    await run(
      () => MyPrice.stationCards(id, now),
      (result) =>
        change(
          result.kind === 'ok'
            ? { kind: 'ok', value: result.value }
            : endsSession(result)
              ? { kind: 'hidden' }
              : {
                  kind: 'failed',
                  problem: problemText(result, 'No se pudo calcular su precio con sus tarjetas'),
                },
        ),
    );
  }, [id, now, run]);

  useEffect(() => {
    void load();
  }, [load]);

  return { state, load };
}
