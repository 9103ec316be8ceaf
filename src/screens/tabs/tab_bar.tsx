import { memo } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ink, palette } from '../../theme/palette';
import { TABS, type TabName } from './tabs';
import { fontSize, radius, space } from '../../theme/tokens';

interface Props {
  selected: TabName;
  onSelect: (name: TabName) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** Fixed bottom bar: four equal items, each always with icon and label. */
export const TabBar = memo(function TabBar({ selected, onSelect, onLayout }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
      accessibilityLabel="Secciones"
      onLayout={onLayout}
    >
      {TABS.map(({ name, label, icon }) => {
        const isSelected = name === selected;
        const color = isSelected ? palette.accentText : ink.faint;
        return (
          <Pressable
            key={name}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            // The web build reads only the aria form.
            aria-selected={isSelected}
            onPress={() => onSelect(name)}
          >
            {/* Not by colour alone: the chosen tab also has a bar above it and a bold label. */}
            <View style={[styles.mark, isSelected && styles.markOn]} />
            <Icon source={icon} size={24} color={color} />
            <Text style={[styles.label, { color }, isSelected && styles.labelOn]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: palette.card },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 56,
    paddingBottom: space.sm,
    gap: space.xxs,
  },
  mark: {
    alignSelf: 'stretch',
    height: 3,
    marginHorizontal: space.lg,
    // With the 3 dp mark, the 8 dp the labels keep from the bar's top.
    marginBottom: 5,
    borderRadius: radius.xs,
  },
  markOn: { backgroundColor: palette.accentText },
  label: { fontSize: fontSize.bodySmall },
  labelOn: { fontWeight: 'bold' },
});
