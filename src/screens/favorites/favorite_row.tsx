import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { Favorite } from '../../models/favorite';
import { ink, palette, white } from '../../theme/palette';
import { fontSize, space } from '../../theme/tokens';
import { iconButtonTarget } from '../../theme/targets';

interface Props {
  favorite: Favorite;
  onRemove: (id: bigint) => void;
}

/** One favourite station, with the heart that removes it. */
export const FavoriteRow = memo(function FavoriteRow({ favorite, onRemove }: Props) {
  return (
    <View style={styles.card}>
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
      <IconButton
        icon="heart"
        iconColor={palette.accent}
        accessibilityLabel={`Eliminar ${favorite.stationName} de favoritos`}
        style={iconButtonTarget}
        onPress={() => onRemove(favorite.id)}
      />
    </View>
  );
});

const COMMUNE_LINE = 16;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.card,
    borderRadius: 14,
    paddingVertical: 10,
    paddingLeft: space.md,
    paddingRight: space.xs,
    marginBottom: 10,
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
