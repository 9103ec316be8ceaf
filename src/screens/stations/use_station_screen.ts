import { useCallback, useEffect, useMemo, useReducer } from 'react';
import { Linking } from 'react-native';

import * as Cards from '../../core/api/cards';
import * as Catalog from '../../core/api/catalog';
import { problemText } from '../../core/api/result';
import * as Stations from '../../core/api/stations';
import { openableLink } from '../../core/device/download_link';
import { mapsLink } from '../../core/device/maps_link';
import { MAPS_TARGET } from '../../core/device/maps_target';
import { showNotice } from '../../components/notices';
import { useOperation } from '../../core/hooks/use_operation';
import { cardMatcher } from '../../models/card_match';
import type { Discount } from '../../models/discount';
import type { Station } from '../../models/station';
import { offersAtStation } from '../../models/station_offers';
import type { UserCard } from '../../models/user_card';
import { localWeekday } from '../../models/weekdays';

// What a "Cómo llegar" link may be: the geo: link for the maps app, or a web map page.
const DIRECTIONS_SCHEMES = ['geo', 'https'];

interface State {
  station: Station | null;
  loading: boolean;
  problem: string | null;
  discounts: readonly Discount[];
  cards: readonly UserCard[];
}

type Change =
  | { loading: true }
  | { station: Station }
  | { problem: string }
  | { discounts: readonly Discount[] }
  | { cards: readonly UserCard[] };

function apply(state: State, change: Change): State {
  if ('loading' in change) return { ...state, loading: true, problem: null };
  if ('station' in change) return { ...state, station: change.station, loading: false };
  if ('problem' in change) return { ...state, loading: false, problem: change.problem };
  if ('discounts' in change) return { ...state, discounts: change.discounts };
  return { ...state, cards: change.cards };
}

/** Opens the way to a station in the maps app (a map page on the web); false when it cannot. */
export function openDirections(station: Station): boolean {
  const link = openableLink(mapsLink(MAPS_TARGET, station), DIRECTIONS_SCHEMES);
  if (link === null) return false;
  try {
    Linking.openURL(link).catch(() => undefined);
  } catch {
    // An opener that throws outright is as silent as one that refuses.
  }
  return true;
}

/** One station: its prices, today's offers at its brand and the way there. */
/** `id` is null for an address whose id is not one (nothing is asked then). */
export function useStationScreen(id: bigint | null) {
  const [state, change] = useReducer(apply, {
    station: null,
    loading: true,
    problem: null,
    discounts: [],
    cards: [],
  });
  const { run: runStation } = useOperation();
  const { run: runDiscounts } = useOperation();
  const { run: runCards } = useOperation();

  const load = useCallback(async () => {
    if (id === null) {
      change({ problem: 'Bencinera no encontrada' });
      return;
    }
    change({ loading: true });
    await Promise.all([
      runStation(
        () => Stations.get(id),
        (result) =>
          change(
            result.kind === 'ok'
              ? { station: result.value }
              : { problem: problemText(result, 'No se pudo cargar la bencinera') },
          ),
      ),
      // Without offers or cards the page still shows the station; those parts stay empty.
      runDiscounts(Catalog.discounts, (result) => {
        if (result.kind === 'ok') change({ discounts: result.value });
      }),
      runCards(Cards.list, (result) => {
        if (result.kind === 'ok') change({ cards: result.value });
      }),
    ]);
  }, [id, runStation, runDiscounts, runCards]);

  useEffect(() => {
    void load();
  }, [load]);

  const { station, discounts, cards } = state;
  const offers = useMemo(
    () =>
      station === null
        ? []
        : offersAtStation(discounts, station.brand, localWeekday(), cardMatcher(cards)),
    [station, discounts, cards],
  );

  const directions = useCallback(() => {
    if (station !== null && !openDirections(station)) {
      showNotice('No hay una ubicación válida para esta bencinera', 'error');
    }
  }, [station]);

  return { ...state, offers, load, directions };
}
