import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { LoadError } from '../../components/load_error';
import { BestTodayCard } from './best_today_card';
import type { Discount } from '../../models/discount';
import { palette } from '../../theme/palette';
import { FunFactCard } from './fun_fact_card';
import type { FunFact } from './fun_facts';
import { OffersCard } from './offers_card';
import { QuickAccess } from './quick_access';
import { DISCOUNTS_FAILED_TEXT } from './use_home_screen';
import { CenteredSpinner, accentRefreshControl } from '../../components/tab_parts';
import type { TabName } from '../tabs/tabs';
import { fontSize, space } from '../../theme/tokens';

interface Props {
  loading: boolean;
  /** The offers could not be loaded and there are none from before. */
  failed: boolean;
  dayName: string;
  /** The first of today's offers, the user's cards first. */
  todaysDiscounts: readonly Discount[];
  /** How many offers there are today (for fuel alone while `fuelOnly`). */
  todaysCount: number;
  /** "Solo combustible", shared with the discounts tab. */
  fuelOnly: boolean;
  onToggleFuelOnly: () => void;
  isMine: (discount: Discount) => boolean;
  noCards: boolean;
  onOpenDiscount: (discount: Discount) => void;
  onShowToday: () => void;
  funFacts: readonly FunFact[];
  factIndex: number;
  onRefresh: () => void;
  onFactPress: () => void;
  onSelectTab: (name: TabName) => void;
}

/** Today's offers, a fun fact and the quick-access tiles. */
export const HomeTab = memo(function HomeTab(props: Props) {
  // Each reload of the tab (pull-to-refresh, its "Reintentar") reloads "Hoy le conviene" too.
  const [round, setRound] = useState(0);
  const { onRefresh } = props;
  const refresh = useCallback(() => {
    setRound((n) => n + 1);
    onRefresh();
  }, [onRefresh]);
  if (props.loading) return <CenteredSpinner />;
  // A reload may leave fewer facts than the index drawn before.
  const fact = props.funFacts[props.factIndex] ?? props.funFacts[0];
  const showProfile = () => props.onSelectTab('profile');
  return (
    <ScrollView
      testID="home-tab"
      contentContainerStyle={styles.content}
      refreshControl={accentRefreshControl(refresh)}
    >
      <BestTodayCard
        noCards={props.noCards}
        round={round}
        ownRetry={!props.failed}
        onSelectTab={props.onSelectTab}
      />
      {props.failed ? (
        // A desktop browser has no pull-to-refresh: the retry is a button.
        <LoadError reason={DISCOUNTS_FAILED_TEXT} onRetry={refresh} />
      ) : (
        <OffersCard
          dayName={props.dayName}
          todaysDiscounts={props.todaysDiscounts}
          count={props.todaysCount}
          fuelOnly={props.fuelOnly}
          onToggleFuelOnly={props.onToggleFuelOnly}
          isMine={props.isMine}
          noCards={props.noCards}
          onOpen={props.onOpenDiscount}
          onShowAll={props.onShowToday}
          onAddCards={showProfile}
        />
      )}
      {fact !== undefined && <FunFactCard fact={fact} onPress={props.onFactPress} />}
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        Accesos rápidos
      </Text>
      <QuickAccess onSelect={props.onSelectTab} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  heading: {
    color: palette.white,
    fontSize: fontSize.section,
    fontWeight: 'bold',
    marginTop: space.xs,
  },
});
