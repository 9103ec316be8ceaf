// The user's fills: "Mis cargas" lists the month's, and what they used of each offer's caps
// changes what the user pays (the station page, "Hoy le conviene").
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as Fills from '../core/api/fills';
import type { ApiResult } from '../core/api/result';
import type { Fill } from '../models/fills';
import { pricesChanged } from './my_prices';
import { loadResult, queryClient, valueOf } from './query_client';

// Asked again at each opening of "Mis cargas", for the month of the device's clock then.
export const fillsQuery = queryOptions({
  queryKey: ['fills'],
  queryFn: () => valueOf(() => Fills.month(new Date())),
  refetchOnMount: 'always',
});

export const useFills = () => useQuery(fillsQuery, queryClient);

/** The month's fills afresh ("Reintentar"). */
export const reloadFills = () => loadResult(fillsQuery);

/**
 * A fill was recorded, edited or deleted: the month is read again, and so is every price,
 * since the caps left follow the fills.
 */
async function fillsChanged(): Promise<void> {
  void pricesChanged();
  await queryClient.invalidateQueries({ queryKey: fillsQuery.queryKey });
}

async function changing<T>(request: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  const result = await request;
  if (result.kind === 'ok') await fillsChanged();
  return result;
}

/** Records a fill under the key made for it (a retry under the same key is stored once). */
export const recordFill = (key: string, input: Fills.FillInput): Promise<ApiResult<Fill>> =>
  changing(Fills.record(key, input));

export const editFill = (id: bigint, input: Fills.FillInput): Promise<ApiResult<Fill>> =>
  changing(Fills.edit(id, input));

export const removeFill = (id: bigint): Promise<ApiResult<void>> => changing(Fills.remove(id));

/** Every fill as CSV text, for a download or the share sheet (nothing kept). */
export const fillsCsv = (): Promise<ApiResult<string>> => Fills.exportCsv();
