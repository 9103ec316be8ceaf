// What the user pays today with their own cards, and the vehicle those prices are for.
import { queryOptions, useQuery } from '@tanstack/react-query';

import * as MyPrice from '../core/api/my_price';
import type { ApiResult } from '../core/api/result';
import type { Vehicle } from '../models/my_price';
import { loadResult, queryClient, valueOf } from './query_client';

// Asked again at each opening (prices change during the day), priced for the device's clock
// at the moment of asking.
export const myPricesQuery = queryOptions({
  queryKey: ['my-prices'],
  queryFn: () => valueOf(() => MyPrice.myPrices(new Date())),
  refetchOnMount: 'always',
});

export const useMyPrices = () => useQuery(myPricesQuery, queryClient);

/** The user's price at every station afresh ("Reintentar", a reload of the tab). */
export const reloadMyPrices = () => loadResult(myPricesQuery);

export const stationCardsQuery = (id: bigint) =>
  queryOptions({
    queryKey: ['station-cards', id.toString()],
    queryFn: () => valueOf(() => MyPrice.stationCards(id, new Date())),
    refetchOnMount: 'always',
  });

/** The user's cards at one station today; nothing is asked while `id` is null. */
export const useStationCards = (id: bigint | null) =>
  useQuery({ ...stationCardsQuery(id ?? 0n), enabled: id !== null }, queryClient);

// The fuel offers of the user's cards with their days and caps left: the reminders and the
// calendar files. Asked again with the prices, since the same changes move both.
export const cardOffersQuery = queryOptions({
  queryKey: ['card-offers'],
  queryFn: () => valueOf(() => MyPrice.cardOffers(new Date())),
});

/** The offers of the user's cards; nothing is asked while `enabled` is false. */
export const useCardOffers = (enabled = true) =>
  useQuery({ ...cardOffersQuery, enabled }, queryClient);

/** The offers of the user's cards afresh (the catalogue may have changed). */
export const reloadCardOffers = () => loadResult(cardOffersQuery);

export const vehicleQuery = queryOptions({
  queryKey: ['vehicle'],
  queryFn: () => valueOf(MyPrice.vehicle),
});

/** The vehicle the prices are for (the fill form's grade and litres). */
export const useVehicle = () => useQuery(vehicleQuery, queryClient);

/**
 * The user's vehicle as the back-end keeps it (its default one until set), read once a
 * session; null while unknown (not answered yet, or an older back-end without one).
 */
export const useKnownVehicle = (): Vehicle | null =>
  useQuery(vehicleQuery, queryClient).data ?? null;

/**
 * The vehicle as the back-end keeps it now. Its answer is not taken as the back-end being
 * back: the profile's own card load says that.
 */
export async function loadVehicle(): Promise<ApiResult<Vehicle>> {
  const result = await MyPrice.vehicle();
  if (result.kind === 'ok') queryClient.setQueryData(vehicleQuery.queryKey, result.value);
  return result;
}

const PRICED = new Set<unknown>(['my-prices', 'station-cards', 'card-offers']);

/**
 * Whatever the prices depend on changed (the vehicle, the user's cards, their fills): every
 * price and cap left shown is asked again, and the ones not on view when they next open.
 */
export function pricesChanged(): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => PRICED.has(query.queryKey[0]) });
}

/** Keeps the vehicle; its prices follow. A refusal carries the Spanish detail to show. */
export async function saveVehicle(next: Vehicle): Promise<ApiResult<Vehicle>> {
  const result = await MyPrice.saveVehicle(next);
  if (result.kind === 'ok') {
    queryClient.setQueryData(vehicleQuery.queryKey, result.value);
    void pricesChanged();
  }
  return result;
}
