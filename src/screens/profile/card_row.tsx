import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import type { UserCard } from '../../models/user_card';
import { palette, white } from '../../theme/palette';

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
        accessibilityLabel="Eliminar tarjeta"
        accessibilityHint={`${card.bankName} ${card.cardTypeName}`.trim()}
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
    borderRadius: 12,
    paddingLeft: 16,
    paddingVertical: 6,
    marginBottom: 10,
  },
  texts: { flex: 1, marginLeft: 16, paddingVertical: 8 },
  bank: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  type: { color: white(0.6), fontSize: 14, marginTop: 2 },
});
