import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';

import type { Discount } from '../../models/discount';
import {
  DiscountIndex,
  isFiltering,
  NO_FILTER,
  type DayFilter,
  type DiscountFilter,
  type KindFilter,
  type SortOrder,
  type VehicleFill,
} from '../../models/discount_filter';
import type { LitrePrices } from '../../models/litre_value';

// Long enough to let a burst of keystrokes pass, short enough that the list follows
// the last one within a tenth of a second on a long list.
export const SEARCH_DEBOUNCE_MS = 30;

const TODAY_ONLY: DiscountFilter = { ...NO_FILTER, day: 'today' };

interface Options {
  discounts: readonly Discount[];
  myCards: ReadonlySet<string>;
  /** The weekday (0 is Sunday) that "Hoy" stands for: the one today's offers were picked for. */
  today: number;
  /** Each new value sets the filter to "Hoy" alone (from the home tab's link). */
  todayRequest: number;
  /** What a litre costs (of the vehicle's grade when known), for "Mayor descuento". */
  prices: LitrePrices;
  /** The vehicle whose fill "Mayor descuento" ranks by; null while unknown. */
  vehicle: VehicleFill | null;
  /** "Solo combustible": kept outside the tab (the home tab shares it, a restart keeps it). */
  fuelOnly: boolean;
  onFuelOnly: (on: boolean) => void;
}

/**
 * The discounts tab's search field, chips and order. The field shows every keystroke at
 * once; the list is worked out after the keystrokes pause, outside the render, and
 * handed to the list as a transition so typing is never held up by it.
 */
export function useDiscountSearch({
  discounts,
  myCards,
  today,
  todayRequest,
  prices,
  vehicle,
  fuelOnly,
  onFuelOnly,
}: Options) {
  // The tab is built when first shown, which may be by the home tab's link to today.
  const [filter, setFilter] = useState<DiscountFilter>(todayRequest > 0 ? TODAY_ONLY : NO_FILTER);
  const [order, setOrder] = useState<SortOrder>('asSent');
  const [query, setQueryNow] = useState('');
  const [shown, setShown] = useState<readonly Discount[]>(discounts);

  useEffect(() => {
    if (query === filter.query) return;
    const timer = setTimeout(() => setFilter((f) => ({ ...f, query })), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [query, filter.query]);

  const applied = useMemo(() => ({ ...filter, fuelOnly }), [filter, fuelOnly]);

  useEffect(() => {
    // The whole list as it came needs no work and keeps the list's data the same.
    const result =
      !isFiltering(applied) && order === 'asSent'
        ? discounts
        : DiscountIndex.of(discounts).filter(applied, { today, myCards, prices, vehicle }, order);
    startTransition(() => setShown(result));
  }, [discounts, applied, order, today, myCards, prices, vehicle]);

  // A new request from the home tab replaces the filter while rendering, so the list's
  // first draw after the tab opens is already narrowed to today.
  const [seenRequest, setSeenRequest] = useState(todayRequest);
  if (seenRequest !== todayRequest) {
    setSeenRequest(todayRequest);
    setQueryNow('');
    setFilter(TODAY_ONLY);
  }

  const setQuery = useCallback((text: string) => setQueryNow(text), []);
  // Preparing a long list for search takes a moment: done when the field is entered,
  // before the first keystroke, rather than in it.
  const prepare = useCallback(() => {
    setTimeout(() => DiscountIndex.of(discounts), 0);
  }, [discounts]);
  const setDay = useCallback((day: DayFilter) => setFilter((f) => ({ ...f, day })), []);
  const toggleToday = useCallback(
    () => setFilter((f) => ({ ...f, day: f.day === 'today' ? null : 'today' })),
    [],
  );
  const toggleMine = useCallback(() => setFilter((f) => ({ ...f, mine: !f.mine })), []);
  // "$/L" and "%" exclude each other: choosing one lets go of the other.
  const toggleKind = useCallback(
    (kind: Exclude<KindFilter, null>) =>
      setFilter((f) => ({ ...f, kind: f.kind === kind ? null : kind })),
    [],
  );
  const toggleFuelOnly = useCallback(() => onFuelOnly(!fuelOnly), [onFuelOnly, fuelOnly]);
  // Every filter goes, "Solo combustible" too: what it hides may be what the search is for.
  const clear = useCallback(() => {
    setQueryNow('');
    setFilter(NO_FILTER);
    onFuelOnly(false);
  }, [onFuelOnly]);

  // "Solo combustible" alone counts as narrowing only where it hides something: on by
  // default, it would otherwise make every count read "6 de 6".
  const filtering = useMemo(
    () => isFiltering({ ...filter, query }) || (fuelOnly && shown.length < discounts.length),
    [filter, query, fuelOnly, shown.length, discounts.length],
  );

  return {
    query,
    filter: applied,
    order,
    shown,
    filtering,
    setQuery,
    prepare,
    setDay,
    toggleToday,
    toggleMine,
    toggleKind,
    toggleFuelOnly,
    setOrder,
    clear,
  };
}
