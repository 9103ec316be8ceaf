import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette, white } from '../../theme/palette';
import { TABS, type TabItem, type TabName } from '../tabs/tabs';

const TILES = TABS.slice(1);

function AccessTile({ tab, onPress }: { tab: TabItem; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={tab.label}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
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
  row: { flexDirection: 'row', gap: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.card,
    borderRadius: 16,
    paddingVertical: 16,
    paddingHorizontal: 4,
  },
  pressed: { opacity: 0.85 },
  label: { color: white(0.7), fontSize: 13 },
});
