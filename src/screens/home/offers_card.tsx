import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { palette, tint } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';

interface Props {
  dayName: string;
  todaysDiscounts: readonly Discount[];
  /** False while the tab is hidden: the rest of a long list waits until it shows. */
  active: boolean;
}

const OfferRow = memo(function OfferRow({ discount }: { discount: Discount }) {
  return (
    <View style={styles.row}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{discount.valorFormateado}</Text>
      </View>
      <Text style={styles.rowText}>{`${discount.bankName} \u2014 ${discount.cardTypeName}`}</Text>
    </View>
  );
});

const FIRST_ROWS = 24;
const MORE_ROWS_PER_FRAME = 48;

/**
 * How many rows of `list` to draw now. A long list is drawn a batch per frame, so
 * the first rows show at once instead of after every row has been built.
 */
function useRowsDrawn(list: readonly unknown[], active: boolean): number {
  const [drawn, setDrawn] = useState({ list, count: Math.min(list.length, FIRST_ROWS) });
  let current = drawn;
  if (drawn.list !== list) {
    current = { list, count: Math.min(list.length, FIRST_ROWS) };
    setDrawn(current); // a new list starts again from its first batch
  }
  const { count } = current;
  useEffect(() => {
    if (!active || count >= list.length) return;
    const frame = requestAnimationFrame(() =>
      setDrawn({ list, count: Math.min(list.length, count + MORE_ROWS_PER_FRAME) }),
    );
    return () => cancelAnimationFrame(frame);
  }, [list, count, active]);
  return count;
}

/** Today's offers on the Accent gradient, running from top left to bottom right. */
export const OffersCard = memo(function OffersCard({ dayName, todaysDiscounts, active }: Props) {
  const rowsDrawn = useRowsDrawn(todaysDiscounts, active);
  return (
    <LinearGradient
      colors={[palette.accentFill, palette.accentEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.heading}>
        <Icon source="tag" size={22} color={palette.white} />
        <Text style={styles.headingText} accessibilityRole="header">
          {`Ofertas del ${dayName}`}
        </Text>
      </View>
      {todaysDiscounts.length === 0 ? (
        <Text style={styles.none}>No hay ofertas especiales para hoy</Text>
      ) : (
        todaysDiscounts.slice(0, rowsDrawn).map((discount, index) => (
          // Ids may repeat in an answer; the position keeps keys unique.
          <OfferRow key={`${index}:${discount.id}`} discount={discount} />
        ))
      )}
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radius.xl, padding: space.lg },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  headingText: {
    color: palette.white,
    fontSize: fontSize.section,
    fontWeight: 'bold',
    flexShrink: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: space.xs },
  // A common least width keeps the station texts lined up.
  badge: {
    minWidth: 64,
    alignItems: 'center',
    backgroundColor: tint(palette.black, 0.2),
    borderRadius: 6,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.note },
  rowText: { color: palette.white, fontSize: fontSize.bodyMedium, flex: 1 },
  none: { color: palette.white, fontSize: fontSize.bodyMedium },
});
