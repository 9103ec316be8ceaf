import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import type { CardPrice, StationCards } from '../../models/my_price';
import { ink, palette, tint } from '../../theme/palette';
import { cardSurface, fontSize, radius, space } from '../../theme/tokens';
import {
  ADD_CARDS_TEXT,
  cardName,
  cardOfferLine,
  conditionLines,
  noPriceText,
  oldPriceMark,
} from './my_price_texts';

/** Where the section stands: asked, answered, or failed with the reason to show. */
export type MyCardsState =
  | { kind: 'loading' }
  | { kind: 'ok'; value: StationCards }
  | { kind: 'failed'; problem: string }
  /** The session ended (401): the login screen follows, nothing to say here. */
  | { kind: 'hidden' };

function CardOffer({
  card,
  answer,
  best,
}: {
  card: CardPrice;
  answer: StationCards;
  best: boolean;
}) {
  const notHeld = card.userCardId === null;
  return (
    <View style={[styles.card, best && styles.best]} testID="my-card-offer">
      {notHeld && (
        <View style={styles.notHeldMark}>
          <Text style={styles.notHeldText}>Tarjeta que usted no tiene</Text>
        </View>
      )}
      <Text style={styles.line}>{cardOfferLine(card, answer.litres, answer.estimate)}</Text>
      {conditionLines(card, answer.litres).map((line) => (
        <Text key={line} style={styles.condition}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** "Con sus tarjetas hoy": what each of the user's cards makes them pay here today. */
export function MyCardsToday({
  state,
  now,
  onRetry,
}: {
  state: MyCardsState;
  now: Date;
  onRetry: () => void;
}) {
  if (state.kind === 'hidden') return null;
  return (
    <View style={styles.root}>
      <Text style={styles.section} role="heading" aria-level={2}>
        Con sus tarjetas hoy
      </Text>
      {state.kind === 'loading' && <ActivityIndicator color={palette.accent} />}
      {state.kind === 'failed' && (
        <View style={[styles.card, styles.problem]} accessibilityLiveRegion="polite">
          <Text style={styles.dim}>{state.problem}</Text>
          <BusyButton label="Reintentar" onPress={onRetry} />
        </View>
      )}
      {state.kind === 'ok' && <Answer answer={state.value} now={now} />}
    </View>
  );
}

function Answer({ answer, now }: { answer: StationCards; now: Date }) {
  if (answer.price === null) return <Text style={styles.dim}>{noPriceText(answer.grade)}</Text>;
  const old = oldPriceMark(answer.reportedAt, now);
  const noCards = answer.cards.length === 0 && answer.without.length === 0;
  return (
    <View style={styles.list}>
      {old !== null && (
        <Text style={styles.dim}>{`${old}: los precios con sus tarjetas son estimados`}</Text>
      )}
      {answer.cards.map((card, index) => (
        <CardOffer
          key={card.userCardId?.toString()}
          card={card}
          answer={answer}
          best={index === 0}
        />
      ))}
      {answer.without.length > 0 && (
        <Text style={styles.dim}>
          {answer.cards.length === 0 && answer.without.length === 1
            ? `Su tarjeta ${cardName(answer.without[0]!)} no tiene oferta aquí hoy`
            : `Sin oferta aquí hoy: ${answer.without.map(cardName).join(', ')}`}
        </Text>
      )}
      {noCards && <Text style={styles.dim}>{ADD_CARDS_TEXT}</Text>}
      {answer.notHeld !== null && <CardOffer card={answer.notHeld} answer={answer} best={false} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { gap: space.sm },
  section: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.bodyLarge,
    marginTop: space.sm,
  },
  list: { gap: space.sm },
  card: { ...cardSurface, padding: space.md, gap: space.xxs },
  best: { borderWidth: 1, borderColor: palette.green },
  line: { color: palette.white, fontWeight: 'bold', fontSize: fontSize.lead },
  condition: { color: ink.secondary, fontSize: fontSize.note },
  dim: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  problem: { alignItems: 'flex-start', gap: space.sm },
  notHeldMark: {
    alignSelf: 'flex-start',
    backgroundColor: tint(palette.blue, 0.2),
    borderRadius: radius.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
    marginBottom: space.xs,
  },
  notHeldText: { color: palette.blueText, fontWeight: 'bold', fontSize: fontSize.bodySmall },
});
