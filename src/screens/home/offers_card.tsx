import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { palette, white } from '../../theme/palette';
import { fontSize, radius, space } from '../../theme/tokens';
import { LinkLine } from '../../components/link_line';
import { OfferRow } from '../../components/offer_row';
import { ToggleChip } from './filter_chips';

interface Props {
  dayName: string;
  /** The first of today's offers, the user's cards first (`HOME_OFFER_ROWS` at most). */
  todaysDiscounts: readonly Discount[];
  /** How many offers there are today (for fuel alone while `fuelOnly`). */
  count: number;
  /** "Solo combustible", shared with the discounts tab. */
  fuelOnly: boolean;
  onToggleFuelOnly: () => void;
  isMine: (discount: Discount) => boolean;
  /** The user has registered no card (known from a successful load). */
  noCards: boolean;
  onOpen: (discount: Discount) => void;
  onShowAll: () => void;
  onAddCards: () => void;
}

/**
 * Today's offers on the Accent gradient, running from top left to bottom right: a few
 * rows, however long the list, and a link to all of them.
 */
export const OffersCard = memo(function OffersCard(props: Props) {
  const { dayName, todaysDiscounts, count, isMine, onOpen } = props;
  return (
    <LinearGradient
      colors={[palette.accentFill, palette.accentEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.heading}>
        <Icon source="tag" size={22} color={palette.white} />
        <Text style={styles.headingText} accessibilityRole="header" aria-level={2}>
          {`Ofertas del ${dayName}`}
        </Text>
      </View>
      <View style={styles.chips}>
        <ToggleChip
          label="Solo combustible"
          on={props.fuelOnly}
          onPress={props.onToggleFuelOnly}
          onAccent
        />
      </View>
      {count === 0 ? (
        <Text style={styles.none}>No hay ofertas especiales para hoy</Text>
      ) : (
        todaysDiscounts.map((discount, index) => (
          // Ids may repeat in an answer; the position keeps keys unique.
          <OfferRow
            key={`${index}:${discount.id}`}
            discount={discount}
            mine={isMine(discount)}
            onAccent
            onOpen={onOpen}
          />
        ))
      )}
      {count > todaysDiscounts.length && (
        <LinkLine
          label={`Ver las ${count} ofertas de hoy`}
          onPress={props.onShowAll}
          color={palette.white}
          style={styles.link}
        />
      )}
      {props.noCards && (
        <LinkLine
          label="Agregue sus tarjetas para ver sus ofertas"
          onPress={props.onAddCards}
          color={palette.white}
          style={styles.link}
        />
      )}
    </LinearGradient>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: radius.xl, padding: space.lg },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.md },
  chips: { flexDirection: 'row', marginBottom: space.sm },
  headingText: {
    color: palette.white,
    fontSize: fontSize.section,
    fontWeight: 'bold',
    flexShrink: 1,
  },
  none: { color: palette.white, fontSize: fontSize.bodyMedium },
  link: {
    justifyContent: 'space-between',
    marginTop: space.md,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: white(0.3),
  },
});
