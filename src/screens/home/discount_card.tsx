import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { ink, palette, tint, white } from '../../theme/palette';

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
    gap: 12,
    backgroundColor: palette.card,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 12,
    backgroundColor: palette.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  column: { flex: 1, alignItems: 'flex-start', gap: 2 },
  bank: { color: palette.white, fontWeight: 'bold', fontSize: 15 },
  cardType: { color: white(0.7), fontSize: 13 },
  // An empty text still takes its line.
  days: { color: ink.faint, fontSize: 12, lineHeight: DAYS_LINE, minHeight: DAYS_LINE },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  chipGreen: { backgroundColor: tint(palette.green, 0.2) },
  chipBlue: { backgroundColor: tint(palette.blue, 0.2) },
  chipText: { fontWeight: 'bold', fontSize: 12 },
  green: { color: palette.greenText },
  blue: { color: palette.blueText },
});
