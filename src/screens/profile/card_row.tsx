import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { RemovalDialog } from '../../components/confirm_dialog';
import type { ConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import type { UserCard } from '../../models/user_card';
import { palette, white } from '../../theme/palette';
import { fontSize, listCard, opacity, radius, space } from '../../theme/tokens';
import { iconButtonTarget } from '../../theme/targets';

interface Props {
  card: UserCard;
  /** The removal of the tab's cards: asks first, one at a time. */
  removal: ConfirmedRemoval<UserCard>;
  /** Takes the delete button, for focus to come to it when a neighbour is removed. */
  buttonRef?: (box: unknown) => void;
}

const questionFor = (card: UserCard) =>
  `¿Eliminar la tarjeta ${card.cardTypeName} de ${card.bankName}?`;

/** The question before a card goes: "Cancelar" or "Eliminar". */
export function CardRemovalDialog({
  removal,
  onShown,
  onGone,
}: {
  removal: ConfirmedRemoval<UserCard>;
  onShown?: () => void;
  onGone?: () => void;
}) {
  return (
    <RemovalDialog removal={removal} question={questionFor} onShown={onShown} onGone={onGone} />
  );
}

/** One registered card: bank as the title, card type below, a faint delete button. */
export function CardRow({ card, removal, buttonRef }: Props) {
  const removing = removal.removing?.id === card.id;
  return (
    <View style={[styles.row, removing && styles.removing]}>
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
        // While one removal runs no other starts.
        disabled={removal.removing !== null}
        onPress={() => removal.ask(card)}
        ref={buttonRef}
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
    // The delete button's 48 dp target makes up the rest of the row's height.
    paddingVertical: 6,
    marginBottom: listCard.gap,
  },
  removing: { opacity: opacity.disabled },
  texts: { flex: 1, marginLeft: space.lg, paddingVertical: space.sm },
  bank: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: 'bold' },
  type: { color: white(0.6), fontSize: fontSize.bodyMedium, marginTop: space.xxs },
});
