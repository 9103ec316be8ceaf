import { useCallback, useEffect, useMemo, useState } from 'react';

import * as Auth from '../../core/api/auth';
import { endsSession } from '../../core/api/result';
import { showNotice } from '../../components/notices';
import { useOperation } from '../../core/hooks/use_operation';
import { cardKeys, cardMatcher, firstMineFirst } from '../../models/card_match';
import type { Discount } from '../../models/discount';
import { localWeekday } from '../../models/weekdays';
import { replaceTop } from '../../navigation';
import { useCards } from '../../state/cards';
import { hasDiscounts, reloadDiscounts, useDiscounts } from '../../state/discounts';
import { setFuelOnly, useFuelOnly } from '../../state/fuel_only';
import { reloadStats, useStats } from '../../state/stats';
import { rereadUser, useStoredUser } from '../../state/user';
import { datosCuriosos } from './fun_facts';

const NONE: readonly Discount[] = [];

const chooseFuelOnly = (on: boolean) => void setFuelOnly(on);

export const DISCOUNTS_FAILED_TEXT = 'No se pudieron cargar los descuentos';

/** Today's offers the home tab shows at most; the rest are one tap away in the discounts tab. */
export const HOME_OFFER_ROWS = 5;

/**
 * The data of the home and discounts tabs, the greeting's user and sign-out.
 * `redrawn` is told of every change of the screen (the favourites tab reads its list again).
 */
/** `todayFirst`: the screen opens on today's offers, so the discounts tab starts narrowed. */
export function useHomeScreen(redrawn: () => void, todayFirst = false) {
  const discountList = useDiscounts();
  const stats = useStats();
  const user = useStoredUser();
  const cards = useCards();
  const [factIndex, setFactIndex] = useState(0);
  const { run: runDiscounts } = useOperation();
  const { run: runStats } = useOperation();
  const { run: runUserRead } = useOperation({ overlap: 'each' });
  const { run: runSignOut } = useOperation({ overlap: 'each' });

  // Every change of what the screen shows redraws it: a load starting or ending, an
  // answer applied, figures arrived, the stored user read.
  useEffect(() => {
    redrawn();
  }, [
    redrawn,
    discountList.fetchStatus,
    discountList.dataUpdatedAt,
    discountList.errorUpdatedAt,
    stats.dataUpdatedAt,
    user.dataUpdatedAt,
  ]);

  const cargarDescuentos = useCallback(
    (): Promise<void> =>
      runDiscounts(reloadDiscounts, (result) => {
        // The previous lists stay; shown ones get a notice, none at all an error state.
        if (result.kind !== 'ok' && hasDiscounts() && !endsSession(result)) {
          showNotice(DISCOUNTS_FAILED_TEXT, 'error');
        }
      }),
    [runDiscounts],
  );

  // Statistics are a nicety: any failure keeps the last ones.
  const cargarStats = useCallback(
    (): Promise<void> => runStats(reloadStats, () => undefined),
    [runStats],
  );

  const cargarDatos = useCallback(async (): Promise<void> => {
    let shown = false;
    await runUserRead(rereadUser, () => {
      shown = true;
    });
    if (shown) await Promise.all([cargarDescuentos(), cargarStats()]);
  }, [runUserRead, cargarDescuentos, cargarStats]);

  const logout = useCallback(
    (): Promise<void> =>
      runSignOut(Auth.logout, (result) => {
        // The session may still be stored: say so rather than pretend it is closed.
        if (result.kind === 'failed') showNotice(result.message, 'error');
        else replaceTop('/login');
      }),
    [runSignOut],
  );

  const funFacts = useMemo(() => datosCuriosos(stats.data ?? null), [stats.data]);
  // Drawn uniformly over all facts, so the same one may come again (a redraw all the same).
  const showAnotherFact = useCallback(() => {
    setFactIndex(Math.floor(Math.random() * funFacts.length));
    redrawn();
  }, [funFacts.length, redrawn]);

  const list = discountList.data;
  const discounts = list?.discounts ?? NONE;
  // "Solo combustible" holds on both tabs: today's offers and their count follow it.
  const fuelOnly = useFuelOnly();
  const allToday = list?.todaysDiscounts ?? NONE;
  const todaysDiscounts = useMemo(
    () => (fuelOnly ? allToday.filter((discount) => discount.forFuel) : allToday),
    [allToday, fuelOnly],
  );
  // The user's cards; null while unknown (not loaded, or the load failed).
  const myCards = cards.data ?? null;
  const myCardKeys = useMemo(() => cardKeys(myCards ?? []), [myCards]);
  const isMine = useMemo(() => cardMatcher(myCards ?? []), [myCards]);
  // The rows the home tab shows: today's offers for the user's cards first, then the rest
  // as the back-end sent them. Only those few are picked, however long the list.
  const todaysOffers = useMemo(
    () => firstMineFirst(todaysDiscounts, isMine, HOME_OFFER_ROWS),
    [todaysDiscounts, isMine],
  );

  const toggleFuelOnly = useCallback(() => chooseFuelOnly(!fuelOnly), [fuelOnly]);

  // Above zero, the discounts tab is built narrowed to today (today's offers have a page
  // of their own, so the value never changes for one screen).
  const [todayRequest] = useState(todayFirst ? 1 : 0);

  return {
    discounts,
    todaysDiscounts,
    weekday: list?.weekday ?? localWeekday(),
    currentUser: user.data ?? null,
    loading: discountList.isFetching,
    factIndex,
    discountsFailed: discountList.isError && list === undefined,
    todaysOffers,
    todaysCount: todaysDiscounts.length,
    fuelOnly,
    toggleFuelOnly,
    setFuelOnly: chooseFuelOnly,
    myCardKeys,
    isMine,
    noCards: myCards !== null && myCards.length === 0,
    todayRequest,
    funFacts,
    cargarDatos,
    cargarDescuentos,
    logout,
    showAnotherFact,
  };
}
