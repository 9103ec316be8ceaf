import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import * as Auth from '../../core/api/auth';
import * as Catalog from '../../core/api/catalog';
import { endsSession } from '../../core/api/result';
import { AuthService } from '../../core/session/auth_service';
import type { JsonObject } from '../../core/http/json';
import { showNotice } from '../../components/notices';
import { useOperation } from '../../core/hooks/use_operation';
import { cardKeys, cardMatcher, firstMineFirst } from '../../models/card_match';
import type { Discount } from '../../models/discount';
import type { UserCard } from '../../models/user_card';
import { replaceTop } from '../../navigation';
import { datosCuriosos } from './fun_facts';
import { isValidOn, localWeekday } from '../../models/weekdays';

interface HomeState {
  discounts: readonly Discount[];
  todaysDiscounts: readonly Discount[];
  /** The weekday (0 is Sunday) that `todaysDiscounts` were picked for. */
  weekday: number;
  currentUser: JsonObject | null;
  stats: JsonObject | null;
  loading: boolean;
  factIndex: number;
  /** The last discount load failed with nothing earlier to show. */
  discountsFailed: boolean;
}

type Change = Partial<HomeState>;

const initialState = (): HomeState => ({
  discounts: [],
  todaysDiscounts: [],
  weekday: localWeekday(),
  currentUser: null,
  stats: null,
  loading: true,
  factIndex: 0,
  discountsFailed: false,
});

function apply(state: HomeState, change: Change): HomeState {
  return { ...state, ...change };
}

/** The discounts valid on `weekday`, in order; each distinct text is matched once. */
function validOn(discounts: readonly Discount[], weekday: number): Discount[] {
  const seen = new Map<string | null, boolean>();
  return discounts.filter((discount) => {
    let valid = seen.get(discount.validDays);
    if (valid === undefined) {
      valid = isValidOn(discount.validDays, weekday);
      seen.set(discount.validDays, valid);
    }
    return valid;
  });
}

export const DISCOUNTS_FAILED_TEXT = 'No se pudieron cargar los descuentos';

/** Today's offers the home tab shows at most; the rest are one tap away in the discounts tab. */
export const HOME_OFFER_ROWS = 5;

/**
 * The data of the home and discounts tabs, the greeting's user and sign-out.
 * `changed` is told of every change, so the tab host can rebuild the favourites tab.
 */
export function useHomeScreen(changed: () => void) {
  const [state, dispatch] = useReducer(apply, undefined, initialState);
  const loadedRef = useRef(false);
  const change = useCallback(
    (update: Change) => {
      dispatch(update);
      changed();
    },
    [changed],
  );
  const { run: runDiscounts } = useOperation();
  const { run: runStats } = useOperation();
  const { run: runUserRead } = useOperation({ overlap: 'each' });
  const { run: runSignOut } = useOperation({ overlap: 'each' });

  const cargarDescuentos = useCallback(async (): Promise<void> => {
    change({ loading: true });
    await runDiscounts(Catalog.discounts, (result) => {
      if (result.kind !== 'ok') {
        // The previous lists stay; shown ones get a notice, none at all an error state.
        if (loadedRef.current && !endsSession(result)) showNotice(DISCOUNTS_FAILED_TEXT, 'error');
        change({ loading: false, discountsFailed: !loadedRef.current });
        return;
      }
      loadedRef.current = true;
      const discounts = result.value;
      // The weekday is read when the answer is processed, not when it was asked for,
      // and kept with the list it picked: the heading must name that day.
      const weekday = localWeekday();
      change({
        discounts,
        todaysDiscounts: validOn(discounts, weekday),
        weekday,
        loading: false,
        discountsFailed: false,
      });
    });
  }, [runDiscounts, change]);

  const cargarStats = useCallback(
    (): Promise<void> =>
      runStats(Catalog.stats, (result) => {
        // Statistics are a nicety: any failure keeps the last ones.
        if (result.kind === 'ok') change({ stats: result.value });
      }),
    [runStats, change],
  );

  const cargarDatos = useCallback(async (): Promise<void> => {
    let shown = false;
    await runUserRead(
      // A damaged stored copy greets as "Usuario".
      () => AuthService.getCurrentUser().catch(() => null),
      (currentUser) => {
        shown = true;
        // Batched with the loading switch below into one redraw.
        change({ currentUser });
      },
    );
    if (shown) await Promise.all([cargarDescuentos(), cargarStats()]);
  }, [runUserRead, change, cargarDescuentos, cargarStats]);

  const logout = useCallback(
    (): Promise<void> =>
      runSignOut(Auth.logout, (result) => {
        // The session may still be stored: say so rather than pretend it is closed.
        if (result.kind === 'failed') showNotice(result.message, 'error');
        else replaceTop('/login');
      }),
    [runSignOut],
  );

  const funFacts = useMemo(() => datosCuriosos(state.stats), [state.stats]);
  // Drawn uniformly over all facts, so the same one may come again.
  const showAnotherFact = useCallback(
    () => change({ factIndex: Math.floor(Math.random() * funFacts.length) }),
    [funFacts.length, change],
  );

  useEffect(() => {
    void cargarDatos();
  }, [cargarDatos]);

  // The user's cards as the profile tab last loaded them; null until it has. Kept
  // apart from the state above: learning them is no change of the whole screen.
  const [myCards, setMyCards] = useState<readonly UserCard[] | null>(null);
  const myCardKeys = useMemo(() => cardKeys(myCards ?? []), [myCards]);
  const isMine = useMemo(() => cardMatcher(myCards ?? []), [myCards]);
  // The rows the home tab shows: today's offers for the user's cards first, then the rest
  // as the back-end sent them. Only those few are picked, however long the list.
  const todaysOffers = useMemo(
    () => firstMineFirst(state.todaysDiscounts, isMine, HOME_OFFER_ROWS),
    [state.todaysDiscounts, isMine],
  );

  // Each request narrows the discounts tab to today.
  const [todayRequest, setTodayRequest] = useState(0);
  const requestToday = useCallback(() => setTodayRequest((n) => n + 1), []);

  return {
    ...state,
    todaysOffers,
    todaysCount: state.todaysDiscounts.length,
    myCardKeys,
    isMine,
    noCards: myCards !== null && myCards.length === 0,
    setMyCards,
    todayRequest,
    requestToday,
    funFacts,
    cargarDatos,
    cargarDescuentos,
    logout,
    showAnotherFact,
  };
}
