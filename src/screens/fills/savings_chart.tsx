/*
 * Draws the same months twice, in the order given: as bars scaled to the highest saving, then as a
 * table with the exact amounts. It keeps no state, and both halves use the month as key, so each
 * month may appear only once.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { MonthTotal } from '../../models/fills';
import { monthName } from '../../models/fills';
import { ink, palette } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';
import { formatPesos } from '../stations/price_texts';

/**
 * Height of the tallest bar. The row of bars is sized from it with some room added for the short
 * month name under each bar.
 */
const BAR_HEIGHT = 96;

/**
 * Saving per month as bars, drawn for the eye only; the same figures follow as a table
 * (month, amount) that a screen reader reads, so the chart never stands without its text.
 */
export function SavingsChart({ months }: { months: readonly MonthTotal[] }) {
  // Starting from 1 avoids dividing by zero when no month has a saving, and gives 1 instead of
  // -Infinity for an empty list. Savings of 0, 3000 and 6000 give a top of 6000 and heights of 2,
  // 48 and 96: the minimum of 2 keeps a month without saving visible.
  const top = Math.max(1, ...months.map((month) => month.saving));
  // Hiding the bars takes three props because web, iOS and Android each read a different one.
  return (
    <View style={styles.root}>
      <View
        style={styles.bars}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {months.map((month) => (
          <View key={month.month} style={styles.column}>
            <View
              style={[styles.bar, { height: Math.max(2, (month.saving / top) * BAR_HEIGHT) }]}
            />
            <Text style={styles.short}>{monthName(month.month).slice(0, 3)}</Text>
          </View>
        ))}
      </View>
      <View role="table" aria-label="Ahorro por mes" style={styles.table}>
        <View role="row" style={styles.row}>
          <Text role="columnheader" style={[styles.cell, styles.head]}>
            Mes
          </Text>
          <Text role="columnheader" style={[styles.cell, styles.head, styles.amount]}>
            Ahorro
          </Text>
        </View>
        {months.map((month) => (
          <View key={month.month} role="row" style={styles.row}>
            <Text role="cell" style={styles.cell}>
              {monthName(month.month)}
            </Text>
            <Text role="cell" style={[styles.cell, styles.amount]}>
              {formatPesos(month.saving)}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Equal flex on every cell lines up the heading and the rows without measuring text.
 */
const styles = StyleSheet.create({
  root: { gap: space.md },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: BAR_HEIGHT + 24,
    gap: space.sm,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: space.xs },
  bar: { width: '70%', backgroundColor: palette.green, borderRadius: radius.sm },
  short: { color: ink.secondary, fontSize: fontSize.bodySmall },
  table: { gap: space.xxs },
  row: { flexDirection: 'row' },
  cell: { flex: 1, color: ink.secondary, fontSize: fontSize.bodyMedium },
  head: { color: ink.tertiary, fontWeight: 'bold' },
  amount: { textAlign: 'right' },
});
