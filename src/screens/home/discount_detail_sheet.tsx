import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { ink, palette } from '../../theme/palette';
import { fontSize, space } from '../../theme/tokens';
import { BottomSheet } from '../../components/bottom_sheet';
import { brandLine, conditionLines } from './discount_texts';
import { MyCardMark, OfferUseMark } from '../../components/offer_row';

interface Props {
  /** The offer shown; null closes the sheet. */
  discount: Discount | null;
  mine: boolean;
  onClose: () => void;
}

function Field({ label, children }: { label: string; children: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

/** Everything about one offer: bank, card, value, days, where it applies, every condition. */
export function DiscountDetailSheet({ discount, mine, onClose }: Props) {
  // The last offer stays drawn while the sheet slides away.
  const [last, setLast] = useState(discount);
  if (discount !== null && discount !== last) setLast(discount);
  const shown = discount ?? last;
  // Nothing at all until an offer is first opened.
  if (shown === null) return null;
  const conditions = conditionLines(shown);
  return (
    <BottomSheet
      visible={discount !== null}
      onRequestClose={onClose}
      title={`${shown.bankName} \u2014 ${shown.cardTypeName}`}
      testID="discount-detail"
    >
      <View style={styles.body}>
        {(mine || !shown.forFuel) && (
          <View style={styles.mark}>
            <OfferUseMark use={shown.use} />
            {mine && <MyCardMark />}
          </View>
        )}
        <Field label="Banco">{shown.bankName}</Field>
        <Field label="Tarjeta">{shown.cardTypeName}</Field>
        <Field label="Descuento">
          {shown.perLitre ? `${shown.valorFormateado} (por litro)` : shown.valorFormateado}
        </Field>
        <Field label="Días">{shown.validDays ?? 'Todos los días'}</Field>
        <Field label="Dónde">{brandLine(shown)}</Field>
        <View style={styles.field}>
          <Text style={styles.label}>Condiciones</Text>
          {conditions.length === 0 ? (
            <Text style={styles.value}>Sin condiciones informadas</Text>
          ) : (
            conditions.map((line, index) => (
              <Text key={index} style={styles.value}>
                {line}
              </Text>
            ))
          )}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: space.md },
  mark: { flexDirection: 'row', gap: space.sm },
  field: { gap: space.xxs },
  label: {
    color: ink.faint,
    fontSize: fontSize.bodySmall,
    fontWeight: 'bold',
    textTransform: 'uppercase',
  },
  value: { color: palette.white, fontSize: fontSize.lead },
});
