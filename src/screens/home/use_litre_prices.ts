import { useMemo } from 'react';

import { DEFAULT_GRADE, litrePrices, NO_PRICES, type LitrePrices } from '../../models/litre_value';
import { useStations } from '../../state/stations';

/**
 * What a litre of `grade` costs on average, from the station list (the shared stations
 * state, read when the discounts tab is first built). Until it comes (or if it cannot)
 * nothing is known, and percentages keep to their own order.
 */
export function useLitrePrices(grade: string = DEFAULT_GRADE): LitrePrices {
  const stations = useStations().data;
  return useMemo(
    () => (stations === undefined ? NO_PRICES : litrePrices(stations, grade)),
    [stations, grade],
  );
}
