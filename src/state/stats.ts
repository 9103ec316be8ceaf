// The service's figures behind the fun facts.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Catalog from '../core/api/catalog';
import { Stats } from '../models/stats';
import { loadResult, queryClient, valueOf } from './query_client';

// Loaded with the home screen's data only; a failure keeps the last figures.
export const statsQuery = queryOptions({
  queryKey: ['stats'],
  queryFn: async () => {
    const figures = await valueOf(Catalog.stats);
    return figures === null ? null : Stats.fromJson(figures);
  },
});

export const useStats = () => useQuery(statsQuery, queryClient);

export const reloadStats = () => loadResult(statsQuery);
