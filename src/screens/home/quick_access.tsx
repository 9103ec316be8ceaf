import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, white } from '../../theme/palette';
import { TABS, type TabItem, type TabName } from '../tabs/tabs';
import { cardSurface, fontSize, pressedLook, space } from '../../theme/tokens';

const TILES = TABS.slice(1);

function AccessTile({ tab, onPress }: { tab: TabItem; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      style={({ pressed }) => [styles.tile, pressed && pressedLook]}
    >
      <Icon source={tab.icon} size={28} color={palette.accent} />
      <Text style={styles.label} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

/** Three equal tiles that switch to the other tabs. */
export const QuickAccess = memo(function QuickAccess({
  onSelect,
}: {
  onSelect: (name: TabName) => void;
}) {
  return (
    <View style={styles.row}>
      {TILES.map((tab) => (
        <AccessTile key={tab.name} tab={tab} onPress={() => onSelect(tab.name)} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: space.sm,
    ...cardSurface,
    paddingVertical: space.lg,
    paddingHorizontal: space.xs,
  },
  label: { color: white(0.7), fontSize: fontSize.note },
});
