import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { OfferRow, type OfferNote } from '../../components/offer_row';
import type { Discount } from '../../models/discount';
import type { RootStackParamList } from '../../navigation';
import { palette, tint, white } from '../../theme/palette';
import { CenteredSpinner } from '../../components/tab_parts';
import { formatAge, formatPesos, gradeName } from './price_texts';
import { useStationScreen } from './use_station_screen';

/** An offer at the station says all its conditions. */
const stationNotes = (discount: Discount): OfferNote[] =>
  discount.description === null ? [] : [{ kind: 'conditions', text: discount.description }];

/** A station: where it is, its prices with their age, today's offers and the way there. */
export function StationScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'station'>>();
  // The clock is read once per visit; a page left open for hours shows the age it opened with.
  const [now] = useState(() => new Date());
  const screen = useStationScreen(/^[1-9][0-9]*$/.test(params.id) ? BigInt(params.id) : null);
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
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text style={styles.name} role="heading">
          {station.name}
        </Text>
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
      </View>

      <Text style={styles.section} role="heading">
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

      <Text style={styles.section} role="heading">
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
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { backgroundColor: palette.card, borderRadius: 14, padding: 16, gap: 4 },
  name: { color: palette.white, fontWeight: 'bold', fontSize: 20 },
  dim: { color: white(0.7), fontSize: 14 },
  faint: { color: white(0.5), fontSize: 13 },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    backgroundColor: tint(palette.accent, 0.25),
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 6,
  },
  brandText: { color: palette.white, fontSize: 13, fontWeight: 'bold' },
  directions: { marginTop: 12, alignSelf: 'stretch' },
  section: { color: palette.white, fontWeight: 'bold', fontSize: 16, marginTop: 8 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', paddingVertical: 6, gap: 12 },
  grade: { color: white(0.8), fontSize: 15, flex: 1 },
  price: { color: palette.white, fontSize: 17, fontWeight: 'bold' },
  age: { color: white(0.5), fontSize: 12, minWidth: 84, textAlign: 'right' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
});
