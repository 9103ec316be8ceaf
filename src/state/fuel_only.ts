// "Solo combustible": a choice of this device, shared by the home and discounts tabs (and by
// a page of today's offers above them) and kept across restarts.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { preferencesStore } from '../core/device/preferences_store';
import { queryClient } from './query_client';

export const FUEL_ONLY_KEY = 'solo_combustible';

/** On until the user turns it off; a store that cannot be read leaves it on. */
const DEFAULT = true;

async function readFuelOnly(): Promise<boolean> {
  try {
    const stored = await preferencesStore.read(FUEL_ONLY_KEY);
    return stored === null ? DEFAULT : stored !== '0';
  } catch {
    return DEFAULT;
  }
}

// Kept in the one cache, so it is read from the device once per session.
const fuelOnlyQuery = queryOptions({ queryKey: ['fuel-only'], queryFn: readFuelOnly });

/** Whether only offers for fuel are listed; on while the stored choice is being read. */
export function useFuelOnly(): boolean {
  return useQuery(fuelOnlyQuery, queryClient).data ?? DEFAULT;
}

/** Shows only the offers for fuel, or every offer, from now on and after a restart. */
export async function setFuelOnly(on: boolean): Promise<void> {
  // A read still under way must not put the old choice back.
  await queryClient.cancelQueries({ queryKey: fuelOnlyQuery.queryKey });
  queryClient.setQueryData(fuelOnlyQuery.queryKey, on);
  // Not kept (a full store): the choice holds until the app closes.
  preferencesStore.write(FUEL_ONLY_KEY, on ? '1' : '0').catch(() => undefined);
}
