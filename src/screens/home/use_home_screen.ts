import { useCallback, useEffect, useMemo, useReducer } from 'react';

import { ApiClient } from '../../core/api_client';
import { AuthService } from '../../core/auth_service';
import { failureText } from '../../core/failure_text';
import { isJsonObject, parseJson, type JsonObject } from '../../core/json';
import { showNotice } from '../../core/notices';
import { useMounted } from '../../core/use_mounted';
import { Discount } from '../../models/discount';
import { decodeRecordList } from '../../models/read_rules';
import { replaceTop } from '../../navigation';
import { datosCuriosos } from './fun_facts';
import { isValidOn, localWeekday } from './weekdays';

/** 0 home, 1 discounts, 2 favourites, 3 profile. */
export type TabIndex = 0 | 1 | 2 | 3;

interface HomeState {
  discounts: readonly Discount[];
  todaysDiscounts: readonly Discount[];
  currentUser: JsonObject | null;
  stats: JsonObject | null;
  loading: boolean;
  tabIndex: TabIndex;
  factIndex: number;
  /** Counts state changes, so every redraw has a number of its own. */
  redraw: number;
}

type Change = Partial<Omit<HomeState, 'redraw'>>;

const initialState: HomeState = {
  discounts: [],
  todaysDiscounts: [],
  currentUser: null,
  stats: null,
  loading: true,
  tabIndex: 0,
  factIndex: 0,
  redraw: 0,
};

// Every change is a new state, even one that sets a field to its current value:
// tapping the selected tab still redraws the screen.
function apply(state: HomeState, change: Change): HomeState {
  return { ...state, ...change, redraw: state.redraw + 1 };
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

export function useHomeScreen() {
  const [state, change] = useReducer(apply, initialState);
  const isShown = useMounted();

  const cargarDescuentos = useCallback(async (): Promise<void> => {
    change({ loading: true });
    try {
      const response = await ApiClient.get('/api/descuentos');
      if (!isShown()) return;
      if (response.status === 200) {
        const discounts = decodeRecordList(parseJson(response.body), Discount.fromJson);
        // The weekday is read when the answer is processed, not when it was asked for.
        const todaysDiscounts = validOn(discounts, localWeekday());
        change({ discounts, todaysDiscounts, loading: false });
        return;
      }
    } catch {
      // No answer or an unreadable one: the previous lists stay.
    }
    if (isShown()) change({ loading: false });
  }, [isShown]);

  const cargarStats = useCallback(async (): Promise<void> => {
    try {
      const response = await ApiClient.get('/api/stats', { auth: false });
      if (!isShown() || response.status !== 200) return;
      const stats = parseJson(response.body);
      if (stats === null || isJsonObject(stats)) change({ stats });
    } catch {
      // Statistics are a nicety: any failure keeps the last ones.
    }
  }, [isShown]);

  const cargarDatos = useCallback(async (): Promise<void> => {
    let currentUser: JsonObject | null;
    try {
      currentUser = await AuthService.getCurrentUser();
    } catch {
      currentUser = null; // a damaged stored copy greets as "Usuario"
    }
    if (!isShown()) return;
    // Batched with the loading switch below into one redraw.
    change({ currentUser });
    await Promise.all([cargarDescuentos(), cargarStats()]);
  }, [isShown, cargarDescuentos, cargarStats]);

  const logout = useCallback(async (): Promise<void> => {
    try {
      await AuthService.logout();
    } catch (error) {
      // The session may still be stored: say so rather than pretend it is closed.
      if (isShown()) showNotice(failureText(error), 'error');
      return;
    }
    if (isShown()) replaceTop('/login');
  }, [isShown]);

  const selectTab = useCallback((tabIndex: TabIndex) => change({ tabIndex }), []);

  const funFacts = useMemo(() => datosCuriosos(state.stats), [state.stats]);
  // Drawn uniformly over all facts, so the same one may come again.
  const showAnotherFact = useCallback(
    () => change({ factIndex: Math.floor(Math.random() * funFacts.length) }),
    [funFacts.length],
  );

  useEffect(() => {
    void cargarDatos();
  }, [cargarDatos]);

  return {
    ...state,
    funFacts,
    cargarDatos,
    cargarDescuentos,
    logout,
    selectTab,
    showAnotherFact,
  };
}
