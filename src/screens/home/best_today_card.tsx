import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { LinkLine } from '../../components/link_line';
import { formatDistance } from '../../core/device/geo';
import { pushPage } from '../../navigation';
import { ink, palette, tint } from '../../theme/palette';
import { cardSurface, fontSize, pressedLook, radius, space } from '../../theme/tokens';
import {
  ADD_CARDS_TEXT,
  capLeftText,
  cardName,
  detourText,
  formatLitres,
  noPriceText,
  perLitre,
} from '../stations/my_price_texts';
import { formatPesos } from '../stations/price_texts';
import type { TabName } from '../tabs/tabs';
import { useBestToday, type BestTodayState } from './use_best_today';

function Best({ state }: { state: Extract<BestTodayState, { kind: 'best' }> }) {
  const { best, litres } = state;
  const { price, candidate } = best;
  const lines = [
    price.bankName !== null && price.cardTypeName !== null
      ? `${perLitre(price.effectivePrice, price.estimate)} con ${cardName({
          bankName: price.bankName,
          cardTypeName: price.cardTypeName,
        })}`
      : `${perLitre(price.effectivePrice, price.estimate)} · sus tarjetas no tienen oferta aquí hoy`,
  ];
  if (price.saving > 0)
    lines.push(`Ahorra ${formatPesos(price.saving)} en ${formatLitres(litres)}`);
  if (price.userCardId !== null && price.monthlyCapLeft !== null) {
    lines.push(capLeftText(price.monthlyCapLeft));
  }
  if (best.distanceKm !== null) {
    lines.push(`A ${formatDistance(best.distanceKm)} · ${detourText(best.detour)}`);
  }
  return (
    <Pressable
      accessibilityRole="button"
      // No label: named by the lines it shows, so what is heard is what is seen.
      accessibilityHint="Abre la bencinera"
      onPress={() => pushPage('station', { id: candidate.stationId.toString() })}
      style={({ pressed }) => [styles.best, pressed && pressedLook]}
      testID="best-today"
    >
      <View style={styles.column}>
        <Text style={styles.name}>{candidate.name}</Text>
        {lines.map((line, index) => (
          <Text key={line} style={index === 0 ? styles.price : styles.detail}>
            {line}
          </Text>
        ))}
      </View>
      <Icon source="chevron-right" size={24} color={palette.white} />
    </Pressable>
  );
}

/** "Hoy le conviene": where filling up costs least today, with which card. */
export const BestTodayCard = memo(function BestTodayCard({
  noCards,
  round,
  ownRetry,
  onSelectTab,
}: {
  noCards: boolean;
  /** Changes with each reload of the home tab, which reloads this card too. */
  round: number;
  /**
   * Offer a "Reintentar" of its own; false while the tab shows one already (the back-end is
   * unreachable for both), which reloads this card as well.
   */
  ownRetry: boolean;
  onSelectTab: (name: TabName) => void;
}) {
  const { state, load } = useBestToday(noCards, round);
  if (state.kind === 'hidden') return null;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Icon source="gas-station" size={22} color={palette.green} />
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Hoy le conviene
        </Text>
      </View>
      {state.kind === 'loading' && <ActivityIndicator color={palette.accent} />}
      {state.kind === 'failed' && (
        <View style={styles.problem} accessibilityLiveRegion="polite">
          <Text style={styles.detail}>{state.problem}</Text>
          {ownRetry && <BusyButton label="Reintentar" onPress={load} />}
        </View>
      )}
      {state.kind === 'no-cards' && (
        <>
          <Text style={styles.detail}>{ADD_CARDS_TEXT}</Text>
          <LinkLine
            label="Agregar tarjetas"
            onPress={() => onSelectTab('profile')}
            color={palette.accentText}
            style={styles.link}
          />
        </>
      )}
      {state.kind === 'no-places' && (
        <>
          <Text style={styles.detail}>
            Marque sus bencineras favoritas o permita su ubicación para saber dónde le conviene
            cargar.
          </Text>
          <LinkLine
            label="Ver bencineras"
            onPress={() => pushPage('stations')}
            color={palette.accentText}
            style={styles.link}
          />
        </>
      )}
      {state.kind === 'no-price' && (
        <Text style={styles.detail}>{`${noPriceText(state.grade)} en sus bencineras`}</Text>
      )}
      {state.kind === 'best' && (
        <>
          <Best state={state} />
          <LinkLine
            label="Mis cargas"
            onPress={() => pushPage('fills', {})}
            color={palette.accentText}
            style={styles.link}
          />
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { ...cardSurface, padding: space.lg, gap: space.sm },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { color: palette.white, fontSize: fontSize.section, fontWeight: 'bold' },
  best: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: tint(palette.green, 0.12),
    borderRadius: radius.lg,
    padding: space.md,
    minHeight: 48,
  },
  column: { flex: 1, gap: space.xxs },
  name: { color: palette.white, fontSize: fontSize.bodyLarge, fontWeight: 'bold' },
  price: { color: palette.white, fontSize: fontSize.lead, fontWeight: 'bold' },
  detail: { color: ink.secondary, fontSize: fontSize.bodyMedium },
  problem: { alignItems: 'flex-start', gap: space.sm },
  link: { minHeight: 48, gap: space.xs },
});
