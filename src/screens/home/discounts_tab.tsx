import { memo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Discount } from '../../models/discount';
import { BusyButton } from '../../components/busy_button';
import { white } from '../../theme/palette';
import { DiscountCard } from './discount_card';
import { CenteredSpinner, accentRefreshControl } from '../../components/tab_parts';
import { fontSize, space } from '../../theme/tokens';

interface Props {
  loading: boolean;
  discounts: readonly Discount[];
  onReload: () => void;
}

const renderDiscount: ListRenderItem<Discount> = ({ item }) => <DiscountCard discount={item} />;
// Ids may repeat in an answer; the position keeps keys unique.
const keyOf = (discount: Discount, index: number) => `${index}:${discount.id}`;

/** Every discount of the last load, as cards built while they scroll into view. */
export const DiscountsTab = memo(function DiscountsTab({ loading, discounts, onReload }: Props) {
  if (loading) return <CenteredSpinner />;
  if (discounts.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="information-outline" size={64} color={white(0.38)} />
        <Text style={styles.emptyText}>No hay descuentos disponibles</Text>
        <BusyButton label="Reintentar" onPress={onReload} style={styles.retry} />
      </View>
    );
  }
  return (
    <FlatList
      testID="discounts-list"
      data={discounts}
      renderItem={renderDiscount}
      keyExtractor={keyOf}
      contentContainerStyle={styles.content}
      refreshControl={accentRefreshControl(onReload)}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={7}
    />
  );
});

const styles = StyleSheet.create({
  content: { padding: space.lg },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    gap: space.lg,
  },
  emptyText: { color: white(0.54), fontSize: fontSize.bodyLarge, textAlign: 'center' },
  retry: { minWidth: 160 },
});
