import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { ink, palette, tint, white } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';

const PER_LITRE = 'monto_litro';

/** One discount: value badge, bank and card, valid days, and the kind chip. */
export const DiscountCard = memo(function DiscountCard({ discount }: { discount: Discount }) {
  const perLitre = discount.discountType === PER_LITRE;
  return (
    <View style={styles.card} testID="discount-card">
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
      </View>
      <View style={[styles.chip, perLitre ? styles.chipGreen : styles.chipBlue]}>
        <Text style={[styles.chipText, perLitre ? styles.green : styles.blue]}>
          {perLitre ? '$/L' : '%'}
        </Text>
      </View>
    </View>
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
  cardType: { color: white(0.7), fontSize: fontSize.note },
  // An empty text still takes its line.
  days: {
    color: ink.faint,
    fontSize: fontSize.bodySmall,
    lineHeight: DAYS_LINE,
    minHeight: DAYS_LINE,
  },
  chip: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xs },
  chipGreen: { backgroundColor: tint(palette.green, 0.2) },
  chipBlue: { backgroundColor: tint(palette.blue, 0.2) },
  chipText: { fontWeight: 'bold', fontSize: fontSize.bodySmall },
  green: { color: palette.greenText },
  blue: { color: palette.blueText },
});
