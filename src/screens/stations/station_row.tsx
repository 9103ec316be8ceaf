import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { formatDistance } from '../../core/device/geo';
import type { Station } from '../../models/station';
import { palette, white } from '../../theme/palette';
import { iconButtonTarget } from '../../theme/targets';
import type { StationEntry } from './arrange';
import { formatPesos } from './price_texts';

interface Props {
  entry: StationEntry;
  favorite: boolean;
  /** The heart cannot be used now (a removal runs). */
  heartOff: boolean;
  onOpen: (station: Station) => void;
  onToggleFavorite: (station: Station) => void;
}

/** One station of the page: what and where it is, its 93 price, and the favourite heart. */
export const StationRow = memo(function StationRow({
  entry: { station, distanceKm },
  favorite,
  heartOff,
  onOpen,
  onToggleFavorite,
}: Props) {
  const price93 = station.price('93');
  const place = [station.commune, station.brand].filter((part) => part !== null && part !== '');
  const priceText = price93 === undefined ? '93 sin precio' : `93 ${formatPesos(price93.price)}`;
  const distanceText = distanceKm === null ? null : formatDistance(distanceKm);
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.open}
        accessibilityRole="button"
        // No label: the row is named by the lines it shows, so what is heard is what is seen.
        accessibilityHint="Abre el detalle de la bencinera"
        testID="station-row"
        onPress={() => onOpen(station)}
      >
        <View style={styles.pump}>
          <Icon source="gas-station" size={22} color={palette.white} />
        </View>
        <View style={styles.column}>
          <Text style={styles.name} testID="station-name">
            {station.name}
          </Text>
          <Text style={styles.address}>{station.address}</Text>
          {place.length > 0 && <Text style={styles.place}>{place.join(' · ')}</Text>}
          <View style={styles.figures}>
            <Text style={styles.price}>{priceText}</Text>
            {distanceText !== null && <Text style={styles.distance}>{distanceText}</Text>}
          </View>
        </View>
      </Pressable>
      <IconButton
        icon={favorite ? 'heart' : 'heart-outline'}
        iconColor={favorite ? palette.accent : white(0.6)}
        // Named after the station, as the favourites tab's heart is: a list of bare hearts
        // all sounds the same.
        accessibilityLabel={
          favorite ? `Eliminar ${station.name} de favoritos` : `Agregar ${station.name} a favoritos`
        }
        style={iconButtonTarget}
        accessibilityState={{ selected: favorite, disabled: heartOff }}
        disabled={heartOff}
        onPress={() => onToggleFavorite(station)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 14,
    paddingRight: 4,
    marginBottom: 10,
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 10,
    paddingLeft: 12,
  },
  pump: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 2 },
  name: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  address: { color: white(0.6), fontSize: 13 },
  place: { color: white(0.6), fontSize: 12 },
  figures: { flexDirection: 'row', gap: 12, marginTop: 2 },
  price: { color: palette.white, fontSize: 13, fontWeight: 'bold' },
  distance: { color: white(0.7), fontSize: 13 },
});
