import { useCallback, useMemo } from 'react';
import { Linking } from 'react-native';

import { problemText } from '../../core/api/result';
import { openableLink } from '../../core/device/download_link';
import { mapsLink } from '../../core/device/maps_link';
import { MAPS_TARGET } from '../../core/device/maps_target';
import { showNotice } from '../../components/notices';
import { cardMatcher } from '../../models/card_match';
import type { Discount } from '../../models/discount';
import type { Station } from '../../models/station';
import { offersAtStation } from '../../models/station_offers';
import type { UserCard } from '../../models/user_card';
import { localWeekday } from '../../models/weekdays';
import { useCards } from '../../state/cards';
import { useDiscounts } from '../../state/discounts';
import { resultOfError } from '../../state/query_client';
import { useStation } from '../../state/stations';
import { useFavoriteHearts } from './use_favorite_hearts';

const NO_DISCOUNTS: readonly Discount[] = [];
const NO_CARDS: readonly UserCard[] = [];

// What a "Cómo llegar" link may be: a web address with a host, which the maps app takes.
const DIRECTIONS_SCHEMES = ['https'];

/** Opens the route to a station in the maps app (a route page on the web); false when it cannot. */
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

/** One station: its prices, today's offers at its brand, its heart and the way there. */
/** `id` is null for an address whose id is not one (nothing is asked then). */
export function useStationScreen(id: bigint | null) {
  const stationQuery = useStation(id);
  // Without offers or cards the page still shows the station; those parts stay empty.
  const discounts = useDiscounts().data?.discounts ?? NO_DISCOUNTS;
  const cards = useCards().data ?? NO_CARDS;
  const station = stationQuery.data ?? null;
  const { refetch } = stationQuery;

  const load = useCallback(async () => {
    if (id !== null) await refetch();
  }, [id, refetch]);

  const offers = useMemo(
    () =>
      station === null
        ? []
        : offersAtStation(discounts, station.brand, localWeekday(), cardMatcher(cards)),
    [station, discounts, cards],
  );

  let problem: string | null = null;
  if (id === null) problem = 'Bencinera no encontrada';
  else if (stationQuery.error !== null && !stationQuery.isFetching) {
    problem = problemText(resultOfError(stationQuery.error), 'No se pudo cargar la bencinera');
  }

  const directions = useCallback(() => {
    if (station !== null && !openDirections(station)) {
      showNotice('No hay una ubicación válida para esta bencinera', 'error');
    }
  }, [station]);

  const { isFavorite, toggleFavorite, removal } = useFavoriteHearts();
  const favorite = station !== null && isFavorite(station);
  const toggleHeart = useCallback(() => {
    if (station !== null) void toggleFavorite(station);
  }, [station, toggleFavorite]);

  return {
    station,
    favorite,
    toggleHeart,
    removal,
    loading: id !== null && stationQuery.isFetching,
    problem,
    discounts,
    cards,
    offers,
    load,
    directions,
  };
}
