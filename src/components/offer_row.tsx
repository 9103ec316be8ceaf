import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemeText as Text } from '../theme/theme_text';

import type { Discount, OfferUse } from '../models/discount';
import { ink, palette, tint } from '../theme/palette';
import {
  fontSize,
  listCard,
  listCardRow,
  pressedLook,
  radius,
  smallLine,
  space,
} from '../theme/tokens';

/** "Su tarjeta" beside an offer for one of the user's cards. */
export const MY_CARD_MARK = 'Su tarjeta';

/**
 * The one "Su tarjeta" mark, on a card or on the accent gradient; both pairs are among
 * the checked contrasts.
 */
export function MyCardMark({ onAccent = false }: { onAccent?: boolean }) {
  return (
    <View style={[styles.mark, onAccent ? styles.markOnAccent : styles.markOnCard]}>
      <Text style={[styles.markText, onAccent ? styles.markTextOnAccent : styles.markTextOnCard]}>
        {MY_CARD_MARK}
      </Text>
    </View>
  );
}

const USE_MARKS: Record<Exclude<OfferUse, 'combustible'>, string> = {
  tienda: 'Tienda',
  lavado: 'Lavado',
  servicio: 'Servicio',
  otro: 'Otro uso',
};

/** What an offer that is not for fuel is for ("Tienda", "Lavado"); null for fuel. */
export function offerUseText(use: OfferUse): string | null {
  return use === 'combustible' ? null : USE_MARKS[use];
}

/**
 * "Tienda", "Lavado", "Servicio" beside an offer that takes nothing off a fill, on a card or
 * on the accent gradient (both pairs among the checked contrasts); nothing for fuel.
 */
export function OfferUseMark({ use, onAccent = false }: { use: OfferUse; onAccent?: boolean }) {
  const text = offerUseText(use);
  if (text === null) return null;
  return (
    <View style={[styles.mark, onAccent ? styles.useOnAccent : styles.useOnCard]}>
      <Text
        style={[styles.markText, onAccent ? styles.useTextOnAccent : styles.useTextOnCard]}
        testID="use-mark"
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * A line under the bank and card: the valid days (an empty text still takes its line),
 * where it applies, what it is worth (a litre, the vehicle's fill), why it is not for the
 * vehicle, one line of the conditions (wrapped), or all of them.
 */
export interface OfferNote {
  kind: 'days' | 'place' | 'worth' | 'unfit' | 'condition' | 'conditions';
  text: string;
}

interface Props {
  discount: Discount;
  /** For one of the user's cards. */
  mine: boolean;
  notes?: readonly OfferNote[];
  /** Shows the chip that says per litre ("$/L") or percentage ("%"). */
  showsKind?: boolean;
  /** One line on the accent gradient of today's offers. */
  onAccent?: boolean;
  /** A tap opens the offer's detail; without it the row is not a control. */
  onOpen?: (discount: Discount) => void;
  testID?: string;
}

function Note({ note }: { note: OfferNote }) {
  switch (note.kind) {
    case 'days':
      return (
        <Text style={styles.days} testID="discount-days">
          {note.text}
        </Text>
      );
    case 'place':
      return <Text style={styles.secondary}>{note.text}</Text>;
    case 'worth':
      return (
        <Text style={styles.worth} testID="discount-worth">
          {note.text}
        </Text>
      );
    case 'unfit':
      // Said, not only drawn: why it stands last in "Mayor descuento".
      return (
        <Text style={styles.secondary} testID="discount-unfit">
          {note.text}
        </Text>
      );
    case 'condition':
      // Whole, wrapped: never cut with "…".
      return (
        <Text style={styles.condition} testID="discount-condition">
          {note.text}
        </Text>
      );
    case 'conditions':
      return <Text style={styles.faint}>{note.text}</Text>;
  }
}

/** One offer: its value, bank and card, the notes it is given, and the "Su tarjeta" mark. */
export const OfferRow = memo(function OfferRow({
  discount,
  mine,
  notes = [],
  showsKind = false,
  onAccent = false,
  onOpen,
  testID,
}: Props) {
  const content: ReactNode = onAccent ? (
    <>
      <View style={styles.smallBadge}>
        <Text style={styles.smallBadgeText}>{discount.valorFormateado}</Text>
      </View>
      <Text style={styles.line}>{`${discount.bankName} \u2014 ${discount.cardTypeName}`}</Text>
      <OfferUseMark use={discount.use} onAccent />
      {mine && <MyCardMark onAccent />}
    </>
  ) : (
    <>
      <View style={styles.badge}>
        {/* Two lines at most, never cut: a narrow window wraps "$1.200/L" instead. */}
        <Text style={styles.badgeText} numberOfLines={2} adjustsFontSizeToFit>
          {discount.valorFormateado}
        </Text>
      </View>
      <View style={styles.column}>
        <Text style={styles.bank}>{discount.bankName}</Text>
        <Text style={styles.secondaryNote}>{discount.cardTypeName}</Text>
        {notes.map((note, index) => (
          <Note key={`${note.kind}:${index}`} note={note} />
        ))}
      </View>
      {(showsKind || mine || !discount.forFuel) && (
        <View style={styles.side}>
          {showsKind && <KindChip perLitre={discount.perLitre} />}
          <OfferUseMark use={discount.use} />
          {mine && <MyCardMark />}
        </View>
      )}
    </>
  );
  const look = onAccent ? styles.accentRow : styles.card;
  if (onOpen === undefined) {
    return (
      <View style={look} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [look, pressed && pressedLook]}
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Muestra el detalle y las condiciones"
      onPress={() => onOpen(discount)}
    >
      {content}
    </Pressable>
  );
});

function KindChip({ perLitre }: { perLitre: boolean }) {
  return (
    <View style={[styles.chip, perLitre ? styles.chipGreen : styles.chipBlue]}>
      <Text style={[styles.chipText, perLitre ? styles.green : styles.blue]}>
        {perLitre ? '$/L' : '%'}
      </Text>
    </View>
  );
}

const BADGE = 64;
// A common least width keeps the texts of today's offers lined up.
const SMALL_BADGE = 64;

const styles = StyleSheet.create({
  card: { ...listCardRow, gap: space.md, padding: space.md },
  badge: {
    width: BADGE,
    minHeight: BADGE,
    borderRadius: radius.lg,
    // White text needs the deeper fill.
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
  secondaryNote: { color: ink.secondary, fontSize: fontSize.note },
  // An empty text still takes its line.
  days: { color: ink.faint, ...smallLine },
  secondary: { color: ink.secondary, fontSize: fontSize.bodySmall },
  worth: { color: palette.blueText, fontSize: fontSize.bodySmall, fontWeight: 'bold' },
  condition: { color: ink.faint, fontSize: fontSize.bodySmall, alignSelf: 'stretch' },
  faint: { color: ink.faint, fontSize: fontSize.note },
  side: { alignItems: 'flex-end', gap: space.sm },
  chip: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xs },
  chipGreen: { backgroundColor: tint(palette.green, 0.2) },
  chipBlue: { backgroundColor: tint(palette.blue, 0.2) },
  chipText: { fontWeight: 'bold', fontSize: fontSize.bodySmall },
  green: { color: palette.greenText },
  blue: { color: palette.blueText },
  accentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: listCard.gap,
    paddingVertical: space.xs,
  },
  smallBadge: {
    minWidth: SMALL_BADGE,
    alignItems: 'center',
    backgroundColor: tint(palette.black, 0.2),
    borderRadius: radius.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  smallBadgeText: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.note },
  line: { color: palette.white, fontSize: fontSize.bodyMedium, flex: 1 },
  mark: { borderRadius: radius.md, paddingHorizontal: space.sm, paddingVertical: space.xxs },
  markOnCard: { backgroundColor: tint(palette.secondary, 0.18) },
  markOnAccent: { backgroundColor: palette.white },
  markText: { fontSize: fontSize.labelSmall, fontWeight: 'bold' },
  markTextOnCard: { color: palette.secondary },
  markTextOnAccent: { color: palette.accentEnd },
  useOnCard: { backgroundColor: tint(palette.amber, 0.18) },
  useOnAccent: { backgroundColor: tint(palette.black, 0.35) },
  useTextOnCard: { color: palette.amber },
  useTextOnAccent: { color: palette.white },
});
