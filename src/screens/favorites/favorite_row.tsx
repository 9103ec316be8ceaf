import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { Favorite } from '../../models/favorite';
import { ink, palette, white } from '../../theme/palette';
import { fontSize, opacity, space } from '../../theme/tokens';
import { iconButtonTarget } from '../../theme/targets';

interface Props {
  favorite: Favorite;
  onRemove: (favorite: Favorite) => void;
  onOpen: (favorite: Favorite) => void;
  /** This row is being removed: nothing in it answers, and it shows so. */
  removing: boolean;
  /** Another removal runs: the heart waits for it. */
  locked: boolean;
  /** Takes the heart, for focus to come to it when a neighbour is removed. */
  heartRef?: (box: unknown) => void;
}

/** One favourite station, with the heart that removes it; the rest opens the station. */
export const FavoriteRow = memo(function FavoriteRow({
  favorite,
  onRemove,
  onOpen,
  removing,
  locked,
  heartRef,
}: Props) {
  return (
    <View style={[styles.card, removing && styles.removing]}>
      <Pressable
        style={styles.open}
        accessibilityRole="button"
        disabled={removing}
        // No label: the row is named by the lines it shows, so what is heard is what is seen.
        accessibilityHint="Abre el detalle de la bencinera"
        onPress={() => onOpen(favorite)}
      >
        <View style={styles.pump}>
          <Icon source="gas-station" size={22} color={palette.white} />
        </View>
        <View style={styles.column}>
          <Text style={styles.name}>{favorite.stationName}</Text>
          <Text style={styles.address}>{favorite.stationAddress}</Text>
          {favorite.stationCommune !== null && (
            <Text style={styles.commune} testID="station-commune">
              {favorite.stationCommune}
            </Text>
          )}
        </View>
      </Pressable>
      <IconButton
        icon="heart"
        iconColor={palette.accent}
        accessibilityLabel={`Eliminar ${favorite.stationName} de favoritos`}
        style={iconButtonTarget}
        disabled={removing || locked}
        onPress={() => onRemove(favorite)}
        ref={heartRef}
      />
    </View>
  );
});

const COMMUNE_LINE = 16;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: 14,
    paddingRight: space.xs,
    marginBottom: 10,
  },
  removing: { opacity: opacity.disabled },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: 10,
    paddingLeft: space.md,
  },
  pump: {
    width: 40,
    height: 40,
    borderRadius: 10,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: space.xxs },
  name: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.lead },
  address: { color: white(0.6), fontSize: fontSize.note },
  // An empty commune still takes its line.
  commune: {
    color: ink.faint,
    fontSize: fontSize.bodySmall,
    lineHeight: COMMUNE_LINE,
    minHeight: COMMUNE_LINE,
  },
});
