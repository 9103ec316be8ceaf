import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { ink, palette, tint } from '../../theme/palette';

interface ToggleProps {
  label: string;
  on: boolean;
  onPress: () => void;
}

/** A chip that is on or off; a check mark, not only the colour, tells which. */
export function ToggleChip({ label, on, onPress }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      // The web build reads only the aria form.
      aria-checked={on}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      {on && <Icon source="check" size={16} color={palette.white} />}
      <Text style={[styles.text, on && styles.textOn]}>{label}</Text>
    </Pressable>
  );
}

export interface MenuOption<K> {
  key: K;
  label: string;
}

interface MenuProps<K> {
  /** What the chip says and its name for screen readers. */
  label: string;
  /** Drawn as on (a choice other than the neutral one is made). */
  on: boolean;
  options: readonly MenuOption<K>[];
  onChoose: (key: K) => void;
  icon?: string;
}

/** A chip that opens a menu of choices below it. */
export function MenuChip<K>({ label, on, options, onChoose, icon }: MenuProps<K>) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const chip = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      onPress={() => {
        setOpenings((count) => count + 1);
        setOpen(true);
      }}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      {icon !== undefined && <Icon source={icon} size={16} color={palette.white} />}
      <Text style={[styles.text, on && styles.textOn]}>{label}</Text>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={18} color={ink.secondary} />
    </Pressable>
  );
  // A Menu drawn closed runs a hide animation whose end unmounts its entries, so one
  // opened meanwhile would show none: a fresh Menu for each opening.
  if (openings === 0) return chip;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Cerrar menú"
      contentStyle={styles.menu}
      anchor={chip}
    >
      {options.map((option) => (
        <Menu.Item
          key={String(option.key)}
          title={option.label}
          titleStyle={styles.menuText}
          onPress={() => {
            setOpen(false);
            onChoose(option.key);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ink.outline,
  },
  chipOn: { backgroundColor: tint(palette.accentFill, 0.45), borderColor: palette.accentText },
  pressed: { opacity: 0.8 },
  text: { color: ink.secondary, fontSize: 14 },
  textOn: { color: palette.white, fontWeight: 'bold' },
  menu: { backgroundColor: palette.card },
  menuText: { color: palette.white },
});
