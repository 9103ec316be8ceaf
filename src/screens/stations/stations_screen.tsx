/*
 * Draws the searchable station list and leaves the state behind it to useStationsScreen. Search
 * text, commune, order, location and favourites come from that hook, and chips, buttons and hearts
 * call back into it, so the page itself keeps no state. Small pure helpers turn each PricedEntry
 * into the texts of a StationRow, giving null where a line has nothing to say. Loading and a
 * failed load replace the whole page. Otherwise the filters scroll with the rows as the list's
 * header, and the removal dialog sits beside the list.
 */
import { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Icon, Searchbar, Text } from 'react-native-paper';

import { LOCATION_SETTINGS_HINT } from '../../core/device/location';
import { arrowKeys } from '../../core/device/arrow_keys';
import { spaceSelects } from '../../core/device/space_selects';
import type { Station } from '../../models/station';
import { pushPage } from '../../navigation';
import { palette, white } from '../../theme/palette';
import { CenteredSpinner } from '../../components/tab_parts';
import { favoriteRemovalQuestion, RemovalDialog } from '../../components/confirm_dialog';
import type { PricedEntry, StationOrder } from './my_order';
import { detourText, noPriceText, perLitre } from './my_price_texts';
import { StationRow } from '../../components/station_row';
import { formatDistance } from '../../core/device/geo';
import { formatPesos } from './price_texts';
import { useStationsScreen, type AskedRemoval, type LocationState } from './use_stations_screen';
import { fontSize, listCard, radius, space } from '../../theme/tokens';

/**
 * FlatList needs string keys, and they must be unique in the list, so two entries for one station
 * would clash.
 */
const keyOf = (entry: PricedEntry) => entry.station.id.toString();
/**
 * The id travels as decimal text, so the station page has to parse it back.
 */
const openStation = (station: Station) => pushPage('station', { id: station.id.toString() });
const questionFor = (asked: AskedRemoval) => favoriteRemovalQuestion(asked.station.name);

/**
 * One choice of a row of chips (a commune, an order): a radio of one group, so the keyboard
 * stops at the chosen one alone and the arrow keys move the choice (44 chips would be 44 Tab
 * stops).
 */
function ChoiceChip(props: { label: string; selected: boolean; onPress: () => void }) {
  // The tap and spaceSelects get the same handler, so both ways of choosing have the same effect.
  // A tabIndex of -1 takes an unchosen chip out of the Tab order but still lets code focus it.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: props.selected }}
      // The web build reads only the aria form.
      aria-checked={props.selected}
      tabIndex={props.selected ? 0 : -1}
      onPress={props.onPress}
      {...spaceSelects(props.onPress)}
      style={[styles.chip, props.selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** One line on where the user is: sorted by distance, or how to allow it. */
function LocationLine({ location, onAsk }: { location: LocationState; onAsk: () => void }) {
  // There is no default case, so a new kind of LocationState needs its own branch here.
  switch (location.kind) {
    case 'checking':
      // Showing nothing while the state is still unknown keeps the button from appearing and then
      // vanishing once the answer is granted or denied.
      return null;
    case 'granted':
      return (
        <View style={styles.locationLine}>
          <Icon source="crosshairs-gps" size={16} color={palette.green} />
          <Text style={styles.locationText}>Ordenadas por distancia desde su ubicación</Text>
        </View>
      );
    // Both kinds share one button. While asking it spins and is disabled, so a second tap cannot
    // start another request.
    case 'asking':
    case 'not-asked':
      return (
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          textColor={palette.white}
          style={styles.nearButton}
          loading={location.kind === 'asking'}
          disabled={location.kind === 'asking'}
          onPress={onAsk}
        >
          Cerca de mí
        </Button>
      );
    // This branch offers no button, only the settings hint, unlike the unavailable case, where
    // asking again through onAsk is offered.
    case 'denied':
      return (
        <View style={styles.locationLine}>
          <Icon source="map-marker-outline" size={16} color={white(0.6)} />
          <Text style={styles.locationText}>{LOCATION_SETTINGS_HINT}</Text>
        </View>
      );
    case 'unavailable':
      return (
        <View style={styles.locationLine}>
          <Icon source="map-marker-outline" size={16} color={white(0.6)} />
          <Text style={styles.locationText}>No se pudo obtener su ubicación.</Text>
          <Button compact textColor={palette.accentText} onPress={onAsk}>
            Reintentar
          </Button>
        </View>
      );
  }
}

/**
 * Built once outside the component, so each row gets the same object on every render.
 */
const STATION_IDS = { row: 'station-row', name: 'station-name' } as const;

const openEntry = (entry: PricedEntry) => openStation(entry.station);

/** Its commune and brand, or null when it has neither. */
function placeLine(station: Station): string | null {
  // Null and empty parts are dropped before joining, so a station with only a commune shows just
  // that, with no stray separator.
  const place = [station.commune, station.brand].filter((part) => part !== null && part !== '');
  return place.length > 0 ? place.join(' · ') : null;
}

/** Its 93 price, and how far it is when that is known. */
function figuresOf({ station, distanceKm }: PricedEntry): string[] {
  // A missing price still gives a text, so the result has at least one figure and the price comes
  // first.
  const price93 = station.price('93');
  const figures = [price93 === undefined ? '93 sin precio' : `93 ${formatPesos(price93.price)}`];
  // The test is against null and not truthiness, so a distance of 0 is still shown.
  if (distanceKm !== null) figures.push(formatDistance(distanceKm));
  return figures;
}

/**
 * What the user pays there today with their best card; with the detour for "Conviene más".
 * Null before the user's prices are known.
 */
function forMeLine(
  { mine, detour }: PricedEntry,
  grade: string | null,
  showDetour: boolean,
): string | null {
  // With no price of the user's own, a null grade means their prices are not known yet and the
  // line is left out. A known grade means this station has no price for it, and the row says so.
  if (mine === null) return grade === null ? null : noPriceText(grade);
  let line = `Para usted: ${perLitre(mine.effectivePrice, mine.estimate)}`;
  // A saving of 0 gets the "sin descuento hoy" text instead of a saving of zero pesos.
  line += mine.saving > 0 ? ` · ahorra ${formatPesos(mine.saving)}` : ' · sin descuento hoy';
  if (showDetour && detour !== null) line += ` · ${detourText(detour)}`;
  return line;
}

/** The "Bencineras" page: search, commune filter, near me, and one row per station. */
export function StationsScreen() {
  const screen = useStationsScreen();
  const { favorites, toggleFavorite, removal } = screen;
  // While a removal runs, no filled heart starts another.
  const removalRuns = removal.removing !== null;
  // The row hands back its whole entry while toggleFavorite wants the station. The callback
  // changes only when toggleFavorite does.
  const toggleEntry = useCallback(
    (entry: PricedEntry) => toggleFavorite(entry.station),
    [toggleFavorite],
  );
  const myGrade = screen.myPrices?.grade ?? null;
  const showDetour = screen.order === 'best-deal';
  // Each value the rows read from outside the entry must be in the dependency list. Leaving out
  // favorites, for example, would keep drawing hearts from an old map.
  const renderEntry: ListRenderItem<PricedEntry> = useCallback(
    ({ item }) => {
      const { station } = item;
      // The lookup uses the id as decimal text, the form in which the favourites are keyed.
      const favorite = favorites.has(station.id.toString());
      return (
        <StationRow
          item={item}
          name={station.name}
          address={station.address}
          detail={placeLine(station)}
          figures={figuresOf(item)}
          forMe={forMeLine(item, myGrade, showDetour)}
          favorite={favorite}
          heartOff={favorite && removalRuns}
          onOpen={openEntry}
          onHeart={toggleEntry}
          ids={STATION_IDS}
        />
      );
    },
    [favorites, toggleEntry, removalRuns, myGrade, showDetour],
  );
  const near = screen.location.kind === 'granted';
  // The position in this array is also the index the arrow keys report, so chips must be drawn in
  // this order. Without a location there are two choices and 'nearest' is labelled as sorting by
  // name; with one, index 2 is 'best-deal'. An index outside the array falls back to 'nearest'.
  const orders: [StationOrder, string][] = [
    ['nearest', near ? 'Más cercanas' : 'Por nombre'],
    ['my-price', 'Menor precio para mí'],
    ...(near ? [['best-deal', 'Conviene más'] as [StationOrder, string]] : []),
  ];

  // This is an element and not a component defined inside the render, which React would remount
  // each time, costing the search field its focus while typing. Among the commune radios index 0
  // is "Todas las comunas", hence the index - 1: index 3 picks communes[2], and index 0 reads
  // communes[-1], which is undefined and becomes null, no filter. Tapping the chosen commune again
  // also clears the filter.
  const header = (
    <View style={styles.header}>
      <Searchbar
        placeholder="Nombre, dirección, comuna o marca"
        accessibilityLabel="Buscar bencineras"
        // A text field for typing a search, not a search landmark.
        role="searchbox"
        searchAccessibilityLabel="Buscar"
        clearAccessibilityLabel="Borrar búsqueda"
        value={screen.query}
        onChangeText={screen.setQuery}
        style={styles.search}
        inputStyle={styles.searchInput}
        iconColor={white(0.7)}
        placeholderTextColor={white(0.45)}
        autoCorrect={false}
      />
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel="Comuna"
        {...arrowKeys('radio', (index) => screen.setCommune(screen.communes[index - 1] ?? null))}
      >
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chips}
        >
          <ChoiceChip
            label="Todas las comunas"
            selected={screen.commune === null}
            onPress={() => screen.setCommune(null)}
          />
          {screen.communes.map((commune) => (
            <ChoiceChip
              key={commune}
              label={commune}
              selected={screen.commune === commune}
              onPress={() => screen.setCommune(screen.commune === commune ? null : commune)}
            />
          ))}
        </ScrollView>
      </View>
      <LocationLine location={screen.location} onAsk={screen.askLocation} />
      <View
        style={styles.orders}
        accessibilityRole="radiogroup"
        accessibilityLabel="Ordenar"
        {...arrowKeys('radio', (index) => screen.setOrder(orders[index]?.[0] ?? 'nearest'))}
      >
        {orders.map(([order, label]) => (
          <ChoiceChip
            key={order}
            label={label}
            selected={screen.order === order}
            onPress={() => screen.setOrder(order)}
          />
        ))}
      </View>
      {screen.myPricesProblem !== null && (
        <View style={styles.locationLine}>
          <Text style={styles.locationText}>{screen.myPricesProblem}</Text>
          <Button compact textColor={palette.accentText} onPress={screen.loadMyPrices}>
            Reintentar
          </Button>
        </View>
      )}
    </View>
  );

  // These early returns must stay below all the hooks, since React needs the same hooks to run in
  // the same order on each render.
  if (screen.loading) return <CenteredSpinner />;
  if (screen.problem !== null) {
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{screen.problem}</Text>
        <Button mode="contained" buttonColor={palette.accentFill} onPress={screen.load}>
          Reintentar
        </Button>
      </View>
    );
  }
  // extraData makes the rows redraw when a removal starts or ends although the entries are
  // unchanged. With taps "handled", a press on a row or heart works while the search keyboard is
  // open, instead of only closing it.
  return (
    <>
      <FlatList
        testID="stations-list"
        data={screen.entries}
        extraData={removalRuns}
        renderItem={renderEntry}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Text style={styles.none}>Ninguna bencinera coincide con su búsqueda</Text>
        }
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        windowSize={7}
      />
      <RemovalDialog removal={removal} question={questionFor} />
    </>
  );
}

/**
 * A selected chip recolours its border to match the fill but keeps the width, so choosing it does
 * not change the border's size. locationLine also lays out the notice about the user's prices, so
 * a change there affects both.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg },
  header: { gap: space.md, marginBottom: space.md },
  search: { backgroundColor: palette.card, borderRadius: listCard.radius },
  searchInput: { color: palette.white },
  orders: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chips: { gap: space.sm, paddingRight: space.lg },
  chip: {
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: white(0.3),
    paddingHorizontal: space.md,
    // A chip's height with its one line of text.
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: palette.accentFill, borderColor: palette.accentFill },
  chipText: { color: white(0.8), fontSize: fontSize.note },
  chipTextSelected: { color: palette.white, fontWeight: 'bold' },
  locationLine: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  locationText: { color: white(0.7), fontSize: fontSize.note, flexShrink: 1 },
  nearButton: { alignSelf: 'flex-start', borderColor: white(0.3) },
  none: { color: white(0.6), textAlign: 'center', marginTop: space.xxl },
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
  },
  problemText: { color: white(0.7), textAlign: 'center' },
});
