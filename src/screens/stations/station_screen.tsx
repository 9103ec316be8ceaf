import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';

import { favoriteRemovalQuestion, RemovalDialog } from '../../components/confirm_dialog';
import { iconButtonTarget } from '../../theme/targets';
import type { AskedRemoval } from './use_favorite_hearts';

import { OfferRow, type OfferNote } from '../../components/offer_row';
import type { Discount } from '../../models/discount';
import { pushPage, type RootStackParamList } from '../../navigation';
import { palette, tint, white } from '../../theme/palette';
import { CenteredSpinner } from '../../components/tab_parts';
import { formatAge, formatPesos, gradeName } from './price_texts';
import { MyCardsToday } from './my_cards_today';
import { useMyCardsToday } from './use_my_cards_today';
import { useStationScreen } from './use_station_screen';
import { fontSize, listCard, radius, space } from '../../theme/tokens';

/** An offer at the station says all its conditions. */
const stationNotes = (discount: Discount): OfferNote[] =>
  discount.description === null ? [] : [{ kind: 'conditions', text: discount.description }];

const questionFor = (asked: AskedRemoval) => favoriteRemovalQuestion(asked.station.name);

/** A station: where it is, its prices with their age, today's offers and the way there. */
export function StationScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'station'>>();
  // The clock is read once per visit; a page left open for hours shows the age it opened with.
  const [now] = useState(() => new Date());
  const id = /^[1-9][0-9]*$/.test(params.id) ? BigInt(params.id) : null;
  const screen = useStationScreen(id);
  const myCards = useMyCardsToday(id);
  const { station } = screen;

  if (screen.loading) return <CenteredSpinner />;
  if (station === null) {
    return (
      <View style={styles.problem}>
        <Text style={styles.dim}>{screen.problem}</Text>
        <Button mode="contained" buttonColor={palette.accentFill} onPress={screen.load}>
          Reintentar
        </Button>
      </View>
    );
  }
  const removing = screen.removal.removing !== null;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.nameRow}>
          <Text style={styles.name} role="heading" aria-level={2}>
            {station.name}
          </Text>
          <IconButton
            icon={screen.favorite ? 'heart' : 'heart-outline'}
            iconColor={screen.favorite ? palette.accent : white(0.6)}
            accessibilityLabel={
              screen.favorite
                ? `Eliminar ${station.name} de favoritos`
                : `Agregar ${station.name} a favoritos`
            }
            accessibilityState={{ selected: screen.favorite, disabled: removing }}
            disabled={removing}
            onPress={screen.toggleHeart}
            style={[iconButtonTarget, styles.heart]}
          />
        </View>
        <Text style={styles.dim}>{station.address}</Text>
        {station.commune !== null && <Text style={styles.faint}>{station.commune}</Text>}
        <View style={styles.brand}>
          <Icon source="gas-station" size={16} color={palette.white} />
          <Text style={styles.brandText}>{station.brand}</Text>
        </View>
        <Button
          mode="contained"
          icon="directions"
          buttonColor={palette.accentFill}
          textColor={palette.white}
          style={styles.directions}
          onPress={screen.directions}
        >
          Cómo llegar
        </Button>
        <Button
          mode="outlined"
          textColor={palette.accentText}
          style={styles.directions}
          onPress={() => pushPage('fills', { bencinera: station.id.toString() })}
        >
          Registrar carga
        </Button>
      </View>

      <Text style={styles.section} role="heading" aria-level={2}>
        Precios por litro
      </Text>
      <View style={styles.card}>
        {station.prices.length === 0 && <Text style={styles.dim}>Sin precios informados</Text>}
        {station.prices.map((price) => (
          <View key={price.grade} style={styles.priceRow} testID="station-price">
            <Text style={styles.grade}>{gradeName(price.grade)}</Text>
            <Text style={styles.price}>{formatPesos(price.price)}</Text>
            <Text style={styles.age}>
              {price.reportedAt === null ? '' : formatAge(price.reportedAt, now)}
            </Text>
          </View>
        ))}
      </View>

      <MyCardsToday state={myCards.state} now={now} onRetry={myCards.load} />

      <Text style={styles.section} role="heading" aria-level={2}>
        Ofertas de hoy en {station.brand}
      </Text>
      {screen.offers.length === 0 ? (
        <Text style={styles.dim}>No hay ofertas para hoy en esta bencinera</Text>
      ) : (
        screen.offers.map(({ discount, mine }) => (
          <OfferRow
            key={discount.id.toString()}
            discount={discount}
            mine={mine}
            notes={stationNotes(discount)}
            testID="station-offer"
          />
        ))
      )}
      <RemovalDialog removal={screen.removal} question={questionFor} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md },
  card: {
    backgroundColor: palette.card,
    borderRadius: listCard.radius,
    padding: space.lg,
    gap: space.xs,
  },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.xs },
  name: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.heading,
    flex: 1,
    paddingTop: space.md, // level with the heart's 48 dp target beside it
  },
  heart: { marginTop: 0, marginRight: -space.sm }, // its icon to the card's inner edge
  dim: { color: white(0.7), fontSize: fontSize.bodyMedium },
  faint: { color: white(0.5), fontSize: fontSize.note },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    // A small chip: the icon close to its brand name.
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: tint(palette.accent, 0.25),
    borderRadius: radius.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    // With the card's own gap, the chip sits apart from the address lines.
    marginTop: 6,
  },
  brandText: { color: palette.white, fontSize: fontSize.note, fontWeight: 'bold' },
  directions: { marginTop: space.md, alignSelf: 'stretch' },
  section: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.bodyLarge,
    marginTop: space.sm,
  },
  // Rows of prices close together, as a table reads.
  priceRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6, gap: space.md },
  grade: { color: white(0.8), fontSize: fontSize.lead, flex: 1 },
  price: { color: palette.white, fontSize: fontSize.emphasis, fontWeight: 'bold' },
  age: { color: white(0.5), fontSize: fontSize.bodySmall, minWidth: 84, textAlign: 'right' },
  problem: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
  },
});
