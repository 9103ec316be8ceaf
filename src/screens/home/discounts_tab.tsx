import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Icon, Searchbar, Text } from 'react-native-paper';

import { LoadError } from '../../components/load_error';
import { cardKey } from '../../models/card_match';
import type { Discount } from '../../models/discount';
import { positionIn, type SortOrder, type VehicleFill } from '../../models/discount_filter';
import { WEEKDAY_NAMES } from '../../models/weekdays';
import { BusyButton } from '../../components/busy_button';
import { CenteredSpinner, accentRefreshControl } from '../../components/tab_parts';
import { ink, palette, white } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';
import { OfferRow, type OfferNote } from '../../components/offer_row';
import {
  brandLine,
  conditionLines,
  fillSavingText,
  otherGradeText,
  perLitreText,
} from './discount_texts';
import { MenuChip, ToggleChip, type MenuOption } from './filter_chips';
import { useDiscountSearch } from './use_discount_search';
import { useLitrePrices } from './use_litre_prices';
import {
  DEFAULT_GRADE,
  fillSaving,
  pesosPerLitre,
  type LitrePrices,
} from '../../models/litre_value';
import { useKnownVehicle } from '../../state/my_prices';
import { DISCOUNTS_FAILED_TEXT } from './use_home_screen';

interface Props {
  loading: boolean;
  /** The discounts could not be loaded and there are none from before. */
  failed: boolean;
  discounts: readonly Discount[];
  onReload: () => void;
  /** Keys of the user's cards (`cardKeys`). */
  myCards: ReadonlySet<string>;
  /** The weekday (0 is Sunday) that "Hoy" stands for. */
  today: number;
  /** Each new value sets the filter to "Hoy" alone. */
  todayRequest: number;
  /** "Solo combustible", shared with the home tab. */
  fuelOnly: boolean;
  onFuelOnly: (on: boolean) => void;
  onOpen: (discount: Discount) => void;
}

const SEARCH_HINT = 'Banco, tarjeta, marca o condición';
// Below this width the full hint is cut mid-word; the short one names what is looked up most.
const NARROW_WINDOW = 375;
const SHORT_SEARCH_HINT = 'Banco, tarjeta o marca';

// Monday first, as a Chilean calendar; the picker gives Date.getDay() numbers.
const DAY_OPTIONS: MenuOption<number | null>[] = [
  ...[1, 2, 3, 4, 5, 6, 0].map((day) => ({ key: day, label: WEEKDAY_NAMES[day]! })),
  { key: null, label: 'Cualquier día' },
];

const ORDER_OPTIONS: MenuOption<SortOrder>[] = [
  { key: 'asSent', label: 'Como vienen' },
  { key: 'largest', label: 'Mayor descuento' },
];

function countLine(shown: number, total: number, filtering: boolean): string {
  const noun = (n: number) => (n === 1 ? 'descuento' : 'descuentos');
  return filtering ? `${shown} de ${total} ${noun(total)}` : `${total} ${noun(total)}`;
}

/**
 * Every discount of the last load, as cards built while they scroll into view, under a
 * search field, filter chips, a count line and the order.
 */

/**
 * What a card of the list says under the bank and card: days, where, what it is worth
 * (a percentage in pesos a litre, the saving on the vehicle's fill) or that it is not for
 * the vehicle's grade, and every line of its conditions (a cap or a litre limit cut short
 * would mislead).
 */
function listNotes(
  discount: Discount,
  prices: LitrePrices,
  vehicle: VehicleFill | null,
): OfferNote[] {
  const notes: OfferNote[] = [];
  if (discount.validDays !== null) notes.push({ kind: 'days', text: discount.validDays });
  notes.push({ kind: 'place', text: brandLine(discount) });
  if (vehicle !== null && discount.forFuel && !discount.covers(vehicle.grade)) {
    notes.push({ kind: 'unfit', text: otherGradeText(discount, vehicle.grade) });
  } else {
    const worth: string[] = [];
    // A percentage in pesos a litre, at the average price: "≈ $130/L".
    const pesos = discount.perLitre ? null : pesosPerLitre(discount, prices);
    if (pesos !== null) worth.push(perLitreText(pesos));
    const saving = vehicle === null ? null : fillSaving(discount, prices, vehicle);
    if (saving !== null) worth.push(fillSavingText(saving));
    if (worth.length > 0) notes.push({ kind: 'worth', text: worth.join(' · ') });
  }
  for (const line of conditionLines(discount)) notes.push({ kind: 'condition', text: line });
  return notes;
}

/**
 * One card of the list, drawn again only when what it shows changes: the list asks for
 * every row of its window again each time the window moves.
 */
const DiscountCard = memo(function DiscountCard({
  discount,
  myCards,
  prices,
  vehicle,
  onOpen,
}: {
  discount: Discount;
  myCards: ReadonlySet<string>;
  prices: LitrePrices;
  vehicle: VehicleFill | null;
  onOpen: (discount: Discount) => void;
}) {
  return (
    <OfferRow
      discount={discount}
      mine={myCards.has(cardKey(discount))}
      notes={listNotes(discount, prices, vehicle)}
      showsKind
      onOpen={onOpen}
      testID="discount-card"
    />
  );
});

export const DiscountsTab = memo(function DiscountsTab(props: Props) {
  const { loading, failed, discounts, onReload, myCards, onOpen } = props;
  // With the vehicle known, offers are weighed at its grade's price and on its fill.
  const vehicle = useKnownVehicle();
  const prices = useLitrePrices(vehicle?.grade ?? DEFAULT_GRADE);
  const search = useDiscountSearch({ ...props, prices, vehicle });
  const renderDiscount: ListRenderItem<Discount> = useCallback(
    ({ item }) => (
      <DiscountCard
        discount={item}
        myCards={myCards}
        prices={prices}
        vehicle={vehicle}
        onOpen={onOpen}
      />
    ),
    [myCards, onOpen, prices, vehicle],
  );
  // Ids may repeat in an answer: a row is keyed by its place in the list as it came, so a
  // card that stays in the list as the filter changes keeps its row.
  const keyOf = useCallback(
    (discount: Discount) => String(positionIn(discounts, discount)),
    [discounts],
  );
  // Made once, so a keystroke in the field above does not redraw the list's rows.
  const refresh = useMemo(() => accentRefreshControl(onReload), [onReload]);
  const noMatch = useMemo(
    () => (
      <View style={styles.noMatch}>
        <Text style={styles.emptyText}>Ningún descuento coincide</Text>
        <BusyButton label="Limpiar filtros" onPress={search.clear} style={styles.retry} />
      </View>
    ),
    [search.clear],
  );

  const narrow = useWindowDimensions().width < NARROW_WINDOW;

  if (loading) return <CenteredSpinner />;
  if (failed) {
    return (
      <View style={styles.empty}>
        <LoadError reason={DISCOUNTS_FAILED_TEXT} onRetry={onReload} />
      </View>
    );
  }
  if (discounts.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="information-outline" size={64} color={white(0.38)} />
        <Text style={styles.emptyText}>No hay descuentos disponibles</Text>
        <BusyButton label="Reintentar" onPress={onReload} style={styles.retry} />
      </View>
    );
  }
  const { filter } = search;
  const pickedDay = typeof filter.day === 'number' ? WEEKDAY_NAMES[filter.day]! : null;
  return (
    <View style={styles.fill}>
      <View style={styles.controls}>
        <Searchbar
          value={search.query}
          onChangeText={search.setQuery}
          onFocus={search.prepare}
          placeholder={narrow ? SHORT_SEARCH_HINT : SEARCH_HINT}
          accessibilityLabel="Buscar descuentos"
          // A text field for typing a search, not a search landmark.
          role="searchbox"
          searchAccessibilityLabel="Buscar"
          clearAccessibilityLabel="Borrar la búsqueda"
          style={styles.search}
          inputStyle={styles.searchInput}
          iconColor={ink.secondary}
          placeholderTextColor={ink.placeholder}
          autoCorrect={false}
          autoCapitalize="none"
        />
        {/* The chips wrap onto a second line rather than run off a narrow window. */}
        <View style={styles.chips}>
          <ToggleChip
            label="Solo combustible"
            on={filter.fuelOnly}
            onPress={search.toggleFuelOnly}
          />
          <ToggleChip label="Hoy" on={filter.day === 'today'} onPress={search.toggleToday} />
          <ToggleChip label="Mis tarjetas" on={filter.mine} onPress={search.toggleMine} />
          <ToggleChip
            label="$/L"
            on={filter.kind === 'perLitre'}
            onPress={() => search.toggleKind('perLitre')}
          />
          <ToggleChip
            label="%"
            on={filter.kind === 'percent'}
            onPress={() => search.toggleKind('percent')}
          />
          <MenuChip
            label={pickedDay ?? 'Día'}
            menuLabel="Día"
            on={pickedDay !== null}
            options={DAY_OPTIONS}
            onChoose={search.setDay}
          />
        </View>
        <View style={styles.summary}>
          <Text style={styles.count} accessibilityLiveRegion="polite">
            {countLine(search.shown.length, discounts.length, search.filtering)}
          </Text>
          <MenuChip
            label={ORDER_OPTIONS.find((o) => o.key === search.order)!.label}
            on={search.order !== 'asSent'}
            options={ORDER_OPTIONS}
            onChoose={search.setOrder}
            icon="sort"
            menuLabel="Orden"
          />
        </View>
      </View>
      <FlatList
        testID="discounts-list"
        style={styles.fill}
        data={search.shown}
        extraData={renderDiscount}
        renderItem={renderDiscount}
        keyExtractor={keyOf}
        contentContainerStyle={styles.content}
        refreshControl={refresh}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        ListEmptyComponent={noMatch}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  controls: { paddingHorizontal: space.lg, paddingTop: space.md, gap: space.sm },
  search: { backgroundColor: palette.card, borderRadius: radius.lg },
  searchInput: { color: palette.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { color: ink.secondary, fontSize: fontSize.note, flexShrink: 1 },
  content: { padding: space.lg, flexGrow: 1 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
  },
  // Room above and below so the message sits clear of the search field.
  noMatch: { alignItems: 'center', paddingVertical: 48, gap: space.lg },
  emptyText: { color: white(0.54), fontSize: fontSize.bodyLarge, textAlign: 'center' },
  retry: { minWidth: 160 },
});
