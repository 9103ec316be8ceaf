// Every fuel station, and one station with its prices.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Stations from '../core/api/stations';
import { queryClient, valueOf } from './query_client';

// Each opening of a page asks again: prices change during the day.
export const stationsQuery = queryOptions({
  queryKey: ['stations'],
  queryFn: () => valueOf(Stations.list),
  refetchOnMount: 'always',
});

export const useStations = () => useQuery(stationsQuery, queryClient);

export const stationQuery = (id: bigint) =>
  queryOptions({
    queryKey: ['station', id.toString()],
    queryFn: () => valueOf(() => Stations.get(id)),
    refetchOnMount: 'always',
  });

/** One station; nothing is asked while `id` is null (an address whose id is not one). */
export const useStation = (id: bigint | null) =>
  useQuery({ ...stationQuery(id ?? 0n), enabled: id !== null }, queryClient);
