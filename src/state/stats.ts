// The service's figures behind the fun facts.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Catalog from '../core/api/catalog';
import { loadResult, queryClient, valueOf } from './query_client';

// Loaded with the home screen's data only; a failure keeps the last figures.
export const statsQuery = queryOptions({
  queryKey: ['stats'],
  queryFn: () => valueOf(Catalog.stats),
});

export const useStats = () => useQuery(statsQuery, queryClient);

export const reloadStats = () => loadResult(statsQuery);
