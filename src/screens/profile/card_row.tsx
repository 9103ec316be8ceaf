import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { UserCard } from '../../models/user_card';
import { palette, white } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';
import { iconButtonTarget } from '../../theme/targets';

interface Props {
  card: UserCard;
  onDelete: (id: bigint) => void;
}

/** One registered card: bank as the title, card type below, a faint delete button. */
export function CardRow({ card, onDelete }: Props) {
  return (
    <View style={styles.row}>
      <Icon source="credit-card" size={28} color={palette.accent} />
      <View style={styles.texts}>
        <Text style={styles.bank} numberOfLines={2}>
          {card.bankName}
        </Text>
        <Text style={styles.type} numberOfLines={2}>
          {card.cardTypeName}
        </Text>
      </View>
      <IconButton
        icon="delete-outline"
        iconColor={white(0.38)}
        // Named with its card: a list of "Eliminar" alone tells no row from another.
        accessibilityLabel={`Eliminar ${card.cardTypeName} de ${card.bankName}`}
        style={iconButtonTarget}
        onPress={() => onDelete(card.id)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.card,
    borderRadius: radius.lg,
    paddingLeft: space.lg,
    paddingVertical: 6,
    marginBottom: 10,
  },
  texts: { flex: 1, marginLeft: space.lg, paddingVertical: space.sm },
  bank: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: 'bold' },
  type: { color: white(0.6), fontSize: fontSize.bodyMedium, marginTop: space.xxs },
});
