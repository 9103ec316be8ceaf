import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { ink, palette, tint } from '../../theme/palette';
import { fontSize, pressedLook, radius, space } from '../../theme/tokens';
import { brandLine, firstConditionLine } from './discount_texts';
import { MyCardMark } from './my_card_mark';

const PER_LITRE = 'monto_litro';

interface Props {
  discount: Discount;
  /** For one of the user's cards. */
  mine: boolean;
  onOpen: (discount: Discount) => void;
}

/**
 * One discount: value badge, bank and card, valid days, where it applies and the first
 * line of its conditions, and the kind chip. A tap opens its detail.
 */
export const DiscountCard = memo(function DiscountCard({ discount, mine, onOpen }: Props) {
  const perLitre = discount.discountType === PER_LITRE;
  const condition = firstConditionLine(discount);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && pressedLook]}
      testID="discount-card"
      accessibilityRole="button"
      accessibilityHint="Muestra el detalle y las condiciones"
      onPress={() => onOpen(discount)}
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
          {discount.valorFormateado}
        </Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.bank}>{discount.bankName}</Text>
        <Text style={styles.cardType}>{discount.cardTypeName}</Text>
        {discount.validDays !== null && (
          <Text style={styles.days} testID="discount-days">
            {discount.validDays}
          </Text>
        )}
        <Text style={styles.brand}>{brandLine(discount)}</Text>
        {condition !== null && (
          <Text style={styles.condition} numberOfLines={1}>
            {condition}
          </Text>
        )}
      </View>
      <View style={styles.side}>
        <View style={[styles.chip, perLitre ? styles.chipGreen : styles.chipBlue]}>
          <Text style={[styles.chipText, perLitre ? styles.green : styles.blue]}>
            {perLitre ? '$/L' : '%'}
          </Text>
        </View>
        {mine && <MyCardMark />}
      </View>
    </Pressable>
  );
});

const DAYS_LINE = 16;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.card,
    borderRadius: 14,
    padding: space.md,
    marginBottom: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radius.lg,
    backgroundColor: palette.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  badgeText: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.lead,
    textAlign: 'center',
  },
  column: { flex: 1, alignItems: 'flex-start', gap: space.xxs },
  bank: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.lead },
  cardType: { color: ink.secondary, fontSize: fontSize.note },
  // An empty text still takes its line.
  days: {
    color: ink.faint,
    fontSize: fontSize.bodySmall,
    lineHeight: DAYS_LINE,
    minHeight: DAYS_LINE,
  },
  brand: { color: ink.secondary, fontSize: fontSize.bodySmall },
  condition: { color: ink.faint, fontSize: fontSize.bodySmall, alignSelf: 'stretch' },
  side: { alignItems: 'flex-end', gap: space.sm },
  chip: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xs },
  chipGreen: { backgroundColor: tint(palette.green, 0.2) },
  chipBlue: { backgroundColor: tint(palette.blue, 0.2) },
  chipText: { fontWeight: 'bold', fontSize: fontSize.bodySmall },
  green: { color: palette.greenText },
  blue: { color: palette.blueText },
});
